/*
 * Exercises the five-day notes at three levels: load and its stamps, the choice of result days,
 * and the reading of counter texts. The helper notes builds FiveDayNotes over a memory store, with
 * an optional held list, stored stamps and a canned answer, and counts the requests made. Tests
 * then call load with a configuration and compare the state, the cache and the preferences. No
 * history is passed in, so the days shown come from the cached list and today's record alone.
 * Changes written to the cache after load reach the state through watchers, which the tests must
 * wait for.
 */
import { FAILED, isFailed, type Failed } from '../data/http-client';
import { Prefs } from '../data/prefs';
import { RecordCache } from '../data/record-cache';
import { TwoDResponse, Update, type TwoDModel } from '../data/records';
import { MemoryStore } from '../testing/memory-store';
import { dailyFeed } from '../live/feeds';
import { placeholderDaily } from '../live/today-record';
import { twodFeed } from './feeds';
import { readCounters } from '../data/counters';
import { FIVE_DAY_PREFS, FiveDayNotes, newestResultDays } from './five-day-notes';
import { twodDay, twodHistory } from './history-fakes';

const log = { debug: () => undefined };

async function notes(options: {
  held?: readonly TwoDModel[];
  stamps?: { twodValue: number; twod: number };
  answer?: readonly TwoDModel[] | Failed;
}) {
  const store = new MemoryStore();
  const cache = new RecordCache(store, log);
  const prefs = await Prefs.open(store, log, FIVE_DAY_PREFS);
  // Written before FiveDayNotes exists, so this write sets off none of its watchers and the first
  // reading happens in load.
  if (options.held) await cache.write(twodFeed, options.held);
  if (options.stamps) {
    await prefs.set('twodValue', options.stamps.twodValue);
    await prefs.set('twod', options.stamps.twod);
  }
  let asked = 0;
  const five = new FiveDayNotes({
    cache,
    prefs,
    fetchNewest: async () => {
      asked++;
      // Leaving the answer out means a failed request, whereas an empty list is a successful
      // answer with no records.
      const answer = options.answer ?? FAILED;
      return isFailed(answer) ? answer : new TwoDResponse({ status: true, data: answer });
    },
    log,
  });
  return { five, cache, prefs, asked: () => asked };
}

const config = (twod: string | null) => new Update({ twod });
const ids = (records: readonly TwoDModel[]) => records.map((record) => record.id);

// Five weekdays, ids 1-5, ending on Friday 8 January 2027.
const WEEK = twodHistory('2027-01-08', 5);

