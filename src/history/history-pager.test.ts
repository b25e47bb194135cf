/*
 * Drives the history pager against a fake backend, an in-memory store and a clock moved by hand.
 * The checks compare the ids held in the book with the prevIds the backend was asked for, so they
 * cover both the result and the requests spent on it. The store can outlive a pager: a second
 * device built on the same store stands for a restart of the app, with nothing left in memory. Ids
 * run without gaps from 1 at the oldest day, so a hole in the book shows as a hole in the ids.
 */
import { FAILED } from '../data/http-client';
import { RecordCache } from '../data/record-cache';
import type { TwoDModel } from '../data/records';
import { MemoryStore } from '../testing/memory-store';
import { CacheBookStore } from './book-store';
import { twodBook } from './feeds';
import { FakePages, pageOf, twodHistory } from './history-fakes';
import { HistoryPager } from './history-pager';
import { allRecords, bookSize } from './page-book';

const log = { debug: () => undefined };

/**
 * Each device has its own cache and a clock that starts at 1,000,000 again, even on a store passed
 * on from another device. A test that restarts and needs time to have passed must advance the new
 * clock itself.
 */
function device(store = new MemoryStore()) {
  let now = 1_000_000;
  const clock = { now: () => now };
  const cache = new RecordCache(store, log, clock.now);
  return {
    store,
    cache,
    clock,
    advance: (ms: number) => (now += ms),
    pager: (pages: FakePages<TwoDModel>, options: { catchUpPages?: number } = {}) =>
      new HistoryPager<TwoDModel>({
        name: '2D history',
        store: new CacheBookStore(cache, twodBook, log),
        fetchPage: pages.fetch,
        clock,
        log,
        ...options,
      }),
  };
}

/**
 * Null means the book has not been read yet, an empty list that it was read and holds nothing.
 */
const ids = (pager: HistoryPager<TwoDModel>) =>
  pager.book ? allRecords(pager.book).map((record) => record.id) : null;
/**
 * Counts down with both ends included: range(100, 71) is 30 ids, one page.
 */
const range = (high: number, low: number) =>
  Array.from({ length: high - low + 1 }, (_, i) => high - i);

// 100 weekdays ending on a Tuesday: ids 1 to 100, four pages of 30.
const HISTORY = twodHistory('2027-01-05', 100);

