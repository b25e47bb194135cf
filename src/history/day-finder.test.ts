/*
 * Runs the day finder against a real pager and book store over memory, with a fake backend, a
 * fixed clock and given closing days. `finder` builds a fresh set for each test, so no test starts
 * with pages held by another. Most checks compare two things: the final answer, and `pages.asked`,
 * the id each request started below (0 for the newest page), which shows that no page was fetched
 * needlessly.
 */
import { FAILED } from '../data/http-client';
import { RecordCache } from '../data/record-cache';
import { CloseDay, Daily, type TwoDModel } from '../data/records';
import { myanmarInstant, type DayKey } from '../market/market-time';
import { MemoryStore } from '../testing/memory-store';
import { CacheBookStore } from './book-store';
import { DayFinder, type DayResults, type FinderState } from './day-finder';
import { twodBook } from './feeds';
import { FakePages, pageOf, tradingDays, twodDay } from './history-fakes';
import { HistoryPager } from './history-pager';

const log = { debug: () => undefined };
/**
 * Used twice, to leave these days out of the made-up history and as the finder's closing days, so
 * that the two agree.
 */
const CLOSED: readonly [DayKey, string][] = [
  ['2026-12-31', "New Year's Eve"],
  ['2027-01-01', "New Year's Day"],
];
const closed = new Set(CLOSED.map(([day]) => day));

/** Weekdays up to `last` less the closing days, ids from 1, newest first. */
function history(last: DayKey, count: number): TwoDModel[] {
  // Ten days more than needed are made, since the closing days drop out: for 100, 110 are made, at
  // most two are removed and the last 100 kept. Ids are given before the reversal, so the newest
  // day has the highest.
  return tradingDays(last, count + 10)
    .filter((day) => !closed.has(day))
    .slice(-count)
    .map((day, index) => twodDay(index + 1, day))
    .reverse();
}

function finder(options: {
  records: readonly TwoDModel[];
  at?: string;
  held?: readonly DayResults[];
}) {
  const pages = new FakePages(options.records);
  const [day, time] = (options.at ?? '2027-01-05 13:00').split(' ') as [DayKey, string];
  // Time stands still at `at`, which decides what counts as today and as a day to come.
  const clock = { now: () => myanmarInstant(day, `${time}:00`) };
  const pager = new HistoryPager<TwoDModel>({
    name: '2D history',
    store: new CacheBookStore(new RecordCache(new MemoryStore(), log), twodBook, log),
    fetchPage: pages.fetch,
    clock,
    log,
  });
  const find = new DayFinder({
    pager,
    closingDays: async () =>
      CLOSED.map(
        ([d, detail], i) => new CloseDay({ id: i, day: new Date(`${d}T00:00:00Z`), detail }),
      ),
    // Empty unless a test gives copies, so by default a result can come only from the pager's
    // book.
    held: async () => options.held ?? [],
    clock,
    log,
  });
  // Each change replaces the state object and never alters it, so keeping the references keeps the
  // whole course of a search.
  const seen: FinderState[] = [];
  find.subscribe(() => seen.push(find.state));
  return { pages, pager, find, seen };
}

// 100 trading days to Tuesday 5 January 2027: the newest page reaches back to 23 November.
const HISTORY = history('2027-01-05', 100);
/**
 * Index 0 is the newest day with id 100, so index i has id 100 - i: `dayAt(75)` is the day of id
 * 25.
 */
const dayAt = (index: number): DayKey => HISTORY[index]!.date!.toISOString().slice(0, 10);