describe('loading the five-day notes', () => {
  test('with an empty cache and a failed request: ten zero bars, every digit missing', async () => {
    const { five, prefs, asked } = await notes({});
    await five.load(config('1,1'));
    expect(asked()).toBe(1);
    expect(five.state).toEqual(
      expect.objectContaining({
        records: [],
        counts: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
        missing: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
        loaded: true,
      }),
    );
    // The first stamp is stored as soon as the list is cleared, before the request. The last one
    // waits for a page to arrive, so after a failure it is still 0.
    expect([prefs.get('twodValue'), prefs.get('twod')]).toEqual([1, 0]);
  });

  test.each<[string, string | null, { twodValue: number; twod: number }]>([
    ['stamps equal to the stored ones', '3,7', { twodValue: 3, twod: 7 }],
    ['stamps older than the stored ones', '2,5', { twodValue: 3, twod: 7 }],
    ['no "twod" in the configuration', null, { twodValue: 0, twod: 0 }],
    ['a "twod" that is not whole numbers', '2,x', { twodValue: 0, twod: 0 }],
    ['an empty "twod"', '', { twodValue: 0, twod: 0 }],
  ])('%s: neither clearing nor a request, the cached list only', async (_what, twod, stamps) => {
    // "3,7" and "2,5" exceed neither stored stamp, 3 and 7. The other three rows give no stamps at
    // all, so nothing is compared, even with zeros stored. The empty answer is there so that a
    // stray request would succeed and show up in the count.
    const { five, prefs, asked } = await notes({ held: WEEK, stamps, answer: [] });
    await five.load(config(twod));
    expect(asked()).toBe(0);
    expect(ids(five.state.records)).toEqual([5, 4, 3, 2, 1]);
    expect([prefs.get('twodValue'), prefs.get('twod')]).toEqual([stamps.twodValue, stamps.twod]);
  });

  test('a newer refresh stamp merges the newest page into the held list and is then stored', async () => {
    // Seven weekdays ending on Tuesday 12 January make Monday 11 January id 6, so these two days
    // follow directly on the Friday that ends WEEK.
    const newest = twodHistory('2027-01-12', 7).slice(0, 2); // ids 7 and 6
    const { five, cache, prefs, asked } = await notes({
      held: WEEK,
      stamps: { twodValue: 1, twod: 1 },
      answer: newest,
    });
    await five.load(config('1,2'));
    expect(asked()).toBe(1);
    // The cache keeps all seven days; the cut to five is made only for the state, so older days
    // stay available on the device.
    expect(ids((await cache.read(twodFeed)) ?? [])).toEqual([7, 6, 5, 4, 3, 2, 1]);
    expect(ids(five.state.records)).toEqual([7, 6, 5, 4, 3]);
    expect(prefs.get('twod')).toBe(2);
  });

  test('a failed refresh leaves the stamp, so the next opening tries again', async () => {
    const { five, prefs, asked } = await notes({ held: WEEK, stamps: { twodValue: 1, twod: 1 } });
    await five.load(config('1,2'));
    expect(prefs.get('twod')).toBe(1);
    expect(ids(five.state.records)).toEqual([5, 4, 3, 2, 1]);
    // The stored stamp is still 1, below the 2 of the configuration, so this second opening makes
    // the second request.
    await five.load(config('1,2'));
    expect(asked()).toBe(2);
  });

  test('a newer invalidation stamp clears the held list and fetches it again', async () => {
    const fresh = [twodDay(9, '2027-01-11', { amTwoD: '11', pmTwoD: '19' })];
    const { five, prefs, asked } = await notes({
      held: WEEK,
      stamps: { twodValue: 1, twod: 4 },
      answer: fresh,
    });
    // The first stamp, 2 over 1, clears the list, but the last one equals the stored 4 and alone
    // would ask for nothing. The request comes from the clearing itself.
    await five.load(config('2,4'));
    expect(asked()).toBe(1);
    expect(ids(five.state.records)).toEqual([9]);
    // Three ones and one nine, from "11" and "19" alone: digits of the cleared week would push the
    // counts higher.
    expect(five.state.counts[1]).toBe(3);
    expect(five.state.counts[9]).toBe(1);
    expect([prefs.get('twodValue'), prefs.get('twod')]).toEqual([2, 4]);
  });

  test('a cleared list whose refetch fails stays empty: what it held was declared wrong', async () => {
    // With no answer given, the request after the clearing fails, and the five old days must not
    // come back in its place.
    const { five } = await notes({ held: WEEK, stamps: { twodValue: 1, twod: 4 } });
    await five.load(config('2,4'));
    expect(five.state.records).toEqual([]);
    expect(five.state.missing).toHaveLength(10);
  });

  test('the figures come from the list read back, never added up over openings', async () => {
    const { five } = await notes({ held: WEEK, stamps: { twodValue: 1, twod: 1 } });
    await five.load(config('1,1'));
    const first = five.state.counts;
    await five.load(config('1,1'));
    expect(five.state.counts).toEqual(first);
    // Five complete days of four digits make 20. Figures added up over the two openings would make
    // 40.
    expect(first.reduce((a, b) => a + b, 0)).toBe(20);
  });

  test('a list that lands while the screen is open is shown at once', async () => {
    // Friday, id 5, is left out so that the later write has a newer day to bring.
    const { five, cache } = await notes({ held: WEEK.slice(1), stamps: { twodValue: 1, twod: 1 } });
    await five.load(config('1,1'));
    expect(ids(five.state.records)).toEqual([4, 3, 2, 1]);
    await cache.write(twodFeed, WEEK);
    // The cache watcher runs show() without awaiting it, so a turn of the event loop is needed
    // before the state has the new day.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ids(five.state.records)).toEqual([5, 4, 3, 2, 1]);
  });

  test('a screen is told of a change, and not again when a reading finds what it shows', async () => {
    const { five, cache } = await notes({ held: WEEK.slice(1), stamps: { twodValue: 1, twod: 1 } });
    let told = 0;
    five.subscribe(() => told++);
    await five.load(config('1,1'));
    // One load reads the list at least twice. The first reading changes the state from not loaded
    // to loaded and notifies; the second finds the same days and stays silent.
    expect(told).toBe(1);
    // Another opening: the same days, read back as copies of the same records.
    await five.load(config('1,1'));
    // The records must be compared by content here, since each reading yields new objects and a
    // comparison by identity would notify every time.
    expect(told).toBe(1);
    expect(ids(five.state.records)).toEqual([4, 3, 2, 1]);
    // A newer day lands: shown, with its figures.
    await cache.write(twodFeed, WEEK);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(told).toBe(2);
    expect(ids(five.state.records)).toEqual([5, 4, 3, 2, 1]);
  });

  test('the time the list was stored is shown with it', async () => {
    const { five, cache } = await notes({ held: WEEK });
    // Without stamps nothing is cleared or fetched, so the time shown is that of the write made in
    // notes.
    await five.load(config(null));
    expect(five.state.updatedAt).toBe(await cache.savedAt(twodFeed));
    // Rules out the case where both times are null and the comparison above would pass without
    // saying anything.
    expect(five.state.updatedAt).not.toBeNull();
  });
});

