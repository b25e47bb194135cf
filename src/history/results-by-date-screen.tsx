/*
 * Draws a month calendar and, under it, a card with what is known of the day picked. A pick goes
 * to the finder, and the card is drawn from the finder's state: searching, failed, or an answer.
 * The 2D history's book plays no part in drawing the answer; it gives the offline notice a refresh
 * time and, once its end is known, the first month the calendar is told of. An answer is either a
 * record, drawn as two draws with their modern and internet values, or a reason why there is
 * nothing to show.
 */
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { newestTime } from '../data/record-cache';
import { DRAWS } from '../market/draws';
import { closeDayFeed, dailyFeed } from '../live/feeds';
import { closingDaysOf } from '@/data/closing-days';
import { closedReason, type DayKey, myanmarDay, myanmarDayOf } from '../market/market-time';
import {
  useFeature,
  useFeed,
  useKit,
  useLaunch,
  useNotifier,
  useSavedAt,
  useTexts,
} from '@/kit/context';
import type { Texts } from '../texts/texts';
import { OfflineNotice } from '../ui/components/offline-notice';
import { ScreenHeader } from '../ui/components/screen-header';
import { localDigits, numericDay, orDash, setAndValue, weekdayName } from '@/texts/format';
import { makeStyles, textStyle, TOUCH_TARGET, useRoomFor, useTheme } from '../ui/theme';
import { HISTORY_CAPTIONS as C } from './captions';
import { Note, sessionTime } from './components/history-ui';
import { MonthCalendar } from './components/month-calendar';
import { monthOf } from './dates';
import type { DayAnswer } from './day-finder';
import { historyFeature } from './feature';
import { twodFeed } from './feeds';
import { oldestId } from './page-book';
import { ShareDay } from '../stats/components/share-results';

/**
 * The width (at the usual text size) of a week of days a finger's width each (44), with
 * the card around it.
 */
const CALENDAR_WIDTH = 7 * TOUCH_TARGET + 64;

/** The copies a day is looked up in before the 2D history's pages. */
const HELD_FEEDS = [twodFeed, dailyFeed];

