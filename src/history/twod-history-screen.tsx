import { memo, useMemo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { DRAWS } from '../market/draws';
import type { Daily, TwoDModel } from '../data/records';
import { dailyFeed } from '../live/feeds';
import { myanmarDayOf } from '../market/market-time';
import { useFeature, useFeed, useNotifier, useTexts } from '@/kit/context';
import type { Texts } from '../texts/texts';
import { numericDate, orDash, setAndValue, weekdayName } from '@/texts/format';
import type { Palette } from '../ui/palette';
import { makeStyles, textScale, textStyle, TOUCH_TARGET, useRoomFor, useTheme } from '../ui/theme';
import { HISTORY_CAPTIONS as C } from './captions';
import { HistoryList } from './components/history-list';
import { sessionTime } from './components/history-ui';
import { historyFeature } from './feature';
import { recordAt } from './page-book';
import { leadOf, overDaily } from './today-row';
import { useFollowedToday } from '../live/components/use-followed-today';
import { ShareDay } from '../stats/components/share-results';

// The date line is a finger's height, for the day's share button beside the date.
const ROW_HEIGHT = 136;
const SET_LINE = 21;
/** The width (at the usual text size) the morning and evening need side by side. */
const SESSIONS_WIDTH = 300;

/** Every day's 2D results, newest first, paged back through the backend as the user scrolls. */
export function TwoDHistoryScreen() {
  const { colors } = useTheme();
  const styles = useStyles();
  const { twodHistory } = useFeature(historyFeature);
  // The lead row is decided from the pager's newest row: followed here, or a page that
  // brings today's row would leave the lead standing beside it (today twice).
  useNotifier(twodHistory);
  useFollowedToday();
  const texts = useTexts();
  // Today's record is the one truth of its day: its results stand over the backend's row,
  // and its day comes first while the backend's list lacks it.
  const daily = useFeed(dailyFeed) ?? null;
  const book = twodHistory.book;
  const newest = book ? recordAt(book, 0) : undefined;
  // The rows are newest first: a day later than the first row's is later than every one.
  const lead = useMemo(() => leadOf(newest ? [newest] : [], daily), [newest, daily]);
  // The daily file's record has the SET and value of its day's results; the history's do not.
  const setsDay = daily && (daily.amSet || daily.pmSet) ? myanmarDayOf(daily.date) : null;
  const withSets = (record: TwoDModel) => setsDay !== null && myanmarDayOf(record.date) === setsDay;
  // Asked once for the list rather than by each row.
  const sideBySide = useRoomFor(SESSIONS_WIDTH);

  return (
    <HistoryList
      title={texts.t('twoDHistory')}
      pager={twodHistory}
      testID="twod-history-screen"
      lead={lead}
      extraData={daily}
      layout={{ height: ROW_HEIGHT, extra: (record) => (withSets(record) ? SET_LINE : 0) }}
      legend={
        <Text style={[textStyle(12, false, colors.grey), styles.legend]}>
          {sessionTime(texts, DRAWS.am.modern)} · {sessionTime(texts, DRAWS.pm.modern)}:{' '}
          {texts.tr(C.modernInternet)}
        </Text>
      }
      renderRow={(record) => (
        <TwoDRow
          record={overDaily(record, daily)}
          sets={withSets(record) ? (daily ?? null) : null}
          texts={texts}
          myanmar={texts.myanmar}
          sideBySide={sideBySide}
        />
      )}
    />
  );
}

// `myanmar` is passed so that a language change redraws the memoised rows.
// A row is drawn with as few elements as its look allows (a list's first frame, and every
// batch of rows the scroll brings, costs about as much as its elements and text nodes):
// each session's lines wrap in one box rather than a box each, the rule between the
// sessions is the second one's border, the share button places itself at the line's end,
// and each line's text is one string.
const TwoDRow = memo(function TwoDRow(props: {
  record: TwoDModel;
  sets: Daily | null;
  texts: Texts;
  myanmar: boolean;
  /** The two sessions side by side, where the width allows at the text size. */
  sideBySide: boolean;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  const text = rowTexts(colors);
  const { record, sets, texts, sideBySide } = props;
  const day = myanmarDayOf(record.date);
  const name = day ? weekdayName(texts, day) : undefined;
  const session = (
    time: string,
    twod: string | null,
    set: [string | null, string | null] | null,
    modernTime: string,
    modern: string | null,
    internet: string | null,
    testID: string,
    second: boolean,
  ) => (
    <View
      style={[
        styles.session,
        sideBySide && styles.grow,
        second && (sideBySide ? styles.besideFirst : styles.underFirst),
      ]}
    >
      <Text style={[text.time, styles.label]}>{time}</Text>
      <Text style={text.twod} testID={testID}>
        {orDash(twod)}
      </Text>
      {set && (
        <Text style={[text.small, styles.line]} testID="twod-row-set">
          {setAndValue(texts, set[0], set[1])}
        </Text>
      )}
      <Text style={[text.small, styles.label]}>{modernTime}</Text>
      <Text style={text.modern}>{`${orDash(modern)} / ${orDash(internet)}`}</Text>
    </View>
  );
  return (
    <View style={[styles.row, sets && styles.rowWithSets]} testID="twod-row">
      <View style={styles.dateLine}>
        <Text style={text.date} testID="twod-row-date">
          {numericDate(texts, record.date)}
        </Text>
        {name && <Text style={text.time}>{name}</Text>}
        <ShareDay record={sets ?? record} compact testID="twod-row-share" />
      </View>
      <View style={sideBySide ? styles.sessions : styles.stacked}>
        {session(
          sessionTime(texts, DRAWS.am.result),
          record.amTwoD,
          sets ? [sets.amSet, sets.amVal] : null,
          sessionTime(texts, DRAWS.am.modern),
          record.amModern,
          record.amInternet,
          'twod-row-am',
          false,
        )}
        {session(
          sessionTime(texts, DRAWS.pm.result),
          record.pmTwoD,
          sets ? [sets.pmSet, sets.pmVal] : null,
          sessionTime(texts, DRAWS.pm.modern),
          record.pmModern,
          record.pmInternet,
          'twod-row-pm',
          true,
        )}
      </View>
    </View>
  );
});

/**
 * The rows' text styles, made once for the palette and the text size rather than by each
 * row on each draw: a sheet's styles are class names the browser already has, where a
 * style made in the draw is resolved again for every element.
 */
function rowTexts(colors: Palette) {
  const scale = textScale();
  let made = ROW_TEXTS.get(colors);
  if (!made || made.scale !== scale) {
    made = {
      scale,
      sheet: StyleSheet.create({
        date: textStyle(14, true, colors.text),
        time: textStyle(12, false, colors.grey),
        twod: textStyle(22, true, colors.text),
        small: textStyle(11, false, colors.grey),
        modern: textStyle(13, true, colors.accentDark),
      }),
    };
    ROW_TEXTS.set(colors, made);
  }
  return made.sheet;
}
const ROW_TEXTS = new WeakMap<
  Palette,
  { scale: number; sheet: Record<'date' | 'time' | 'twod' | 'small' | 'modern', TextStyle> }
>();

const useStyles = makeStyles((colors) => ({
  legend: { marginHorizontal: 16, marginTop: 2 },
  row: {
    minHeight: ROW_HEIGHT,
    backgroundColor: colors.surface,
    marginHorizontal: 16,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  rowWithSets: { minHeight: ROW_HEIGHT + SET_LINE },
  dateLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    minHeight: TOUCH_TARGET,
  },
  sessions: { flexDirection: 'row' },
  stacked: { flexDirection: 'column' },
  // A session's lines, each a label on the left and its figures on the right: a label
  // takes half the width at least and grows into what its figures leave, so the figures
  // of each line end at the right edge and the next label starts a line of its own.
  session: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'flex-start',
    columnGap: 6,
  },
  grow: { flex: 1 },
  label: { flexGrow: 1, flexShrink: 1, flexBasis: '50%' },
  line: { flexBasis: '100%' },
  besideFirst: {
    marginLeft: 10,
    paddingLeft: 10,
    borderLeftWidth: 1,
    borderLeftColor: colors.lightGrey,
  },
  underFirst: {
    marginTop: 4,
    paddingTop: 4,
    borderTopWidth: 1,
    borderTopColor: colors.lightGrey,
  },
}));
