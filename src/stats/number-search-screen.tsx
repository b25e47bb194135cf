/*
 * Turns a typed number or digit into a query and lists the results that match it. On a render
 * `parseQuery` reads the text and `findNumber` looks through the records that `searchReach` holds
 * at that moment, so the hits are worked out afresh and not kept in state. A usable query also
 * sets the reach going, and the list can grow under the user while older records come in. The
 * notes below the input follow the reach's state, and `SightingRow` draws one hit.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Note } from '../history/components/history-ui';
import { WEEKDAYS, numericDate, numericDay } from '../texts/format';
import { DRAWS } from '../market/draws';
import { weekday } from '../market/market-time';
import { useFeature, useNotifier, useTexts } from '@/kit/context';
import { drawLabel } from '../texts/draw-label';
import { ScreenHeader } from '../ui/components/screen-header';
import { makeStyles, textStyle, TOUCH_TARGET, useTheme } from '../ui/theme';
import { STATS_CAPTIONS as C } from './screen-captions';
import { fill } from './captions';
import { Choices } from './components/choices';
import { statsFeature } from './feature';
import {
  findNumber,
  parseQuery,
  reverseOf,
  type SearchBy as By,
  type Sighting,
} from './number-search';
import { useFollowedToday } from '../live/components/use-followed-today';

/**
 * When a number came (alone or with its reverse), or a head, tail or brake digit: every
 * day and session in the 2D history, which is paged back to its start for the search and
 * kept.
 */
export function NumberSearchScreen() {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const { searchReach: reach } = useFeature(statsFeature);
  useFollowedToday();
  const texts = useTexts();
  // Records and paging state are read straight from `reach` during render and have no `useState`
  // of their own, so a redraw when they change has to come from this subscription.
  useNotifier(reach);
  const [by, setBy] = useState<By>('number');
  const [typed, setTyped] = useState('');
  // Holds the checkbox's own setting. An "R" in the text is not copied here; `parseQuery` joins
  // the two when it reads the query.
  const [reverse, setReverse] = useState(false);
  // Derived and not stored, so it cannot fall out of step with the input. With "27R" typed and the
  // toggle off it is number "27" with `reverse` true; with "2" typed in number mode it is null.
  const query = parseQuery(by, typed, reverse);
  // An "R" typed after the number checks the toggle; unchecking it takes the "R" away.
  const withReverse = query?.by === 'number' ? query.reverse : reverse;
  // Unchecking has to clear both sources of the reverse. For "27R" with `reverse` false,
  // `withReverse` is true, so the state stays false and the text becomes "27"; were the "R" left
  // in, the next `parseQuery` would check the box again. Checking sets the state alone and leaves
  // the text as typed.
  const toggleReverse = () => {
    setReverse(!withReverse);
    if (withReverse) setTyped((value) => value.replace(/[rR]/g, ''));
  };

  // The whole history, once the user has asked for something.
  const asked = query !== null;
  // Depends on whether there is a query, not on which one, so adding "R" to "27" does not call the
  // reach again. Going from "27" through "2" to "28" does, because `asked` drops to false in
  // between. Dropping to false stops nothing here.
  useEffect(() => {
    if (asked) void reach.reach(() => false);
  }, [reach, asked]);
  // Kept apart from the effect above so that the cleanup runs when the screen goes away or `reach`
  // is replaced. As a cleanup of that effect, it would also cancel the paging whenever a digit was
  // deleted.
  useEffect(() => () => reach.cancel(), [reach]);

  // Expected newest first: `findNumber` keeps this order in its hits, and `oldest` below takes the
  // last entry.
  const records = reach.records();
  const found = useMemo(() => (query ? findNumber(records, query) : []), [records, query]);
  const state = reach.state;
  // With no records the index is -1, which gives undefined and so null here.
  const oldest = records[records.length - 1]?.date ?? null;

  // The header is passed as an element, not as an inline component, which would be a new type on
  // each render and would remount the input and lose its focus. "handled" lets the checkbox and
  // the retry button take a tap while the keyboard is up. A record can give two hits, so the key
  // joins id and session, with the index standing in for a null id. While paging goes on, no hits
  // reads as a count of 0; "not found" waits until paging has stopped.
  return (
    <View style={common.screen} testID="search-screen">
      <FlatList
        data={found}
        keyExtractor={(s, index) => `${s.id ?? index}-${s.session}`}
        contentContainerStyle={common.column}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <>
            <ScreenHeader title={texts.tr(C.search)} />
            <View style={common.card}>
              <Choices
                label={texts.tr(C.searchBy)}
                options={[
                  { value: 'number' as By, text: texts.tr(C.byNumber) },
                  { value: 'head' as By, text: texts.tr(C.byHead) },
                  { value: 'tail' as By, text: texts.tr(C.byTail) },
                  { value: 'brake' as By, text: texts.tr(C.byBrake) },
                ]}
                value={by}
                onChange={(value) => {
                  setBy(value);
                  // The text of one way seldom fits another: "27" is no head digit and "2" is no
                  // number. The toggle's state stays, so a box checked by hand is still checked on
                  // the way back to `number`, while a typed "R" goes with the text.
                  setTyped('');
                }}
                testID="search-by"
              />
              <TextInput
                value={typed}
                onChangeText={(value) =>
                  setTyped(
                    value.replace(
                      by === 'number' ? /[^0-9\u1040-\u1049rR]/g : /[^0-9\u1040-\u1049]/g,
                      '',
                    ),
                  )
                }
                maxLength={by === 'number' ? 3 : 1}
                keyboardType="number-pad"
                inputMode="numeric"
                placeholder={texts.tr(by === 'number' ? C.numberHint : C.digitHint)}
                placeholderTextColor={colors.grey}
                aria-label={texts.tr(by === 'number' ? C.numberHint : C.digitHint)}
                style={[textStyle(22, true, colors.text), styles.input]}
                testID="search-input"
              />
              {by === 'number' && (
                <Pressable
                  role="checkbox"
                  aria-checked={withReverse}
                  onPress={toggleReverse}
                  style={styles.toggle}
                  testID="search-reverse"
                >
                  <View style={[styles.box, withReverse && styles.boxOn]} />
                  <Text style={[textStyle(14, false, colors.text), styles.toggleText]}>
                    {texts.tr(C.withReverse)}
                  </Text>
                </Pressable>
              )}
              {query?.by === 'number' &&
                query.reverse &&
                query.number !== reverseOf(query.number) && (
                  <Text style={textStyle(13, true, colors.grey)} testID="search-pair">
                    {fill(texts, C.reverseOf, {
                      number: query.number,
                      reverse: reverseOf(query.number),
                    })}
                  </Text>
                )}
              {query === null ? (
                <Text style={textStyle(13, false, colors.grey)}>{texts.tr(C.typeToSearch)}</Text>
              ) : (
                <Text style={textStyle(15, true, colors.text)} testID="search-count">
                  {found.length === 0 && state.kind !== 'paging'
                    ? texts.tr(C.notFound)
                    : fill(texts, found.length === 1 ? C.foundOnce : C.found, { n: found.length })}
                </Text>
              )}
              {query !== null && state.kind === 'paging' && (
                <Note
                  busy
                  text={fill(texts, C.paging, { records: records.length })}
                  testID="search-paging"
                />
              )}
              {query !== null && state.kind === 'failed' && (
                <Note
                  tone="warn"
                  text={texts.tr(C.pagingFailed)}
                  onRetry={() => void reach.reach(() => false)}
                  testID="search-failed"
                />
              )}
              {query !== null && state.kind === 'done' && (
                <Text style={textStyle(12, false, colors.grey)} testID="search-reach">
                  {state.end
                    ? texts.tr(C.searchedAll)
                    : `${texts.tr(C.searchedTo)} ${numericDate(texts, oldest)}`}
                </Text>
              )}
            </View>
          </>
        }
        renderItem={({ item }) => <SightingRow sighting={item} />}
      />
    </View>
  );
}