/** A day picked on a calendar, and its 2D results or why there were none. */
export function ResultsByDateScreen() {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const { finder, twodHistory } = useFeature(historyFeature);
  const { clock } = useKit();
  const texts = useTexts();
  // The launch sets the clock by the backend's; "today" follows it.
  useLaunch();
  // The finder's state and the history's book are read below as plain properties, not as React
  // state, so the screen relies on these two hooks to draw again when either changes.
  useNotifier(finder);
  useNotifier(twodHistory);
  const state = finder.state;
  // Worked out afresh at each render and not kept in state, so it moves to the next day only when
  // something makes the screen render.
  const today = myanmarDay(clock.now());
  // Until the user turns the page, the month shown is that of the day picked, or today's.
  const [turned, setMonth] = useState<string | null>(null);
  // A turned month outranks the day picked: after the user turns to an older month and picks a day
  // there, that month stays in view. Nothing in this component sets `turned` back to null.
  const month = turned ?? monthOf(state.day ?? today);
  const closeDays = useFeed(closeDayFeed);
  const heldAt = useSavedAt(HELD_FEEDS);
  // The empty fallback is made inside the memo; made outside, it would be a new array at each
  // render while the feed holds nothing, and `closing` and `noDraw` would change with it.
  const closing = useMemo(() => closingDaysOf(closeDays ?? []), [closeDays]);
  // Kept from render to render, so the calendar is drawn again only for what it shows.
  const noDraw = useCallback((day: DayKey) => closedReason(day, closing) !== null, [closing]);
  // The promise is dropped on purpose, as the outcome is read from `finder.state` and not from
  // what `find` returns.
  const onSelect = useCallback((day: DayKey) => void finder.find(day), [finder]);
  // Seven days a row: on a narrow phone or at a large text size they take all the width
  // the screen has.
  const roomyCalendar = useRoomFor(CALENDAR_WIDTH);

  // Once the history's start is known, months before it have nothing to find.
  const book = twodHistory.book;
  // Both conditions are needed. Without `end`, older records may still come, so the oldest one
  // held is no limit. With `end` but no records, as when the first newest page came back empty,
  // there is no last chunk to read. In either case this is null and the calendar gets no first
  // month.
  const firstDay =
    book?.end && oldestId(book) !== null
      ? (() => {
          // Chunks and their records run newest first, so the last record of the last chunk is the
          // oldest. The non-null assertions rest on the `oldestId` check above.
          const last = book.chunks[book.chunks.length - 1]!.records;
          const date = last[last.length - 1]!.date;
          return myanmarDayOf(date);
        })()
      : null;

  // The order of the tests in the result card matters: `searching` comes before `failed`, and
  // `failed` before `answer`, so a running search hides any earlier outcome still in the state. If
  // none of the three holds, the card shows only the day's heading.
  return (
    <ScrollView
      style={common.screen}
      contentContainerStyle={common.column}
      testID="results-by-date-screen"
    >
      <ScreenHeader title={texts.tr(C.resultsByDate)} />
      <OfflineNotice savedAt={newestTime([heldAt, book?.refreshedAt])} />
      <View style={[common.card, !roomyCalendar && styles.wideCard]}>
        <MonthCalendar
          month={month}
          onMonth={setMonth}
          selected={state.day}
          onSelect={onSelect}
          today={today}
          firstMonth={firstDay ? monthOf(firstDay) : null}
          noDraw={noDraw}
        />
      </View>
      <View style={common.card} testID="day-result">
        {state.day === null ? (
          <Text style={textStyle(15, false, colors.grey)}>{texts.tr(C.pickDay)}</Text>
        ) : (
          <>
            <DayHeading day={state.day} texts={texts} />
            {state.searching ? (
              <Note
                busy
                testID="day-searching"
                text={
                  state.reached
                    ? `${texts.tr(C.searching)} ${texts.tr(C.searchedBack)} ${numericDay(
                        texts,
                        state.reached,
                      )} · ${localDigits(texts, state.pages)} ${texts.tr(C.pages)}`
                    : texts.tr(C.searching)
                }
              />
            ) : state.failed ? (
              <Note
                text={texts.tr(C.cannotReach)}
                tone="warn"
                onRetry={() => void finder.retry()}
                testID="day-failed"
              />
            ) : state.answer ? (
              <Answer answer={state.answer} texts={texts} />
            ) : null}
          </>
        )}
      </View>
    </ScrollView>
  );
}

function DayHeading({ day, texts }: { day: DayKey; texts: Texts }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.heading}>
      <Text style={textStyle(17, true, colors.text)} testID="day-picked">
        {numericDay(texts, day)}
      </Text>
      <Text style={textStyle(13, false, colors.grey)}>{weekdayName(texts, day)}</Text>
    </View>
  );
}

/**
 * Splits on `answer.kind`: a result returns early with its record, and the other kinds share the
 * block below, which differs only in its wording.
 */
