/*
 * Draws the held daily record as cards: the two draws with their session lists, the modern and
 * internet pairs, and the Taiwan number when the configuration asks for it. The figures come from
 * the daily holder, while the poller's live record supplies just a fresher Taiwan number, so the
 * component listens to both and redraws when either notifies. Each render first compares the
 * record's own day with the market's today, and that decides the heading above the cards. The row
 * and column components keep no state and format the strings of a single draw.
 */
import { Text, View } from 'react-native';

import { DRAWS } from '../../market/draws';
import { myanmarDay, myanmarDayOf } from '../../market/market-time';
import { useConfiguration, useFeature, useKit, useNotifier, useTexts } from '@/kit/context';
import { drawLabel } from '../../texts/draw-label';
import { formatDate, formatNamedDay, orDash, setAndValue } from '@/texts/format';
import { makeStyles, textStyle, useTheme } from '../../ui/theme';
import { LIVE_CAPTIONS as CAPTIONS } from '../captions';
import { liveFeature } from '../feature';
import { liveShown } from '../live-view';
import { SessionList, useSessionPlaces } from './session-list';
import { useFollowedToday } from './use-followed-today';

/** Today's morning and evening results, the Modern and Internet numbers and the Taiwan 2D. */
export function TodayResults({
  collapsedLists = false,
  namedDay = false,
}: {
  /**
   * Matters just for a draw whose session list is placed under its result; otherwise no list is
   * drawn here.
   */
  collapsedLists?: boolean;
  /** Today's rows say which day they are (home's, that a picture of it passed on tells). */
  namedDay?: boolean;
}) {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const { daily, poller } = useFeature(liveFeature);
  const { clock } = useKit();
  // Gives nothing back to this render. A fetched file that gets stored returns through the store's
  // watch, the holder's reload and the `daily` notifier below, so the held record is drawn first
  // and replaced later.
  useFollowedToday();
  const texts = useTexts();
  const config = useConfiguration();
  // The holder swaps its record outside React state; without this subscription a newly stored
  // result would wait for some unrelated render.
  useNotifier(daily);
  useNotifier(poller);
  // Never null: until a stored record has been read, the holder serves a placeholder with "-" in
  // its texts, so the rows need no loading case.
  const d = daily.daily;
  // Strict on purpose of the number 1: an absent configuration or another value leaves the Taiwan
  // card out.
  const showTai = config?.showtai === 1;
  // Read anew on each render from the kit's clock, which the daily follower also uses, so both
  // mean the same day by today.
  const today = myanmarDay(clock.now());
  // The live file's Taiwan number only while the live record is today's.
  const liveToday = liveShown(poller.live, today).otherDay === null;
  // If today's live record holds "58" and the daily record "31", "58" is drawn; if the live record
  // is of another day or holds null, "31" is.
  const taiwan = (liveToday ? poller.live.tai_twod : null) ?? d.tai_twod;
  // On a day without draws (or before today's record exists) the results shown are an
  // earlier day's: say which.
  const shownDay = myanmarDayOf(d.date);
  // The placeholder is ruled out first, because its date is merely the clock's when the holder was
  // made. With a stored record of 2027-01-08 on 2027-01-09 the days differ, so the dated heading
  // replaces the one for today.
  const otherDay = daily.stored && shownDay !== null && shownDay !== today;
  const { underResult } = useSessionPlaces();

  return (
    <View testID="today-results">
      {namedDay && !otherDay && (
        <Text style={[textStyle(14, true, colors.text), styles.dayLine]} testID="results-today">
          {formatNamedDay(texts, today)}
        </Text>
      )}
      {otherDay && (
        <Text style={[textStyle(14, true, colors.text), styles.dayLine]} testID="results-day">
          {texts.tr(CAPTIONS.resultsOf)} {formatDate(texts, d.date)}
        </Text>
      )}
      <View style={common.card}>
        <ResultRow
          time={drawLabel(texts, DRAWS.am.result)}
          twod={d.amTwoD}
          set={d.amSet}
          val={d.amVal}
          testID="am-result"
        />
        {underResult.has('am') && <SessionList of="am" collapsed={collapsedLists} bare />}
        <View style={styles.divider} />
        <ResultRow
          time={drawLabel(texts, DRAWS.pm.result)}
          twod={d.pmTwoD}
          set={d.pmSet}
          val={d.pmVal}
          testID="pm-result"
        />
        {underResult.has('pm') && <SessionList of="pm" collapsed={collapsedLists} bare />}
      </View>
      <View style={[common.card, styles.modernCard]}>
        <ModernColumn
          time={drawLabel(texts, DRAWS.am.modern)}
          modern={d.amModern}
          internet={d.amInternet}
          testID="am-modern"
        />
        <View style={styles.verticalDivider} />
        <ModernColumn
          time={drawLabel(texts, DRAWS.pm.modern)}
          modern={d.pmModern}
          internet={d.pmInternet}
          testID="pm-modern"
        />
      </View>
      {showTai && (
        <View style={[common.card, common.row, styles.taiwan]} testID="taiwan">
          <Text style={textStyle(15, true, colors.text)}>{texts.t('taiwan2D')}</Text>
          <Text style={textStyle(24, true, colors.orangeDark)}>{orDash(taiwan)}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Serves both draws. The figures may be null and are passed to the formatters as they are, so a
 * draw without a result keeps its place in the card.
 */
function ResultRow(props: {
  time: string;
  twod: string | null;
  set: string | null;
  val: string | null;
  /**
   * Also the stem of the number's own id: "am-result" gives "am-result-2d".
   */
  testID: string;
}) {
  const texts = useTexts();
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.resultRow} testID={props.testID}>
      <View style={styles.resultTime}>
        <Text style={textStyle(14, true, colors.grey)}>{props.time}</Text>
        <Text style={textStyle(12, false, colors.grey)}>
          {setAndValue(texts, props.set, props.val)}
        </Text>
      </View>
      <Text style={textStyle(32, true, colors.text)} testID={`${props.testID}-2d`}>
        {orDash(props.twod)}
      </Text>
    </View>
  );
}

/**
 * Two of these share one card, each with `flex: 1`, so morning and evening get equal widths
 * however long their texts are.
 */
function ModernColumn(props: {
  time: string;
  modern: string | null;
  internet: string | null;
  testID: string;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  return (
    <View style={styles.modernColumn} testID={props.testID}>
      <Text style={textStyle(13, true, colors.grey)}>{props.time}</Text>
      <View style={styles.modernPair}>
        <View style={styles.modernItem}>
          <Text style={textStyle(12, false, colors.grey)}>{texts.t('modern')}</Text>
          <Text style={textStyle(20, true, colors.text)}>{orDash(props.modern)}</Text>
        </View>
        <View style={styles.modernItem}>
          <Text style={textStyle(12, false, colors.grey)}>{texts.t('internet')}</Text>
          <Text style={textStyle(20, true, colors.text)}>{orDash(props.internet)}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Built from the theme's colours, so each component calls the hook itself. In a result row
 * `resultTime` may shrink while the number keeps React Native's default of not shrinking, which
 * makes a long set and value text give way first.
 */
const useStyles = makeStyles((colors) => ({
  resultRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  resultTime: { flexShrink: 1 },
  divider: { height: 1, backgroundColor: colors.lightGrey, marginVertical: 8 },
  modernCard: { flexDirection: 'row' },
  verticalDivider: { width: 1, backgroundColor: colors.lightGrey, marginHorizontal: 8 },
  modernColumn: { flex: 1, alignItems: 'center' },
  // Side by side while they fit; at a large text size "Internet" goes under "Modern".
  modernPair: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 18,
    alignSelf: 'stretch',
  },
  modernItem: { alignItems: 'center' },
  taiwan: { justifyContent: 'space-between', flexWrap: 'wrap', gap: 8 },
  dayLine: { marginHorizontal: 16, marginTop: 8 },
}));