describe('paging', () => {
  test('the newest page on opening, then each older page from the oldest id shown, to the end', async () => {
    const pages = new FakePages(HISTORY);
    const pager = device().pager(pages);
    await pager.open();
    expect(ids(pager)).toEqual(range(100, 71));

    // The pages bring 70 to 41, 40 to 11 and 10 to 1. The last has only ten records but still
    // counts as "more"; the end is known when the page before id 1 comes back empty.
    const outcomes = [];
    for (let i = 0; i < 4; i++) outcomes.push(await pager.loadMore());
    expect(outcomes).toEqual(['more', 'more', 'more', 'end']);
    expect(pages.asked).toEqual([0, 71, 41, 11, 1]);
    expect(ids(pager)).toEqual(range(100, 1));
    expect(pager.book?.end).toBe(true);

    // The book's end flag answers this call, so the count of requests stays at five.
    expect(await pager.loadMore()).toBe('end');
    expect(pages.asked).toHaveLength(5);
  });

  test.each([
    ['heeds the size', true, [0, 71, 31, 1], [undefined, 40, 40, 40]],
    ['answers its own 30', false, [0, 71, 41, 11, 1], [undefined, 40, 40, 40, 40]],
  ])(
    'pages asked with a size, from a backend that %s, go on from the oldest id received',
    async (_, sized, asked, sizes) => {
      const pages = new FakePages(HISTORY);
      pages.sized = sized;
      const pager = device().pager(pages);
      await pager.open();
      // The work is all in the condition; "end" stops the loop, and so would "failed".
      while ((await pager.loadMore(40)) === 'more');
      expect(ids(pager)).toEqual(range(100, 1));
      expect(pager.book?.end).toBe(true);
      // With the size heeded, the pages after 100 to 71 are 70 to 31 and 30 to 1. The opening asks
      // without a size, hence the undefined at the head of the sizes.
      expect(pages.asked).toEqual(asked);
      expect(pages.sizes).toEqual(sizes);
    },
  );

  test('a backend that answers every page with the same records still comes to an end', async () => {
    const pages = new FakePages(HISTORY);
    // Nothing in this page is older than id 71, so it adds no record. Were it taken for "more", a
    // list that loads on reaching its bottom would ask for ever.
    pages.answer = () => HISTORY.slice(0, 30);
    const pager = device().pager(pages);
    await pager.open();
    expect(await pager.loadMore()).toBe('end');
    expect(ids(pager)).toEqual(range(100, 71));
  });

  test('a failed page keeps what was shown and is tried again from the same place', async () => {
    const pages = new FakePages(HISTORY);
    const pager = device().pager(pages);
    await pager.open();
    await pager.loadMore();
    pages.down = true;
    expect(await pager.loadMore()).toBe('failed');
    expect(pager.moreFailed).toBe(true);
    expect(ids(pager)).toEqual(range(100, 41));

    pages.down = false;
    expect(await pager.loadMore()).toBe('more');
    expect(pager.moreFailed).toBe(false);
    // The failure left 41 as the oldest id held, so the retry asks for the same page and nothing
    // is skipped.
    expect(pages.asked.slice(-2)).toEqual([41, 41]);
    expect(ids(pager)).toEqual(range(100, 11));
  });

  test('a page asked for while one is on its way joins it', async () => {
    const pages = new FakePages(HISTORY);
    const pager = device().pager(pages);
    await pager.open();
    // Both calls are made before either settles, so the second gets the promise of the first and
    // page 71 is asked for once.
    const [a, b] = await Promise.all([pager.loadMore(), pager.loadMore()]);
    expect([a, b]).toEqual(['more', 'more']);
    expect(pages.asked).toEqual([0, 71]);
  });

  test('a page that comes after a refresh started the book anew is not added to it', async () => {
    const pages = new FakePages(HISTORY);
    const pager = device().pager(pages, { catchUpPages: 0 });
    await pager.open();
    let release: () => void = () => undefined;
    // The newest page is answered at once, but an older one waits until release is called, so the
    // refresh can overtake it.
    pages.answer = (prevId) =>
      prevId === 0
        ? pageOf(pages.history, 0)
        : new Promise((done) => (release = () => done(pageOf(HISTORY, prevId))));
    const more = pager.loadMore();
    // Meanwhile the backend moved on by more than a page.
    pages.history = twodHistory('2027-03-05', 160);
    // Waiting here also lets loadMore reach its request, which replaces the empty release with the
    // real one. The refresh leaves 160 to 131 in the book, so its oldest id is no longer the 71
    // the page was asked for; adding 70 to 41 would leave a hole from 130 to 71.
    await pager.refresh();
    release();
    await more;
    expect(ids(pager)).toEqual(range(160, 131));
  });
});

