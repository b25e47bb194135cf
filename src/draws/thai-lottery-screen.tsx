import { useMemo, useRef, useState, type RefObject } from 'react';
import { Keyboard, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { useFeature, useNotifier, useTexts } from '@/kit/context';
import { Later } from '../ui/components/later';
import { ScreenHeader } from '../ui/components/screen-header';
import {
  faceOf,
  fontSize,
  growthOf,
  makeStyles,
  textStyle,
  TOUCH_TARGET,
  useRoomFor,
  useTextScale,
  useTheme,
} from '../ui/theme';
import { DRAW_CAPTIONS, prizeCaption } from './captions';
import { Amount, DigitBox, PrizeBox } from './components/prize-box';
import { FeedStatus, UpdatedLine, useDrawFeed } from './components/feed-state';
import { ResultDialog, type CheckOutcome } from './components/result-dialog';
import { SearchIcon } from './components/art';
import { PastDrawPicker } from './components/past-draw-picker';
import { dayText, prizeGroups, ticketDigits } from './draw-view';
import { drawsFeature } from './feature';
import { thaiLotteryFeed } from './feeds';
import { localDigits } from '@/texts/format';
import { checkTicket, partialMatches, TICKET_DIGITS } from './ticket-check';

const FIRST_NUMBER = 44;
/** The width (at the usual text size) the ticket field with its hint and button needs. */
const TICKET_ROW_WIDTH = 320;

/** The latest Thai lottery draw with every prize group, and the check of a typed ticket. */
export function ThaiLotteryScreen() {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  const { thaiLottery, pastDraws } = useFeature(drawsFeature);
  const feed = useDrawFeed(thaiLotteryFeed, thaiLottery);
  useNotifier(pastDraws);
  const latest = feed.value ?? null;
  // An earlier draw picked stands in for the latest, and the ticket is checked against it.
  const past = pastDraws.state;
  const draw = past.kind === 'latest' ? latest : past.kind === 'shown' ? past.draw : null;
  const [typed, setTyped] = useState('');
  const [outcome, setOutcome] = useState<CheckOutcome | null>(null);
  // A ticket short of a digit matches nothing: "Sorry" would tell a winner they lost.
  const [short, setShort] = useState(false);
  const input = useRef<TextInput>(null);
  const scale = useTextScale();

  const check = () => {
    // Without a draw every ticket would read as a loss that is not one; the field and its
    // control are shown only with a draw.
    if (!draw) return;
    if (typed.length !== TICKET_DIGITS) {
      setShort(true);
      return;
    }
    input.current?.blur();
    Keyboard.dismiss();
    setOutcome({ typed, match: checkTicket(draw, typed), parts: partialMatches(draw, typed) });
  };

  const groups = useMemo(() => (draw ? prizeGroups(draw) : null), [draw]);
  return (
    <View style={common.screen} testID="thai-lottery-screen">
      <ScrollView contentContainerStyle={common.column} keyboardShouldPersistTaps="handled">
        <ScreenHeader title={texts.t('thaiLottery')} />
        <FeedStatus feed={feed} />
        <PastDrawPicker latestDay={latest?.date ?? null} />
        {draw && groups && (
          <>
            <View style={common.card}>
              <Text style={textStyle(18, true, colors.text)} testID="draw-date">
                {texts.tr(DRAW_CAPTIONS.drawOf)} {dayText(texts, draw.date)}
              </Text>
              <UpdatedLine feed={feed} testID="draw-updated" />
              <TicketField
                input={input}
                typed={typed}
                short={short}
                onType={(text) => {
                  setTyped(ticketDigits(text));
                  setShort(false);
                }}
                onCheck={check}
              />
            </View>

            <View style={[common.card, styles.first]} testID="group-prize1">
              <Text style={textStyle(16, false, colors.grey)}>
                {texts.tr(prizeCaption(groups.first.label))}
              </Text>
              <Text
                style={styles.firstNumber}
                // On the phone the system scales text: as large as on the web, and no more.
                maxFontSizeMultiplier={growthOf(FIRST_NUMBER, scale)}
                testID="first-prize-number"
              >
                {groups.first.numbers[0] ?? '-'}
              </Text>
              <Amount prize={groups.first.prize} size={18} testID="group-prize1-prize" />
            </View>

            <View style={styles.digitRow}>
              {groups.digits.map((group) => (
                <DigitBox key={group.key} group={group} />
              ))}
            </View>

            {/* The lower prizes are some two hundred numbers below the fold. */}
            <Later>
              <PrizeBox group={groups.near} />
              {groups.lower.map((group) => (
                <PrizeBox key={group.key} group={group} />
              ))}
            </Later>
          </>
        )}
      </ScrollView>
      <ResultDialog outcome={outcome} onDismiss={() => setOutcome(null)} />
    </View>
  );
}

/** The ticket's field with its check button, and the note of a ticket short of a digit. */
function TicketField(props: {
  input: RefObject<TextInput | null>;
  typed: string;
  short: boolean;
  onType(text: string): void;
  onCheck(): void;
}) {
  const { input, typed, short, onType, onCheck } = props;
  const { colors } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  // The field takes the whole width when its hint would not fit beside the button.
  const roomyTicket = useRoomFor(TICKET_ROW_WIDTH);
  return (
    <>
      {/* A hint cut off by the field's edge says nothing: at a large text size it
          stands above the field instead. */}
      {!roomyTicket && (
        <Text style={[textStyle(14, true, colors.grey), styles.ticketLabel]}>
          {texts.t('checkYourTicket')}
        </Text>
      )}
      <View style={[styles.ticketRow, !roomyTicket && styles.ticketStacked]}>
        <TextInput
          ref={input}
          value={typed}
          onChangeText={onType}
          onSubmitEditing={onCheck}
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="search"
          placeholder={roomyTicket ? texts.t('checkYourTicket') : undefined}
          placeholderTextColor={colors.grey}
          accessibilityLabel={texts.t('checkYourTicket')}
          style={[
            textStyle(17, false, colors.accentDark),
            styles.ticketInput,
            !roomyTicket && styles.inputStacked,
          ]}
          testID="ticket-input"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.tr(DRAW_CAPTIONS.check)}
          onPress={onCheck}
          style={({ pressed }) => [styles.checkButton, pressed && styles.pressed]}
          testID="ticket-check"
        >
          <SearchIcon />
        </Pressable>
      </View>
      {short && (
        <Text
          style={[textStyle(14, false, colors.red), styles.ticketNote]}
          accessibilityRole="alert"
          testID="ticket-short"
        >
          {texts
            .tr(DRAW_CAPTIONS.sixDigits)
            .replace(/\{digits\}/g, localDigits(texts, TICKET_DIGITS))}
        </Text>
      )}
    </>
  );
}

const useStyles = makeStyles((colors) => ({
  ticketRow: { flexDirection: 'row', alignItems: 'stretch', gap: 8, marginTop: 10 },
  ticketNote: { marginTop: 6 },
  ticketInput: {
    flex: 1,
    minWidth: 0,
    borderWidth: 1.5,
    borderColor: colors.accent,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    letterSpacing: 1,
  },
  ticketStacked: { flexDirection: 'column', marginTop: 4 },
  ticketLabel: { marginTop: 10 },
  inputStacked: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  checkButton: {
    minWidth: 52,
    minHeight: TOUCH_TARGET,
    borderRadius: 10,
    backgroundColor: colors.accentDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  first: { alignItems: 'center' },
  firstNumber: {
    ...faceOf(true),
    fontSize: fontSize(FIRST_NUMBER),
    lineHeight: fontSize(72),
    letterSpacing: 4,
    color: colors.text,
    fontVariant: ['tabular-nums'],
  },
  digitRow: { flexDirection: 'row', gap: 8, marginHorizontal: 16 },
}));