describe('finding a day', () => {
  test.each<[string, DayKey, FinderState['answer']]>([
    ['a Sunday is a weekend', '2027-01-03', { kind: 'weekend' }],
    ['a Saturday is a weekend', '2026-10-10', { kind: 'weekend' }],
    ['a listed closing day', '2027-01-01', { kind: 'closed', detail: "New Year's Day" }],
    ['a day to come', '2027-01-06', { kind: 'future' }],
  ])('%s: said at once, without asking the backend', async (_what, day, answer) => {
    const { find, pages } = finder({ records: HISTORY });
    await find.find(day);
    expect(find.state).toEqual(expect.objectContaining({ day, answer, searching: false }));
    // These answers are given before the pager is even loaded, so the list of requests must stay
    // empty.
    expect(pages.asked).toEqual([]);
  });

  test('a day several pages back, paging only as far as needed, with the progress shown', async () => {
    const { find, pages, seen } = finder({ records: HISTORY });
    // The third page holds ids 40 to 11.
    await find.find(dayAt(75));
    expect(find.state.answer).toEqual({ kind: 'result', record: HISTORY[75] });
    // Pages hold 30 records: ids 100 to 71, 70 to 41, then 40 to 11, where id 25 is found.
    expect(pages.asked).toEqual([0, 71, 41]);
    // Two, not three: the newest page comes from a refresh, and only older pages are counted.
    expect(find.state.pages).toBe(2);
    const progress = seen.filter((state) => state.searching).map((state) => state.reached);
    // Null when the search starts, then the oldest day held after each older page: ids 41 and 11.
    expect(progress).toEqual([null, dayAt(59), dayAt(89)]);
  });

  test('a day already held is found without paging', async () => {
    const { find, pages } = finder({ records: HISTORY });
    await find.find('2026-12-01');
    await find.find('2026-12-02');
    expect(find.state.answer?.kind).toBe('result');
    // The first search fetches the newest page, which holds both days. The second day is older
    // than the newest one held, so no refresh is due either.
    expect(pages.asked).toEqual([0]);
  });

  test('a trading day the history does not hold is said to be missing', async () => {
    // Takes out id 60. The second page reaches past that day without holding it, which is what
    // makes the answer "missing" and ends the paging.
    const gap = HISTORY.filter((record) => record !== HISTORY[40]);
    const { find } = finder({ records: gap });
    await find.find(dayAt(40));
    expect(find.state.answer).toEqual({ kind: 'missing' });
  });

  test('a day before the history stops at its start', async () => {
    const { find, pages } = finder({ records: HISTORY });
    await find.find('2026-01-15');
    expect(find.state.answer).toEqual({
      kind: 'beforeStart',
      first: dayAt(99),
    });
    // The fourth page brings ids 10 to 1, and the request below id 1 is the one that shows the
    // start. The book remembers it, so the next search for a day too old asks nothing.
    expect(pages.asked).toEqual([0, 71, 41, 11, 1]);
    await find.find('2026-02-16');
    expect(pages.asked).toHaveLength(5);
  });

  test('today before its results are out is not a day without a draw', async () => {
    const { find } = finder({ records: history('2027-01-04', 40), at: '2027-01-05 10:00' });
    await find.find('2027-01-05');
    // The history reaches back past this day without holding it, as with a missing day; only its
    // being today makes the difference.
    expect(find.state.answer).toEqual({ kind: 'pending' });
  });

  test('today is asked for again when the copy held is older', async () => {
    const { find, pages, pager } = finder({ records: HISTORY.slice(1) });
    await pager.open();
    pages.history = HISTORY;
    await find.find('2027-01-05');
    expect(find.state.answer).toEqual({ kind: 'result', record: HISTORY[0] });
    // One request for the opening and one for the search, as a day at or after the newest one held
    // may have come in since.
    expect(pages.asked).toEqual([0, 0]);
  });

  test("the daily file's record is taken for its day, with its SET and value", async () => {
    // "--" has no digit and counts as no result, so this record has one of two. The finder
    // therefore still refreshes, finds no other copy of the day and keeps this one.
    const daily = new Daily({
      date: new Date('2027-01-05T00:00:00Z'),
      amTwoD: '15',
      pmTwoD: '--',
      amSet: '1,389.71',
      amVal: '26,105.76',
    });
    const { find } = finder({ records: history('2027-01-04', 40), held: [daily] });
    await find.find('2027-01-05');
    expect(find.state.answer).toEqual({ kind: 'result', record: daily });
  });
});

describe('when the backend fails', () => {
  test('the search says so, and a retry goes on from the page it reached', async () => {
    const { find, pages } = finder({ records: HISTORY });
    let answers = 0;
    // The third request fails, the one below id 41; the two pages before it stay in the book.
    pages.answer = (prevId) => (++answers === 3 ? FAILED : pageOf(HISTORY, prevId));
    await find.find(dayAt(75));
    expect(find.state).toEqual(
      expect.objectContaining({ searching: false, failed: true, answer: null }),
    );
    await find.retry();
    expect(find.state.answer).toEqual({ kind: 'result', record: HISTORY[75] });
    // 41 appears twice, once failed and once answered; the retry does not fetch the first two
    // pages again.
    expect(pages.asked).toEqual([0, 71, 41, 41]);
  });

  test('with nothing held, a day cannot be said to have no draw', async () => {
    const { find, pages } = finder({ records: HISTORY });
    pages.down = true;
    await find.find('2026-12-01');
    expect(find.state.failed).toBe(true);
    // No answer is set beside the failure, so an unreachable backend is not mistaken for a day
    // without results.
    expect(find.state.answer).toBeNull();
  });

  test('a day newer than the copy held is not called missing offline', async () => {
    const { find, pages, pager } = finder({ records: history('2027-01-04', 40) });
    await pager.open();
    pages.down = true;
    await find.find('2027-01-05');
    // The copy ends a day earlier. Had the search gone on after the failed refresh, it would have
    // answered "pending", since the day is today.
    expect(find.state.failed).toBe(true);
  });
});

test('a new search stops the one before it', async () => {
  const { find, pages } = finder({ records: HISTORY });
  let release: () => void = () => undefined;
  const first = HISTORY.slice(0, 30);
  // The newest page comes at once; an older one waits until `release` is called, which holds the
  // first search in the middle of its paging.
  pages.answer = (prevId) =>
    prevId === 0 ? first : new Promise((done) => (release = () => done(HISTORY.slice(30, 60))));
  const deep = find.find(dayAt(80));
  // Lets the first search run until it waits for the older page. Only then does `release` belong
  // to that request; called earlier it would do nothing and `deep` would never settle.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await find.find('2027-01-03');
  release();
  await deep;
  expect(find.state).toEqual(
    expect.objectContaining({ day: '2027-01-03', answer: { kind: 'weekend' }, searching: false }),
  );
  // The late page arrives, but the first search sees that it was replaced and stops: it neither
  // overwrites the weekend answer nor asks for the page below 41.
  expect(pages.asked).toEqual([0, 71]);
});
