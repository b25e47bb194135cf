import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DRAWS } from '../market/draws';
import type { Daily, TwoDModel } from '../data/records';
import { dailyFeed } from '../live/feeds';
import { myanmarDay } from '../market/market-time';
import { useFeature, useFeed, useTexts } from '../shell/context';
import type { Texts } from '../texts/texts';
import { numericDate, orDash, setAndValue, weekdayName } from '../ui/format';
import { makeStyles, textStyle, useRoomFor, useTheme } from '../ui/theme';
import { HISTORY_CAPTIONS as C } from './captions';
import { HistoryList } from './components/history-list';
import { sessionTime } from './components/history-ui';
import { historyFeature } from './feature';

const ROW_HEIGHT = 112;
const SET_LINE = 21;
/** The width (at the usual text size) the morning and evening need side by side. */
const SESSIONS_WIDTH = 300;

const dayOf = (date: Date | null) => (date ? myanmarDay(date.getTime()) : null);

/** Every day's 2D results, newest first, paged back through the backend as the user scrolls. */
export function TwoDHistoryScreen() {
  const { colors } = useTheme();
  const styles = useStyles();
  const { twodHistory } = useFeature(historyFeature);
  const texts = useTexts();
  const daily = useFeed(dailyFeed);
  // The daily file's record has the SET and value of its day's results; the history's do not.
  const setsDay = daily && (daily.amSet || daily.pmSet) ? dayOf(daily.date) : null;
  const withSets = (record: TwoDModel) => setsDay !== null && dayOf(record.date) === setsDay;
  // Asked once for the list rather than by each row.
  const sideBySide = useRoomFor(SESSIONS_WIDTH);

  return (
    <HistoryList
      title={texts.t('twoDHistory')}
      pager={twodHistory}
      testID="twod-history-screen"
      layout={{ height: ROW_HEIGHT, extra: (record) => (withSets(record) ? SET_LINE : 0) }}
      legend={
        <Text style={[textStyle(12, false, colors.grey), styles.legend]}>
          {sessionTime(texts, DRAWS.am.modern)} · {sessionTime(texts, DRAWS.pm.modern)}:{' '}
          {texts.tr(C.modernInternet)}
        </Text>
      }
      renderRow={(record) => (
        <TwoDRow
          record={record}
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
  const { record, sets, texts, sideBySide } = props;
  const day = dayOf(record.date);
  const name = day ? weekdayName(texts, day) : undefined;
  return (
    <View style={[styles.row, { minHeight: ROW_HEIGHT + (sets ? SET_LINE : 0) }]} testID="twod-row">
      <View style={styles.dateLine}>
        <Text style={textStyle(14, true, colors.text)} testID="twod-row-date">
          {numericDate(texts, record.date)}
        </Text>
        {name && <Text style={textStyle(12, false, colors.grey)}>{name}</Text>}
      </View>
      <View style={sideBySide ? styles.sessions : styles.stacked}>
        <Session
          texts={texts}
          time={sessionTime(texts, DRAWS.am.result)}
          twod={record.amTwoD}
          set={sets ? [sets.amSet, sets.amVal] : null}
          modernTime={sessionTime(texts, DRAWS.am.modern)}
          modern={record.amModern}
          internet={record.amInternet}
          testID="twod-row-am"
          grow={sideBySide}
        />
        <View style={sideBySide ? styles.divider : styles.rule} />
        <Session
          texts={texts}
          time={sessionTime(texts, DRAWS.pm.result)}
          twod={record.pmTwoD}
          set={sets ? [sets.pmSet, sets.pmVal] : null}
          modernTime={sessionTime(texts, DRAWS.pm.modern)}
          modern={record.pmModern}
          internet={record.pmInternet}
          testID="twod-row-pm"
          grow={sideBySide}
        />
      </View>
    </View>
  );
});

function Session(props: {
  texts: Texts;
  time: string;
  twod: string | null;
  set: [string | null, string | null] | null;
  modernTime: string;
  modern: string | null;
  internet: string | null;
  testID: string;
  /** Shares the row's width with the other session. */
  grow: boolean;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={props.grow && styles.session}>
      <View style={styles.resultLine}>
        <Text style={[textStyle(12, false, colors.grey), styles.label]}>{props.time}</Text>
        <Text style={textStyle(22, true, colors.text)} testID={props.testID}>
          {orDash(props.twod)}
        </Text>
      </View>
      {props.set && (
        <Text style={textStyle(11, false, colors.grey)} testID="twod-row-set">
          {setAndValue(props.texts, props.set[0], props.set[1])}
        </Text>
      )}
      <View style={styles.resultLine}>
        <Text style={[textStyle(11, false, colors.grey), styles.label]}>{props.modernTime}</Text>
        <Text style={textStyle(13, true, colors.accentDark)}>
          {orDash(props.modern)} / {orDash(props.internet)}
        </Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  legend: { marginHorizontal: 16, marginTop: 2 },
  row: {
    backgroundColor: colors.surface,
    marginHorizontal: 16,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  dateLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  sessions: { flexDirection: 'row' },
  stacked: { flexDirection: 'column' },
  session: { flex: 1 },
  divider: { width: 1, backgroundColor: colors.lightGrey, marginHorizontal: 10 },
  rule: { height: 1, backgroundColor: colors.lightGrey, marginVertical: 4 },
  resultLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 6,
  },
  label: { flexShrink: 1 },
}));