/**
 * One hit: day and weekday, session label, number. Both calls of `useStyles` and `useTheme` are
 * its own, so it needs nothing but the sighting.
 */
function SightingRow({ sighting }: { sighting: Sighting }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  // A record without a date has a null day, which must not reach `weekday`; the row then shows
  // "--" and leaves the weekday out.
  const name = sighting.day ? WEEKDAYS[weekday(sighting.day)] : undefined;
  return (
    <View style={styles.row} testID="search-hit">
      <View style={styles.day}>
        <Text style={textStyle(15, true, colors.text)}>
          {sighting.day ? numericDay(texts, sighting.day) : '--'}
        </Text>
        {name && <Text style={textStyle(12, false, colors.grey)}>{texts.tr(name)}</Text>}
      </View>
      <Text style={[textStyle(13, false, colors.grey), styles.session]} testID="search-hit-session">
        {drawLabel(texts, DRAWS[sighting.session].result)}
      </Text>
      <Text style={textStyle(20, true, colors.text)}>{sighting.number}</Text>
    </View>
  );
}

/**
 * Shared by the screen and its rows. In `row` the minimum widths of `day` and `session`, together
 * with wrapping, move the number to a second line on a narrow screen instead of squeezing the
 * texts. `toggleText` may shrink so that a long caption wraps beside the box.
 */
const useStyles = makeStyles((colors) => ({
  input: {
    marginTop: 12,
    borderWidth: 1,
    borderColor: colors.accentDark,
    borderRadius: 10,
    paddingHorizontal: 12,
    minHeight: 52,
    textAlign: 'center',
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.surface,
    marginHorizontal: 16,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: TOUCH_TARGET,
    marginTop: 8,
  },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.accentDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.accentDark },
  toggleText: { flexShrink: 1 },
  day: { flexGrow: 1, flexShrink: 1, minWidth: 120 },
  session: { minWidth: 88 },
}));
