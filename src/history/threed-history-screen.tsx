import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ThreedModel } from '../data/records';
import { myanmarDayOf } from '../market/market-time';
import { useFeature, useTexts } from '@/kit/context';
import type { Texts } from '../texts/texts';
import { numericDate, orDash, weekdayName } from '@/texts/format';
import { makeStyles, textStyle, useTheme } from '../ui/theme';
import { HistoryList } from './components/history-list';
import { historyFeature } from './feature';

const ROW_HEIGHT = 64;

/** The 3D results, newest first, paged back through the backend as the user scrolls. */
export function ThreeDHistoryScreen() {
  const { threedHistory } = useFeature(historyFeature);
  const texts = useTexts();
  return (
    <HistoryList
      title={texts.t('threeDHistory')}
      pager={threedHistory}
      testID="threed-history-screen"
      layout={{ height: ROW_HEIGHT }}
      renderRow={(record) => <ThreeDRow record={record} texts={texts} myanmar={texts.myanmar} />}
    />
  );
}

// `myanmar` is passed so that a language change redraws the memoised rows.
const ThreeDRow = memo(function ThreeDRow(props: {
  record: ThreedModel;
  texts: Texts;
  myanmar: boolean;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { record, texts } = props;
  const day = myanmarDayOf(record.date);
  const name = day ? weekdayName(texts, day) : undefined;
  return (
    <View style={styles.row} testID="threed-row">
      <View style={styles.date}>
        <Text style={textStyle(15, true, colors.text)} testID="threed-row-date">
          {numericDate(texts, record.date)}
        </Text>
        {name && <Text style={textStyle(12, false, colors.grey)}>{name}</Text>}
      </View>
      <Text style={textStyle(26, true, colors.orangeDark)} testID="threed-row-number">
        {orDash(record.three_d)}
      </Text>
    </View>
  );
});

const useStyles = makeStyles((colors) => ({
  row: {
    minHeight: ROW_HEIGHT,
    backgroundColor: colors.surface,
    marginHorizontal: 16,
    paddingHorizontal: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  date: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    flexShrink: 1,
  },
}));
