/*
 * Lets the reader choose a span of result days and which sessions count, and shows the figures
 * worked out from the 2D history on the device. The choice is held as state, restored from the
 * preferences and written back on each change. It drives an effect that asks for more history
 * until `enoughFor` is satisfied, while the figures are computed from the records held so far. Two
 * lists derived from those records travel down together: the counts, and the result-day dates that
 * every "days since" indexes. Both must come from the same records and sessions, or the tables
 * name the wrong day.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TwoDModel } from '../data/records';
import { numericDate } from '@/texts/format';
import { Note } from '../history/components/history-ui';
import { DRAWS } from '../market/draws';
import { useFeature, useNotifier, useTexts } from '@/kit/context';
import { drawLabel } from '../texts/draw-label';
import type { Texts } from '../texts/texts';
import { Later } from '../ui/components/later';
import { ScreenHeader } from '../ui/components/screen-header';
import { makeStyles, textStyle, useTheme } from '../ui/theme';
import { STATS_CAPTIONS as C } from './screen-captions';
import { fill } from './captions';
import { Choices } from './components/choices';
import { CountBars } from './components/count-bars';
import { statsFeature } from './feature';
import { enoughFor, resultsOf, twoDStats, type Sessions, type TwoDStats } from './two-d-stats';
import { useFollowedToday } from '../live/components/use-followed-today';

/**
 * Both the options offered and the stored values accepted: a value added here is shown and
 * restored with no other change.
 */
export const RANGE_DAYS = [10, 30, 90] as const;
const SESSIONS: readonly Sessions[] = ['am', 'pm', 'both'];

/**
 * A stored value outside the three falls back to 'both'. The match is exact, so "AM" gives 'both'
 * too.
 */
const asSessions = (text: string): Sessions =>
  SESSIONS.includes(text as Sessions) ? (text as Sessions) : 'both';
/**
 * A stored 45 or NaN becomes 30. The fallback has to be one of `RANGE_DAYS`, or no choice offered
 * would match the value in use.
 */
const asDays = (days: number): number =>
  (RANGE_DAYS as readonly number[]).includes(days) ? days : 30;

/** The dates of the result days of `sessions`, newest first: what a "days since" counts. */
function resultDayDates(records: readonly TwoDModel[], sessions: Sessions): (Date | null)[] {
  // Skips the same records that `twoDStats` skips, so index n here is the day with `daysSince` n.
  // With results on the first and third records and none on the second, the third record's date
  // sits at index 1. A result day whose date is null keeps its place, since dropping it would
  // shift every older day.
  return records.filter((record) => resultsOf(record, sessions).length > 0).map((r) => r.date);
}

/**
 * Head, tail and brake counts, the hot and cold numbers and the doubles over the last
 * 10, 30 or 90 result days, computed on the phone from the 2D history it keeps; the
 * history is paged further back first when it holds fewer days than asked.
 */
