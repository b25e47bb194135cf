import { FlatList, StyleSheet, Text, View } from 'react-native';

import { WEEKDAYS, numericDay } from '../texts/format';
import { Note } from '../history/components/history-ui';
import { closeDayFeed } from '../live/feeds';
import { closingDaysOf } from '@/data/closing-days';
import { weekday } from '../market/market-time';
import { useFeed, useKit, useTexts } from '@/kit/context';
import { ScreenHeader } from '../ui/components/screen-header';
import { makeStyles, textStyle, useTheme } from '../ui/theme';
import { STATS_CAPTIONS as C } from './screen-captions';
import { comingClosingDays } from './next-draw';

/** The market's coming closing days, from the closing-day feed the phone keeps. */
export function ClosingDaysScreen() {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const { clock } = useKit();
  const texts = useTexts();
  const feed = useFeed(closeDayFeed);
  const days = feed ? comingClosingDays(clock.now(), closingDaysOf(feed)) : [];

  return (
    <View style={common.screen} testID="closing-days-screen">
      <FlatList
        data={days}
        keyExtractor={(entry) => entry.day}
        contentContainerStyle={common.column}
        ListHeaderComponent={
          <>
            <ScreenHeader title={texts.tr(C.closingDays)} />
            <View style={common.card}>
              <Text role="heading" style={textStyle(16, true, colors.text)}>
                {texts.tr(C.comingClosingDays)}
              </Text>
              <Text style={textStyle(13, false, colors.grey)}>{texts.tr(C.weekendsToo)}</Text>
            </View>
          </>
        }
        ListEmptyComponent={
          feed === undefined ? (
            <Note busy text={texts.tr(C.loading)} />
          ) : (
            <Note text={texts.tr(C.noClosingDays)} testID="closing-days-empty" />
          )
        }
        renderItem={({ item }) => (
          <View style={styles.row} testID="closing-day">
            <View style={styles.date}>
              <Text style={textStyle(15, true, colors.text)}>{numericDay(texts, item.day)}</Text>
              <Text style={textStyle(12, false, colors.grey)}>
                {texts.tr(WEEKDAYS[weekday(item.day)]!)}
              </Text>
            </View>
            {item.detail ? (
              <Text style={[textStyle(14, false, colors.text), styles.detail]}>{item.detail}</Text>
            ) : null}
          </View>
        )}
      />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.surface,
    marginHorizontal: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  date: { minWidth: 110 },
  detail: { flex: 1, minWidth: 160 },
}));