describe('refreshing', () => {
  test('merges the newest page over the held records, keeping the older ones', async () => {
    const pages = new FakePages(HISTORY);
    const d = device();
    const pager = d.pager(pages);
    await pager.open();
    await pager.loadMore();
    pages.history = twodHistory('2027-01-07', 102);
    // Moves the clock off the time of the first refresh, so the check of refreshedAt proves a new
    // stamp.
    d.advance(60_000);
    expect(await pager.refresh()).toBe(true);
    // The new page is 102 to 73 and overlaps the held 100 to 41, so no page in between is needed.
    expect(ids(pager)).toEqual(range(102, 41));
    expect(pager.book?.refreshedAt).toBe(d.clock.now());
  });

  test('after a long absence fetches the days in between, so no hole is left', async () => {
    const pages = new FakePages(HISTORY.slice(40));
    const pager = device().pager(pages);
    await pager.open();
    expect(ids(pager)).toEqual(range(60, 31));
    pages.history = HISTORY;
    await pager.refresh();
    // The newest page ends at 71 and the book starts at 60, so one more page, 70 to 41, is fetched
    // to make them overlap.
    expect(pages.asked).toEqual([0, 0, 71]);
    expect(ids(pager)).toEqual(range(100, 31));
  });

  test('an absence longer than the catch-up starts the book anew from the newest pages', async () => {
    const pages = new FakePages(HISTORY.slice(90));
    const pager = device().pager(pages, { catchUpPages: 2 });
    await pager.open();
    pages.history = HISTORY;
    await pager.refresh();
    expect(pages.asked).toEqual([0, 0, 71, 41]);
    // The newest page and two more end at 11, right above the held 10, but without an overlap the
    // pager cannot tell that nothing lies between. The ten held records are dropped, and since the
    // end is not set, paging can bring them back.
    expect(ids(pager)).toEqual(range(100, 11));
    expect(pager.book?.end).toBe(false);
  });

  test('a failed refresh keeps the held copy and says so', async () => {
    const pages = new FakePages(HISTORY);
    const pager = device().pager(pages);
    await pager.open();
    pages.down = true;
    expect(await pager.refresh()).toBe(false);
    expect(pager.refreshFailed).toBe(true);
    expect(ids(pager)).toEqual(range(100, 71));
    pages.down = false;
    await pager.refresh();
    expect(pager.refreshFailed).toBe(false);
  });

  test('a failure while catching up changes nothing held', async () => {
    const pages = new FakePages(HISTORY.slice(40));
    const pager = device().pager(pages);
    await pager.open();
    pages.history = HISTORY;
    // The newest page, 100 to 71, arrives and only the one that should close the gap fails.
    // Keeping the first would leave 70 to 61 missing from the book.
    pages.answer = (prevId) => (prevId === 0 ? pageOf(HISTORY, 0) : FAILED);
    expect(await pager.refresh()).toBe(false);
    expect(ids(pager)).toEqual(range(60, 31));
  });

  test('opening again soon after shows the held copy without asking', async () => {
    const pages = new FakePages(HISTORY);
    const d = device();
    const pager = d.pager(pages);
    await pager.open();
    // The default limit is 60,000 ms: at 59,000 the copy is still fresh, and the 1,000 added below
    // lands exactly on the limit, which counts as stale.
    d.advance(59_000);
    await pager.open();
    expect(pages.asked).toEqual([0]);
    d.advance(1_000);
    await pager.open();
    expect(pages.asked).toEqual([0, 0]);
  });
});