export function StatisticsScreen() {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const { prefs, statsReach: reach } = useFeature(statsFeature);
  useFollowedToday();
  const texts = useTexts();
  useNotifier(reach);
  // The preferences are read for the first render only; from then on this state decides, and the
  // handlers below write each change back.
  const [days, setDays] = useState(() => asDays(prefs.get('statsDays')));
  const [sessions, setSessions] = useState(() => asSessions(prefs.get('statsSessions')));

  // Runs on opening and after every change of choice, because `enoughFor` closes over the range it
  // is given. The look back can go well past the range: 10 days of both sessions also needs all
  // 100 numbers seen once.
  useEffect(() => {
    void reach.reach(enoughFor({ days, sessions }));
  }, [reach, days, sessions]);
  // Kept apart from the effect above so that its cleanup runs when the screen goes away or `reach`
  // is replaced, not each time the reader picks another range.
  useEffect(() => () => reach.cancel(), [reach]);

  // The two memos below compare this array by identity, so changed records show up in the figures
  // only when they arrive as a different array.
  const records = reach.records();
  const stats = useMemo(() => twoDStats(records, { days, sessions }), [records, days, sessions]);
  // `days` is no dependency here: "days since" counts over all held result days, whatever range is
  // chosen.
  const dates = useMemo(() => resultDayDates(records, sessions), [records, sessions]);
  const state = reach.state;
  // 'idle' counts as loading because the effect that starts the look runs after the first render;
  // otherwise the empty note could show before it began. Once paging has some records, their
  // figures are shown while the rest come in.
  const loading = state.kind === 'idle' || (state.kind === 'paging' && records.length === 0);

  // A session is named by its result's time: "AM" would call the 12:01 PM draw a morning.
  const sessionText = (value: Sessions) =>
    value === 'both' ? texts.tr(C.both) : drawLabel(texts, DRAWS[value].result);

  // `stats.days` stops at the chosen range, so the "only held" line appears just when the history
  // ran out first: 90 days asked with 9 held names 9.
  return (
    <ScrollView style={common.screen} contentContainerStyle={common.column} testID="stats-screen">
      <ScreenHeader title={texts.tr(C.statistics)} />
      <View style={common.card}>
        <Text style={textStyle(13, true, colors.grey)}>{texts.tr(C.range)}</Text>
        <Choices
          label={texts.tr(C.range)}
          options={RANGE_DAYS.map((value) => ({
            value,
            text: fill(texts, C.lastDays, { n: value }),
          }))}
          value={days}
          onChange={(value) => {
            setDays(value);
            // Not awaited: the new range is shown without waiting for the preference to be stored.
            void prefs.set('statsDays', value);
          }}
          testID="stats-days"
        />
        <Text style={[textStyle(13, true, colors.grey), styles.spaced]}>
          {texts.tr(C.sessions)}
        </Text>
        <Choices
          label={texts.tr(C.sessions)}
          options={SESSIONS.map((value) => ({ value, text: sessionText(value) }))}
          value={sessions}
          onChange={(value) => {
            // This changes what a result day is, so the counts and the dates are both worked out
            // again.
            setSessions(value);
            void prefs.set('statsSessions', value);
          }}
          testID="stats-sessions"
        />
        <Text style={[textStyle(15, true, colors.text), styles.spaced]} testID="stats-summary">
          {fill(texts, C.summary, { days: stats.days, results: stats.results })}
        </Text>
        {state.kind === 'paging' && (
          <Note
            busy
            text={fill(texts, C.paging, { records: records.length })}
            testID="stats-paging"
          />
        )}
        {state.kind === 'failed' && (
          <Note
            tone="warn"
            text={texts.tr(C.pagingFailed)}
            onRetry={() => void reach.reach(enoughFor({ days, sessions }))}
            testID="stats-failed"
          />
        )}
        {state.kind === 'done' && state.end && stats.days < days && (
          <Text style={textStyle(13, false, colors.grey)} testID="stats-only-held">
            {fill(texts, C.onlyHeld, { days: stats.days })}
          </Text>
        )}
      </View>

      {loading ? (
        <Note busy text={texts.tr(C.loading)} />
      ) : stats.results === 0 ? (
        <Note text={texts.tr(C.noHot)} testID="stats-empty" />
      ) : (
        <StatsResults stats={stats} dates={dates} />
      )}
    </ScrollView>
  );
}

/**
 * The counts of the range: what the screen shows once the history is in. Drawn again only
 * for other counts, not for each step of the paging note above them.
 */
const StatsResults = memo(function StatsResults({
  stats,
  dates,
}: {
  /**
   * `memo` compares props by identity, so this and `dates` must come from the parent's memos; an
   * object built during its render would redraw everything below each time.
   */
  stats: TwoDStats;
  dates: readonly (Date | null)[];
}) {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  // The hot list has at least one entry here, since the parent shows this part only when there are
  // results.
  return (
    <>
      <HeadTailCard stats={stats} />

      {/* Under the fold, with the rest of the head and tail card. */}
      <Later>
        <View style={common.card} testID="stats-brake">
          <Text role="heading" style={textStyle(16, true, colors.text)}>
            {texts.tr(C.brake)}
          </Text>
          <CountBars
            counts={stats.brake}
            color={colors.green}
            label={texts.tr(C.brake)}
            testID="stats-brake-bars"
          />
        </View>

        <View style={common.card} testID="stats-hot">
          <Text role="heading" style={textStyle(16, true, colors.text)}>
            {texts.tr(C.hot)}
          </Text>
          <View style={styles.chips}>
            {stats.hot.map((entry) => (
              <View key={entry.number} style={styles.hotChip} testID="stats-hot-number">
                <Text style={textStyle(18, true, colors.text)}>{entry.number}</Text>
                <Text style={textStyle(12, false, colors.grey)}>
                  {fill(texts, entry.count === 1 ? C.once : C.times, { n: entry.count })}
                </Text>
              </View>
            ))}
          </View>
        </View>

        <AwayTable
          title={texts.tr(C.cold)}
          rows={stats.cold}
          dates={dates}
          texts={texts}
          testID="stats-cold"
        />
        <AwayTable
          title={texts.tr(C.doubles)}
          rows={stats.doubles}
          dates={dates}
          texts={texts}
          testID="stats-doubles"
        />
      </Later>
    </>
  );
});

