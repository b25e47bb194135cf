/*
 * Draws the poller's latest number with its index, value and update time, under one line that says
 * what state they are in. The panel keeps no copy of the result: each render reads the poller and
 * asks `liveShown` how the result stands against today's Myanmar day. Those answers, with the
 * poller's phase and its two "since" times, choose the state line. The final flag also goes to a
 * hook that remembers its previous value and speaks on a change.
 */
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, Text, View } from 'react-native';

import { myanmarDay } from '../../market/market-time';
import { useFeature, useKit, useNotifier, useTexts } from '@/kit/context';
import { formatDate, formatDateTime, orDash } from '@/texts/format';
import { fontSize, makeStyles, textStyle, useTheme } from '../../ui/theme';
import { LIVE_CAPTIONS as CAPTIONS } from '../captions';
import { liveFeature } from '../feature';
import { liveShown } from '../live-view';
import { liveNumberStyle } from './live-number-style';

/** The live 2D number with its SET index and value; follows the app-wide poller. */
export function LivePanel({ compact = false }: { compact?: boolean }) {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const { poller } = useFeature(liveFeature);
  const { clock } = useKit();
  const texts = useTexts();
  // The reads below are plain properties, so the panel depends on this subscription to be drawn
  // again when the poller changes.
  useNotifier(poller);
  const live = poller.live;
  const phase = poller.phase;
  // The day is worked out anew on each render, so the comparison follows the clock past midnight
  // from the next render on.
  const { finalToday: final, otherDay } = liveShown(live, myanmarDay(clock.now()));
  // When set, this wins over the unanswered time and counts in every phase but idle; the
  // unanswered time counts only while waiting. The fallback is taken on null alone, so a 0 is
  // kept, and the state line then says that there is no data yet instead of formatting a time.
  const staleSince = poller.staleSince;
  // Inside a window the market is open: failing answers are said as such, never as a wait.
  const unansweredSince = staleSince ?? (phase === 'waiting' ? poller.unansweredSince : null);
  useAnnounceFinal(final, `${texts.t('twoDFinalOut')} ${orDash(live.twod)}`);

  // The order of the state line's cases matters. Missing answers come first, so a final result
  // with stale data shows the red line, not the final text. In the live phase a final result drops
  // the badge for the final text. Another day's date comes next, and waiting is what remains.
  return (
    <View style={[common.card, styles.card]} testID="live-panel">
      {/* Read out when it changes: a screen reader hears the result turn final. */}
      <View style={styles.stateRow} aria-live="polite">
        {phase !== 'idle' && unansweredSince !== null ? (
          <Text
            style={textStyle(14, true, colors.red)}
            testID={staleSince !== null ? 'live-stale' : 'live-unanswered'}
          >
            {unansweredSince === 0
              ? texts.tr(CAPTIONS.noAnswerYet)
              : `${texts.tr(CAPTIONS.noAnswer)} ${formatDateTime(texts, unansweredSince)}`}
          </Text>
        ) : phase === 'live' && !final ? (
          <View style={styles.liveBadge} testID="live-badge">
            <View style={styles.liveDot} />
            <Text style={textStyle(13, true, colors.onInk)}>{texts.t('live')}</Text>
          </View>
        ) : final ? (
          <Text style={textStyle(14, true, colors.green)} testID="final-text">
            {texts.t('twoDFinalOut')}
          </Text>
        ) : otherDay !== null ? (
          <Text style={textStyle(14, true, colors.text)} testID="live-day">
            {texts.tr(CAPTIONS.resultsOf)} {formatDate(texts, live.updated_at)}
          </Text>
        ) : (
          <Text style={textStyle(14, false, colors.grey)}>{texts.t('waiting')}</Text>
        )}
      </View>
      {/* Read as one, "2D 45": the big number alone does not say what it is. */}
      <Text
        style={[styles.number, compact && styles.numberCompact]}
        testID="live-number"
        role="img"
        aria-label={`2D ${orDash(live.twod)}`}
      >
        {orDash(live.twod)}
      </Text>
      <View style={styles.figures}>
        <Figure label={texts.t('set')} value={orDash(live.set)} testID="live-set" />
        <Figure label={texts.t('value')} value={orDash(live.val)} testID="live-value" />
      </View>
      <Text style={[textStyle(12, false, colors.grey), styles.updated]} testID="live-updated">
        {texts.t('updated')}: {formatDateTime(texts, live.updated_at)}
      </Text>
    </View>
  );
}

/**
 * iOS has no live regions: it is told in words when the result turns final (not when a
 * screen opens on a result that is final already).
 */
function useAnnounceFinal(final: boolean, words: string) {
  // A ref, since remembering the last value should not cause another render.
  const was = useRef(final);
  useEffect(() => {
    // Going from false to true speaks once. If the words change while the result stays final, the
    // effect runs again but finds true here and stays silent; a return to false makes the next
    // final result speak again.
    if (final && !was.current && Platform.OS === 'ios')
      AccessibilityInfo.announceForAccessibility(words);
    // Has to follow the check: set earlier, it would equal `final` and nothing would be announced.
    was.current = final;
  }, [final, words]);
}

/**
 * Takes finished text, so the caller turns a missing figure into a dash beforehand.
 */
function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.figure}>
      <Text style={textStyle(12, false, colors.grey)}>{label}</Text>
      <Text style={textStyle(17, true, colors.text)} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The state row's minimum height keeps the number from moving when the badge and plain text swap.
 * `numberCompact` comes after `number` in the style list and overrides only size and line height,
 * so 84 over 120 becomes 64 over 96 before `fontSize` is applied.
 */
const useStyles = makeStyles((colors) => ({
  card: { alignItems: 'center' },
  stateRow: { minHeight: 28, justifyContent: 'center' },
  liveBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.red,
    borderRadius: 12,
    paddingHorizontal: 10,
    gap: 6,
  },
  liveDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.onInk },
  number: liveNumberStyle(colors),
  numberCompact: { fontSize: fontSize(64), lineHeight: fontSize(96) },
  figures: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignSelf: 'stretch',
    justifyContent: 'space-around',
    columnGap: 16,
  },
  figure: { alignItems: 'center' },
  updated: { marginTop: 6 },
}));
