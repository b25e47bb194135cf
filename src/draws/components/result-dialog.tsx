/*
 * Turns the outcome of a ticket check into a modal that either names the win or tells the user the
 * ticket was not found. dialogWins first decides which group takes the headline and which go in
 * the list below it, and ResultDialog lays out its content from that decision. The parent owns
 * visibility: a non-null outcome opens the modal, null hides it, and a dismissal just calls back.
 * One animated value drives both the backdrop's opacity and the box's scale, so the two cannot
 * drift apart.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/kit/context';
import { makeStyles, textStyle, useTheme } from '../../ui/theme';
import { DRAW_CAPTIONS, prizeCaption } from '../captions';
import type { PartLabel } from '../ticket-check';
import { LoseArt, WinArt } from './art';
import { Amount } from './prize-box';

/** The dialog's transition, in and out of view. */
export const TRANSITION_MS = 1000;

/**
 * The match and the parts are independent: a ticket can fill both, either or neither. A null prize
 * still counts as a win and is shown as a dash by Amount.
 */
export type CheckOutcome = {
  typed: string;
  match: { label: string; prize: string | null } | null;
  /**
   * Order matters, because the first part becomes the headline when there is no match. The labels
   * also serve as React keys in the list, so they must differ from each other.
   */
  parts: readonly { label: PartLabel; prize: string | null }[];
};

/**
 * What the dialog names: the whole number's group when the check found one, else the first
 * partial group the ticket's digits match (its prize is as much a win), and below it the
 * other partial groups. Null only when nothing matches: then it is the lose dialog.
 */
export function dialogWins(outcome: CheckOutcome): {
  win: { label: string; prize: string | null } | null;
  alsoMatches: CheckOutcome['parts'];
} {
  // With a match of "5th Prize" and one part "Last 2 Digits", the headline is the 5th Prize and
  // the part is listed below it.
  if (outcome.match) return { win: outcome.match, alsoMatches: outcome.parts };
  // With parts "First 3 Digits" and "Last 2 Digits" and no match, the first becomes the win and is
  // sliced off, so it is not listed twice. Empty parts give a null win and an empty list.
  return { win: outcome.parts[0] ?? null, alsoMatches: outcome.parts.slice(1) };
}

/**
 * The answer of a check: the win dialog naming the group and its prize, or the lose
 * dialog. It fades and grows in over a second and closes on a tap outside it (or the
 * system's back).
 */
export function ResultDialog({
  outcome,
  onDismiss,
}: {
  outcome: CheckOutcome | null;
  onDismiss: () => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  // The lazy initializer makes one value for the component's whole life. A new value on each
  // render would leave the running animation driving one that is no longer on screen.
  const [shown] = useState(() => new Animated.Value(0));

  // Depends on the outcome's identity, so a new outcome object replays the entrance even while the
  // dialog is open. A parent should keep the same object between renders.
  useEffect(() => {
    if (!outcome) return;
    // The value still stands at 1 after an earlier outcome. Without this reset the next dialog
    // would run from 1 to 1 and appear with no transition.
    shown.setValue(0);
    const run = Animated.timing(shown, {
      toValue: 1,
      duration: TRANSITION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    // Stops a run that is still going when the outcome changes or the component unmounts, before
    // the next run starts from zero.
    return () => run.stop();
  }, [outcome, shown]);

  const { win: won, alsoMatches } = outcome ? dialogWins(outcome) : { win: null, alsoMatches: [] };
  // The dismiss area is a sibling drawn beneath the box, not its parent, so a tap on the box does
  // not reach onDismiss.
  return (
    <Modal visible={outcome !== null} transparent animationType="none" onRequestClose={onDismiss}>
      <Animated.View style={[styles.barrier, { opacity: shown }]} accessibilityViewIsModal>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={texts.tr(DRAW_CAPTIONS.dismiss)}
          onPress={onDismiss}
          testID="dialog-barrier"
        />
        {outcome && (
          <Animated.View
            style={[
              styles.box,
              {
                transform: [
                  { scale: shown.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] }) },
                ],
              },
            ]}
            accessibilityRole="alert"
            testID={won ? 'win-dialog' : 'lose-dialog'}
          >
            {won ? <WinArt /> : <LoseArt />}
            <Text style={[textStyle(22, true, won ? colors.green : colors.text), styles.centred]}>
              {texts.tr(won ? DRAW_CAPTIONS.congratulations : DRAW_CAPTIONS.sorry)}
            </Text>
            <Text style={[textStyle(15, false, colors.grey), styles.centred]}>
              {texts.tr(won ? DRAW_CAPTIONS.yourTicket : DRAW_CAPTIONS.notFound)}
            </Text>
            {won ? (
              <>
                <View style={styles.ticket}>
                  <Text
                    style={[textStyle(26, true, colors.text), styles.ticketNumber]}
                    testID="dialog-ticket"
                  >
                    {outcome.typed}
                  </Text>
                </View>
                <Text style={textStyle(20, true, colors.green)}>{texts.tr(DRAW_CAPTIONS.win)}</Text>
                <Text style={textStyle(17, true, colors.text)} testID="dialog-prize-label">
                  {texts.tr(prizeCaption(won.label))}
                </Text>
                <Amount prize={won.prize} size={18} testID="dialog-prize" />
              </>
            ) : (
              <Text style={[textStyle(17, true, colors.accentDark), styles.centred]}>
                {texts.tr(DRAW_CAPTIONS.goodLuck)}
              </Text>
            )}
            {alsoMatches.length > 0 && (
              <View style={styles.parts} testID="dialog-parts">
                <Text style={[textStyle(13, true, colors.grey), styles.centred]}>
                  {texts.tr(DRAW_CAPTIONS.alsoMatches)}
                </Text>
                {alsoMatches.map((part) => (
                  <View key={part.label} style={styles.part}>
                    <Text style={textStyle(14, true, colors.text)}>
                      {texts.tr(prizeCaption(part.label))}
                    </Text>
                    <Amount prize={part.prize} size={14} />
                  </View>
                ))}
              </View>
            )}
          </Animated.View>
        )}
      </Animated.View>
    </Modal>
  );
}

const useStyles = makeStyles((colors) => ({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingVertical: 20,
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
    gap: 6,
  },
  centred: { textAlign: 'center' },
  ticket: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 10,
    paddingHorizontal: 18,
    paddingVertical: 2,
    marginVertical: 4,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  ticketNumber: { letterSpacing: 3, fontVariant: ['tabular-nums'] },
  parts: {
    alignSelf: 'stretch',
    marginTop: 8,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lightGrey,
    gap: 2,
  },
  part: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
}));