/** The head, tail and either-place counts, and the digits the range has not seen. */
function HeadTailCard({ stats }: { stats: TwoDStats }) {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  // The either-place bars are not head plus tail: an 11 adds one to each of those but only one
  // here. A digit is listed as unseen when its either-place count is zero.
  return (
    <View style={common.card} testID="stats-head-tail">
      <Text role="heading" style={textStyle(16, true, colors.text)}>
        {texts.tr(C.headTail)}
      </Text>
      <Caption text={texts.tr(C.head)} />
      <CountBars
        counts={stats.head}
        color={colors.accent}
        label={texts.tr(C.head)}
        testID="stats-head"
      />
      <Caption text={texts.tr(C.tail)} />
      <CountBars
        counts={stats.tail}
        color={colors.orange}
        label={texts.tr(C.tail)}
        testID="stats-tail"
      />
      {/* The head and tail fill a phone's screen: the rest comes a frame later. */}
      <Later>
        <Caption text={texts.tr(C.either)} />
        <CountBars
          counts={stats.either}
          color={colors.text}
          label={texts.tr(C.either)}
          testID="stats-either"
        />
        <Caption text={texts.tr(C.unseen)} />
        {stats.unseenDigits.length === 0 ? (
          <Text style={textStyle(14, false, colors.grey)}>{texts.tr(C.allSeen)}</Text>
        ) : (
          <View style={styles.chips}>
            {stats.unseenDigits.map((digit) => (
              <View key={digit} style={styles.chip} testID="stats-unseen">
                <Text style={textStyle(16, true, colors.onInk)}>{digit}</Text>
              </View>
            ))}
          </View>
        )}
      </Later>
    </View>
  );
}

function Caption({ text }: { text: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return <Text style={[textStyle(13, true, colors.grey), styles.spaced]}>{text}</Text>;
}

/** Numbers with how many result days they have stayed away and the day they last came. */
function AwayTable(props: {
  title: string;
  /**
   * Drawn in the order given, with `number` as the key, so a number may appear only once. A null
   * `daysSince` means no held record has it, even beyond the range.
   */
  rows: readonly { number: string; daysSince: number | null }[];
  /**
   * Every held result day, newest first. Its length is also the figure given for a number that
   * never came.
   */
  dates: readonly (Date | null)[];
  texts: Texts;
  /**
   * Also the prefix for the rows' own ids: "stats-cold" gives "stats-cold-row" and
   * "stats-cold-since".
   */
  testID: string;
}) {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const { texts } = props;
  // Zero is the newest result day, which need not be today, and gets its own words. A `daysSince`
  // of 3 reads as three days ago and takes its date from `dates[3]`; null is tested first because
  // it has no day to look up.
  return (
    <View style={common.card} testID={props.testID}>
      <Text role="heading" style={textStyle(16, true, colors.text)}>
        {props.title}
      </Text>
      <View style={[styles.tableRow, styles.tableHead]}>
        <Text style={[textStyle(12, false, colors.grey), styles.numberCell]}>
          {texts.tr(C.number)}
        </Text>
        <Text style={[textStyle(12, false, colors.grey), styles.wideCell]}>
          {texts.tr(C.awayFor)}
        </Text>
        <Text style={[textStyle(12, false, colors.grey), styles.wideCell]}>
          {texts.tr(C.lastCame)}
        </Text>
      </View>
      {props.rows.map((row) => (
        <View key={row.number} style={styles.tableRow} testID={`${props.testID}-row`}>
          <Text style={[textStyle(18, true, colors.text), styles.numberCell]}>{row.number}</Text>
          <Text
            style={[textStyle(14, false, colors.text), styles.wideCell]}
            testID={`${props.testID}-since`}
          >
            {row.daysSince === null
              ? fill(texts, C.never, { n: props.dates.length })
              : row.daysSince === 0
                ? texts.tr(C.newest)
                : fill(texts, C.daysAgo, { n: row.daysSince })}
          </Text>
          <Text style={[textStyle(14, false, colors.text), styles.wideCell]}>
            {row.daysSince === null ? '–' : numericDate(texts, props.dates[row.daysSince] ?? null)}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The table head and the rows share the cell styles, which keeps the columns in line. The flex
 * values 0.7, 1.4 and 1.4 split the width 1:2:2 after the two gaps of 8: a 316-wide row gives 60,
 * 120 and 120.
 */
const useStyles = makeStyles((colors) => ({
  spaced: { marginTop: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: {
    minWidth: 36,
    minHeight: 36,
    paddingHorizontal: 6,
    borderRadius: 999,
    backgroundColor: colors.orangeDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hotChip: {
    minWidth: 64,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    alignItems: 'center',
  },
  tableRow: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  tableHead: { marginTop: 6 },
  numberCell: { flex: 0.7 },
  wideCell: { flex: 1.4 },
}));