function Answer({ answer, texts }: { answer: DayAnswer; texts: Texts }) {
  const { colors } = useTheme();
  const styles = useStyles();
  if (answer.kind === 'result') {
    const record = answer.record;
    // Not every kind of record has the set and value fields. The one `in` check narrows the type
    // for both draws, so a record without `amSet` gets null for each and `Draw` leaves that line
    // out.
    const sets = 'amSet' in record ? record : null;
    return (
      <View testID="day-results">
        <View style={styles.results}>
          <Draw
            label={sessionTime(texts, DRAWS.am.result)}
            twod={record.amTwoD}
            set={sets ? setAndValue(texts, sets.amSet, sets.amVal) : null}
            testID="day-am"
          />
          <View style={styles.divider} />
          <Draw
            label={sessionTime(texts, DRAWS.pm.result)}
            twod={record.pmTwoD}
            set={sets ? setAndValue(texts, sets.pmSet, sets.pmVal) : null}
            testID="day-pm"
          />
        </View>
        <View style={styles.modern}>
          <Modern
            texts={texts}
            time={sessionTime(texts, DRAWS.am.modern)}
            modern={record.amModern}
            internet={record.amInternet}
          />
          <Modern
            texts={texts}
            time={sessionTime(texts, DRAWS.pm.modern)}
            modern={record.pmModern}
            internet={record.pmInternet}
          />
        </View>
        <ShareDay record={record} testID="day-share" />
      </View>
    );
  }
  // The last branch takes whatever the others do not name, so a kind added to `DayAnswer` needs a
  // branch of its own here or it would be told as a day before the history's start. The closing
  // day's detail and the history's first day are added after a dot only when they are known.
  const reason =
    answer.kind === 'weekend'
      ? texts.tr(C.weekend)
      : answer.kind === 'closed'
        ? `${texts.tr(C.closingDay)}${answer.detail ? ` · ${answer.detail}` : ''}`
        : answer.kind === 'future'
          ? texts.tr(C.future)
          : answer.kind === 'pending'
            ? texts.tr(C.pending)
            : answer.kind === 'missing'
              ? texts.tr(C.missing)
              : `${texts.tr(C.beforeStart)}${
                  answer.first
                    ? ` · ${texts.tr(C.historyStarts)} ${numericDay(texts, answer.first)}`
                    : ''
                }`;
  // A pending day is not called a day without a draw: its caption takes the headline, and the
  // reason line is left out because it would repeat the same words.
  return (
    <View testID="day-no-draw">
      <Text style={textStyle(17, true, colors.orangeDark)}>
        {answer.kind === 'pending' ? texts.tr(C.pending) : texts.tr(C.noDraw)}
      </Text>
      {answer.kind !== 'pending' && (
        <Text style={textStyle(14, false, colors.grey)} testID="day-no-draw-reason">
          {reason}
        </Text>
      )}
    </View>
  );
}

/**
 * The set line is left out when `set` is null, while a missing number still takes its place
 * through `orDash`, so the two halves stay alike. The `testID` also names the number itself:
 * "day-am" gives "day-am-2d".
 */
function Draw(props: { label: string; twod: string | null; set: string | null; testID: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.draw} testID={props.testID}>
      <Text style={textStyle(13, true, colors.grey)}>{props.label}</Text>
      <Text style={textStyle(34, true, colors.text)} testID={`${props.testID}-2d`}>
        {orDash(props.twod)}
      </Text>
      {props.set && (
        <Text style={[textStyle(11, false, colors.grey), styles.centred]}>{props.set}</Text>
      )}
    </View>
  );
}

function Modern(props: {
  texts: Texts;
  time: string;
  modern: string | null;
  internet: string | null;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The explicit `{' '}` keeps a space before the internet value, since JSX drops white space at a
  // line break.
  return (
    <View style={styles.modernColumn}>
      <Text style={textStyle(12, true, colors.grey)}>{props.time}</Text>
      <Text style={[textStyle(12, false, colors.grey), styles.centred]}>
        {props.texts.t('modern')} {orDash(props.modern)} · {props.texts.t('internet')}{' '}
        {orDash(props.internet)}
      </Text>
    </View>
  );
}

/**
 * `wideCard` comes after `common.card` in the style array, so its smaller margin and padding win
 * and the calendar gains width. `draw` and `modernColumn` both use `flex: 1`, which gives the
 * morning and afternoon equal halves in each row. The heading may wrap, so at a large text size
 * the weekday can move below the date.
 */
const useStyles = makeStyles((colors) => ({
  wideCard: { marginHorizontal: 6, paddingHorizontal: 2 },
  heading: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    marginBottom: 6,
  },
  results: { flexDirection: 'row' },
  draw: { flex: 1, alignItems: 'center' },
  divider: { width: 1, backgroundColor: colors.lightGrey, marginHorizontal: 8 },
  modern: { flexDirection: 'row', marginTop: 10, gap: 8 },
  modernColumn: { flex: 1, alignItems: 'center' },
  centred: { textAlign: 'center' },
}));
