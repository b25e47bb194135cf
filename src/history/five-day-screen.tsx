/*
 * Shows a chart of digit counts, the newest result days and the digits that did not occur, all
 * drawn from the state of the shared fiveDay object. An effect starts the loading, at most twice
 * per mount: once without a configuration, if none is there yet, and once with one. The object
 * tells the screen when its state has changed, and the screen draws again from it. The ad pacing
 * step hangs on the first of these loadings only, and on the screen still being mounted when it
 * ends.
 */
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DRAWS } from '../market/draws';
import { engagementFeature } from '../engagement/feature';
import { useConfiguration, useFeature, useNotifier, useTexts } from '@/kit/context';
import { OfflineNotice } from '../ui/components/offline-notice';
import { ScreenHeader } from '../ui/components/screen-header';
import { numericDate, orDash } from '@/texts/format';
import { makeStyles, textStyle, useTheme } from '../ui/theme';
import { HISTORY_CAPTIONS as C } from './captions';
import { DigitChart } from './components/digit-chart';
import { Note, sessionTime, UpdatedLine } from './components/history-ui';
import { historyFeature } from './feature';
import { useFollowedToday } from '../live/components/use-followed-today';

/** The five newest result days held, the count of every digit in them, and the digits missing. */
export function FiveDayScreen() {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const { fiveDay } = useFeature(historyFeature);
  const { adPacing } = useFeature(engagementFeature);
  useFollowedToday();
  const texts = useTexts();
  const config = useConfiguration();
  // The state below is a plain property read during render, so this subscription is what makes a
  // finished loading appear.
  useNotifier(fiveDay);
  const state = fiveDay.state;

  // Once per opening, after the first frame; again only if the configuration comes later
  // (a start at this very screen), since the first run had no stamps to go by.
  // The ad pacing step follows the first loading of the opening, while the screen is on.
  const ranWith = useRef<'none' | 'without' | 'with'>('none');
  // A ref and not state, since nothing drawn depends on it; the promise below reads its value at
  // the time the loading ends.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only by useRef: React's strict mode runs an effect, its clean-up and
    // the effect once more in development, which would otherwise leave this false on a mounted
    // screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // ranWith moves only forward: "none", "without", "with", or straight from "none" to "with". With
  // no configuration at first, run one loads without it and run two loads with it; a third
  // configuration, or its loss, finds "with" and does nothing.
  useEffect(() => {
    const want = config ? 'with' : 'without';
    if (ranWith.current === 'with' || ranWith.current === want) return;
    // Must be read before ranWith is overwritten on the next line, or no run would count as the
    // first and no ad would be asked for.
    const first = ranWith.current === 'none';
    // Marked before the loading starts, not when it ends, so an effect that runs again meanwhile
    // does not start the same loading twice.
    ranWith.current = want;
    void fiveDay.load(config).then(() => {
      // The user may have left while the loading ran, so mounted is checked now, not at the start.
      if (first && mounted.current) return adPacing.interstitial();
    });
  }, [config, fiveDay, adPacing]);

  // The chart is drawn from the counts even before the list is read, while the other two cards
  // wait for state.loaded. That flag is tested before the length, so an unread list shows as
  // loading and not as empty. A record's id can be null; its row is then keyed by its place, such
  // as "at-0".
  return (
    <ScrollView
      style={common.screen}
      contentContainerStyle={common.column}
      testID="five-day-screen"
    >
      <ScreenHeader title={texts.t('lastFiveDaysNotes')} />
      {/* A failed loading is not shown, as the notes go; the app running on its saved copy is. */}
      <UpdatedLine at={state.updatedAt} />
      <OfflineNotice savedAt={state.updatedAt} shown={state.records.length > 0} />
      <View style={common.card}>
        <Text style={textStyle(14, false, colors.grey)}>{texts.t('touchToSeeCount')}</Text>
        <DigitChart counts={state.counts} />
      </View>

      <View style={common.card} testID="five-day-numbers">
        <Text style={textStyle(16, true, colors.text)}>{texts.t('lastFiveDayNumbers')}</Text>
        {!state.loaded ? (
          <Note text={texts.tr(C.loading)} busy />
        ) : state.records.length === 0 ? (
          <Note text={texts.tr(C.noSavedResults)} testID="five-day-empty" />
        ) : (
          <>
            <View style={[styles.row, styles.headRow]}>
              <Text style={[textStyle(12, false, colors.grey), styles.dateCell]}>
                {texts.t('date')}
              </Text>
              <Text style={[textStyle(12, false, colors.grey), styles.numberCell]}>
                {sessionTime(texts, DRAWS.am.result)}
              </Text>
              <Text style={[textStyle(12, false, colors.grey), styles.numberCell]}>
                {sessionTime(texts, DRAWS.pm.result)}
              </Text>
            </View>
            {state.records.map((record, index) => (
              <View key={record.id ?? `at-${index}`} style={styles.row} testID="five-day-row">
                <Text style={[textStyle(15, false, colors.text), styles.dateCell]}>
                  {numericDate(texts, record.date)}
                </Text>
                <Text
                  style={[textStyle(20, true, colors.text), styles.numberCell]}
                  testID="five-day-am"
                >
                  {orDash(record.amTwoD)}
                </Text>
                <Text
                  style={[textStyle(20, true, colors.text), styles.numberCell]}
                  testID="five-day-pm"
                >
                  {orDash(record.pmTwoD)}
                </Text>
              </View>
            ))}
          </>
        )}
      </View>

      <View style={common.card} testID="five-day-missing">
        <Text style={textStyle(16, true, colors.text)}>{texts.t('lastFiveDayMissing')}</Text>
        {/* Until the list is read nothing is known missing: no chip rather than all ten. */}
        {!state.loaded ? null : state.missing.length === 0 ? (
          <Text style={[textStyle(14, false, colors.grey), styles.spaced]}>
            {texts.tr(C.noMissing)}
          </Text>
        ) : (
          <View style={styles.chips}>
            {state.missing.map((digit) => (
              <View key={digit} style={styles.chip} testID="missing-digit">
                <Text style={textStyle(18, true, colors.onInk)}>{digit}</Text>
              </View>
            ))}
          </View>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The heading and the day rows share these cell styles, which is what keeps the columns in line.
 * With 352 points inside the card, two gaps of 6 leave 340, shared 1.4 to 1 to 1: 140 for the date
 * and 100 for each number.
 */
const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 6,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  headRow: { marginTop: 6 },
  dateCell: { flex: 1.4 },
  numberCell: { flex: 1, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 10 },
  // Round at the usual text size, a pill around larger digits.
  chip: {
    minWidth: 40,
    minHeight: 40,
    paddingHorizontal: 6,
    borderRadius: 999,
    backgroundColor: colors.orangeDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spaced: { marginTop: 6 },
}));