describe('the five newest result days', () => {
  test('of a full page, only the five newest days by date count', () => {
    // Thirty weekdays up to Friday 29 January; the five shown are that Friday back to Monday 25
    // January.
    const page = twodHistory('2027-01-29', 30);
    const shown = newestResultDays(page);
    expect(ids(shown)).toEqual([30, 29, 28, 27, 26]);
  });

  test('by date, whatever the order of the list or of the ids', () => {
    // The ids arrive as 2, 5, 1, 3, 4, and the limit of 3 keeps the newest three dates, not the
    // first three entries.
    const shuffled = [WEEK[3]!, WEEK[0]!, WEEK[4]!, WEEK[2]!, WEEK[1]!];
    expect(ids(newestResultDays(shuffled, 3))).toEqual([5, 4, 3]);
  });

  test('a day whose evening result is not out counts with its morning digits', () => {
    // One digit in either number is enough for the day to count, so "48" carries it past the "--".
    // As the sixth day it pushes out the oldest, id 1.
    const today = twodDay(6, '2027-01-11', { amTwoD: '48', pmTwoD: '--' });
    const shown = newestResultDays([today, ...WEEK]);
    expect(ids(shown)).toEqual([6, 5, 4, 3, 2]);
  });

  test("today's record stands over the list and follows each result, with the notes open", async () => {
    const { five, cache } = await notes({
      held: [twodDay(6, '2027-01-11', { amTwoD: '15', pmTwoD: '-' }), ...WEEK],
      stamps: { twodValue: 1, twod: 1 },
    });
    await five.load(config('1,1'));
    expect(five.state.records[0]).toMatchObject({ amTwoD: '15', pmTwoD: '-' });
    // Each change builds a new state with new counts, so this array keeps the earlier figures for
    // the comparison below.
    const before = five.state.counts;
    // This is 16:31 on the same Monday in Myanmar, at UTC+6:30, so today's record falls on the day
    // of the list's record with id 6.
    const monday = new Date('2027-01-11T10:01:00.000Z');
    await cache.write(dailyFeed, placeholderDaily(monday).copyWith({ amTwoD: '15', pmTwoD: '38' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The numbers come from today's record, while the id is still that of the list's record: the
    // day is updated in place, not added as another row.
    expect(five.state.records[0]).toMatchObject({ id: 6, amTwoD: '15', pmTwoD: '38' });
    // The evening's digits, 3 and 8, now count.
    expect(five.state.counts.map((count, digit) => count - before[digit]!)).toEqual([
      0, 0, 0, 1, 0, 0, 0, 0, 1, 0,
    ]);
  });

  test('a day with no result out yet is not a result day', () => {
    // Neither number holds a digit, so the day is passed over and takes none of the five places.
    const today = twodDay(6, '2027-01-11', { amTwoD: '--', pmTwoD: '--' });
    expect(ids(newestResultDays([today, ...WEEK]))).toEqual([5, 4, 3, 2, 1]);
  });

  test('a day held twice counts once, as its copy with the highest id', () => {
    // The same Friday as id 5 in WEEK. Since 8 is higher, this copy replaces the other, and the
    // remaining four days keep their places.
    const again = twodDay(8, '2027-01-08', { amTwoD: '77' });
    const shown = newestResultDays([...WEEK, again]);
    expect(ids(shown)).toEqual([8, 4, 3, 2, 1]);
  });

  test('fewer days than five are all shown', () => {
    expect(ids(newestResultDays(WEEK.slice(0, 2)))).toEqual([5, 4]);
  });
});

test.each<[string | null, { first: number; last: number } | null]>([
  ['1,2', { first: 1, last: 2 }],
  [' 4 , 5 , 9 ', { first: 4, last: 9 }],
  ['7', { first: 7, last: 7 }],
  ['-1,3', { first: -1, last: 3 }],
  ['1,,2', null],
  ['1.5,2', null],
  ['1,99999999999999999999', null],
  [null, null],
])('the stamps of "%s"', (text, expected) => {
  // Only the first and last pieces are returned, so " 4 , 5 , 9 " gives 4 and 9, and a single "7"
  // serves as both. Every piece must still be a whole number: the gap in "1,,2", the fraction, or
  // a number too large to be held exactly makes the whole text null.
  expect(readCounters(text)).toEqual(expected);
});