describe('on the device', () => {
  test('a start offline shows every page seen, and knows the end was reached', async () => {
    const pages = new FakePages(HISTORY);
    const first = device();
    const pager = first.pager(pages);
    await pager.open();
    while ((await pager.loadMore()) === 'more');

    const offline = new FakePages(HISTORY);
    offline.down = true;
    const later = device(first.store);
    // Without this the new clock would read the same time as the saved refresh, the copy would
    // pass for fresh, and no refresh would be tried that could fail.
    later.advance(3_600_000);
    const again = later.pager(offline);
    await again.open();
    expect(ids(again)).toEqual(range(100, 1));
    expect(again.book?.end).toBe(true);
    expect(again.refreshFailed).toBe(true);
    // The failed refresh must not move the time, or an old copy would be shown as just updated.
    expect(again.book?.refreshedAt).toBe(pager.book?.refreshedAt);
  });

  test('a page adds store entries of its own instead of rewriting the history', async () => {
    const pages = new FakePages(twodHistory('2027-01-05', 300));
    const d = device();
    const pager = d.pager(pages);
    await pager.open();
    // The opening and five more pages make 180 records, which fill three chunks of 60, so the next
    // page has to start a new one.
    for (let i = 0; i < 5; i++) await pager.loadMore();
    // A copy, because the store goes on changing its own map.
    const before = new Map(d.store.entries);
    await pager.loadMore();
    const changed = [...d.store.entries].filter(([key, value]) => before.get(key) !== value);
    expect(changed.map(([key]) => key).sort()).toEqual([
      'cache:twodHistory',
      expect.stringMatching(/^cache:twodHistory\/\d+$/),
    ]);
  });

  test('an unreadable chunk keeps the chunks before it, and paging brings the rest again', async () => {
    const pages = new FakePages(HISTORY);
    const first = device();
    const pager = first.pager(pages);
    await pager.open();
    await pager.loadMore();
    await pager.loadMore();
    const keys = pager.book!.chunks.map((chunk) => chunk.key);
    // Chunks run from newest to oldest, so the last key holds the oldest records and breaking it
    // leaves the newer ones in one piece.
    first.store.putRaw(`cache:twodHistory/${keys[keys.length - 1]}`, '{"not": "a chunk"');

    const again = device(first.store).pager(new FakePages(HISTORY));
    // load() only reads the device, so id 100 below comes from the store and not from a newest
    // page.
    await again.load();
    expect(bookSize(again.book!)).toBeLessThan(90);
    expect(ids(again)?.[0]).toBe(100);
    while ((await again.loadMore()) === 'more');
    expect(ids(again)).toEqual(range(100, 1));
  });

  // 180 records in three chunks of 60; each fault breaks one store entry of the book.
  test.each<[string, (keys: number[]) => [string, string], number[]]>([
    [
      'a broken middle chunk',
      (keys) => [`cache:twodHistory/${keys[1]}`, '{"not": "a chunk"'],
      [...range(300, 241), ...range(180, 121)],
    ],
    [
      'a middle chunk of records that no longer read',
      (keys) => [
        `cache:twodHistory/${keys[1]}`,
        JSON.stringify({ type: 10, format: 1, data: [{ id: 'x' }], saved: 1 }),
      ],
      [...range(300, 241), ...range(180, 121)],
    ],
    [
      'one broken key in the index',
      (keys) => [
        'cache:twodHistory',
        JSON.stringify({
          type: 9,
          format: 1,
          data: { keys: [keys[0], 'x', keys[1], keys[2]], end: false, refreshedAt: 1, nextKey: 9 },
        }),
      ],
      range(300, 121),
    ],
    ['an index that is not JSON', () => ['cache:twodHistory', '{"type": 9'], range(300, 121)],
    ['an index that is gone', () => ['cache:twodHistory', ''], range(300, 121)],
  ])('%s loses only what broke, now and after the next save', async (_fault, breakOf, kept) => {
    const d = device();
    const pager = d.pager(new FakePages(twodHistory('2027-01-05', 300)));
    await pager.open();
    for (let i = 0; i < 5; i++) await pager.loadMore();
    const keys = pager.book!.chunks.map((chunk) => chunk.key);
    expect(pager.book!.chunks.map((chunk) => chunk.records.length)).toEqual([60, 60, 60]);
    const [key, value] = breakOf(keys);
    // An empty value stands for an entry that is gone; other values replace the entry as raw text.
    if (value === '') d.store.entries.delete(key);
    else d.store.putRaw(key, value);

    const offline = new FakePages(twodHistory('2027-01-05', 300));
    offline.down = true;
    const later = device(d.store);
    const again = later.pager(offline);
    await again.load();
    // For a broken middle chunk the ids jump from 241 to 180: the chunks on both sides are kept,
    // though the book then has a hole.
    expect(ids(again)).toEqual(kept);
    // A save (here, a page added) keeps every chunk that still reads.
    const next = device(d.store).pager(new FakePages(twodHistory('2027-01-05', 300)));
    await next.load();
    // Adding a page saves the book, index included. That save must not drop chunks which the
    // broken index failed to name.
    await next.loadMore();
    const reread = device(d.store).pager(offline);
    await reread.load();
    // The reread book also has the page just added, older than id 121, so only its head is
    // compared.
    expect(ids(reread)?.slice(0, kept.length)).toEqual(kept);
  });

  test('clearing removes the pages from the device', async () => {
    const pages = new FakePages(HISTORY);
    const d = device();
    const pager = d.pager(pages);
    await pager.open();
    await pager.loadMore();
    await pager.clear();
    expect(ids(pager)).toEqual([]);
    // The slash limits this to the chunk entries; the index entry may stay, as clearing saves an
    // empty book.
    expect(
      [...d.store.entries.keys()].filter((key) => key.startsWith('cache:twodHistory/')),
    ).toEqual([]);
    const again = device(d.store).pager(new FakePages(HISTORY));
    await again.load();
    // Empty and not the newest page, because load() asks the backend for nothing, even where one
    // would answer.
    expect(ids(again)).toEqual([]);
  });
});
