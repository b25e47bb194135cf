/*
 * Checks the book functions on runs of fake records that are placed by id alone, as they share one
 * date. Books are built by adding older pages to the empty one, then changed by a further older
 * page or by a newest page, and the ids read back are compared with the expected run. Some cases
 * compare by identity instead, because untouched chunks must stay the same objects and a key must
 * stay tied to one records array.
 */
import { twodDay } from './history-fakes';
import {
  allRecords,
  bookSize,
  EMPTY_BOOK,
  MAX_CHUNK,
  newestId,
  oldestId,
  ordered,
  recordAt,
  withNewest,
  withOlder,
  type Book,
} from './page-book';
import type { TwoDModel } from '../data/records';

const day = (id: number | null, amTwoD = '--') => twodDay(id, '2026-12-01', { amTwoD });
/** Records with ids from `high` down to `low`. */
const range = (high: number, low: number, amTwoD?: string) =>
  Array.from({ length: high - low + 1 }, (_, i) => day(high - i, amTwoD));
const ids = (book: Book<TwoDModel>) => allRecords(book).map((record) => record.id);

/**
 * Pages must be given newest first: a page with nothing older than those before it adds no records
 * and sets `end` instead.
 */
function bookOf(...pages: TwoDModel[][]): Book<TwoDModel> {
  return pages.reduce<Book<TwoDModel>>((book, page) => withOlder(book, page), EMPTY_BOOK);
}

describe('a fetched page in order', () => {
  test.each([
    ['already newest first', [3, 2, 1], [3, 2, 1]],
    ['oldest first', [1, 2, 3], [3, 2, 1]],
    ['shuffled with a repeat', [2, 5, 2, 4], [5, 4, 2]],
    ['with records that have no id', [null, 4, null, 3], [4, 3]],
    ['empty', [], []],
  ] as const)('%s', (_what, given, expected) => {
    expect(ordered(given.map((id) => day(id))).map((record) => record.id)).toEqual(expected);
  });

  test('of two copies of an id the later one is kept', () => {
    const [kept] = ordered([day(7, '11'), day(7, '22')]);
    expect(kept?.amTwoD).toBe('22');
  });
});

describe('older pages', () => {
  test('join the book below what is held, one after another', () => {
    // The first two pages merge into a chunk of 60; the third would make 90, over MAX_CHUNK (64),
    // so it starts a second chunk.
    const book = bookOf(range(90, 61), range(60, 31), range(30, 1));
    expect(ids(book)).toEqual(range(90, 1).map((record) => record.id));
    expect([newestId(book), oldestId(book), bookSize(book), book.end]).toEqual([90, 1, 90, false]);
  });

  test.each([
    ['an empty page', []],
    ['a page repeating what is held', range(40, 31)],
  ])('%s ends the history and changes nothing else', (_what, page) => {
    const held = bookOf(range(40, 31));
    const after = withOlder(held, page);
    expect(after.end).toBe(true);
    expect(after.chunks).toBe(held.chunks);
  });

  test('records of a page that are not older than the oldest held are left out', () => {
    // With 31 the oldest held, 33, 32 and 31 are dropped and only 30 and 29 join.
    const book = withOlder(bookOf(range(40, 31)), [...range(33, 29)]);
    expect(ids(book).slice(-3)).toEqual([31, 30, 29]);
    expect(new Set(ids(book)).size).toBe(bookSize(book));
  });

  test('small pages share a chunk, so the store does not get one entry per page', () => {
    let book: Book<TwoDModel> = EMPTY_BOOK;
    // Twelve pages of 5 fill a chunk to 60; the thirteenth would make 65, so it opens the second
    // chunk, which ends with 40 records.
    for (let high = 100; high > 0; high -= 5) book = withOlder(book, range(high, high - 4));
    expect(book.chunks.length).toBe(Math.ceil(100 / MAX_CHUNK));
    expect(ids(book)).toEqual(range(100, 1).map((record) => record.id));
  });

  test('the chunks of the held book are shared, not copied', () => {
    const held = bookOf(range(100, 41));
    const after = withOlder(held, range(40, 11));
    expect(after.chunks[0]).toBe(held.chunks[0]);
  });
});

describe('the newest page laid over the book', () => {
  test('replaces held records of its range and adds the new ones on top', () => {
    // The fresh page reaches down to 36, which leaves 35 to 1 of the held chunk. Those 35 records
    // and the 30 fresh ones make 65, one too many for a chunk, so this also covers the split into
    // two.
    const held = bookOf(range(60, 31, 'old'), range(30, 1, 'old'));
    const after = withNewest(held, range(65, 36, 'new'), 5_000);
    expect(ids(after)).toEqual(range(65, 1).map((record) => record.id));
    const shown = allRecords(after);
    expect(shown.filter((record) => record.amTwoD === 'new').map((r) => r.id)).toEqual(
      range(65, 36).map((record) => record.id),
    );
    expect(after.refreshedAt).toBe(5_000);
  });

  test('a record the backend no longer has in that range goes', () => {
    const held = bookOf(range(10, 1));
    const fresh = range(10, 6).filter((record) => record.id !== 8);
    expect(ids(withNewest(held, fresh, 1))).toEqual([10, 9, 7, 6, 5, 4, 3, 2, 1]);
  });

  test('that does not reach the records held starts the book anew', () => {
    // The empty page sets `end`, so the last check shows it being dropped: with 60 to 41 unknown,
    // the old end says nothing about the new book.
    const held = withOlder(bookOf(range(40, 11)), []);
    const after = withNewest(held, range(90, 61), 1);
    expect(ids(after)).toEqual(range(90, 61).map((record) => record.id));
    expect(after.end).toBe(false);
  });

  test('that is empty keeps the records held', () => {
    const held = bookOf(range(5, 1));
    const after = withNewest(held, [], 7);
    expect(ids(after)).toEqual([5, 4, 3, 2, 1]);
    expect(after.refreshedAt).toBe(7);
    expect(withNewest(EMPTY_BOOK, [], 7).end).toBe(true);
  });

  test('day after day, leaves no trail of small chunks behind', () => {
    let book = bookOf(range(30, 1));
    // Each round cuts the top chunk and merges what is left with the 30 fresh records, until at 65
    // the 35 left over no longer fit and become a chunk of their own. That repeats every 35
    // rounds.
    for (let newest = 31; newest <= 200; newest++) {
      book = withNewest(book, range(newest, newest - 29), newest);
      for (const chunk of book.chunks) expect(chunk.records.length).toBeLessThanOrEqual(MAX_CHUNK);
    }
    expect(ids(book)).toEqual(range(200, 1).map((record) => record.id));
    expect(book.chunks.length).toBeLessThanOrEqual(Math.ceil(200 / 30));
  });

  test('keeps the end of the history known', () => {
    const held = withOlder(bookOf(range(10, 1)), []);
    expect(withNewest(held, range(12, 5), 1).end).toBe(true);
  });

  test('never reuses the key of a chunk for other records', () => {
    let book = bookOf(range(60, 1));
    const seen = new Map<number, readonly TwoDModel[]>();
    for (let newest = 61; newest <= 120; newest += 7) {
      book = withNewest(book, range(newest, newest - 29, String(newest)), newest);
      for (const chunk of book.chunks) {
        const known = seen.get(chunk.key);
        // The records carry the round's number, so a reused key would show up as a different
        // array.
        if (known) expect(known).toBe(chunk.records);
        seen.set(chunk.key, chunk.records);
      }
    }
  });
});

test('a record is found by its place in the whole list', () => {
  // The first two pages share a chunk of 41, so indexes 40 and 41 lie on either side of the only
  // chunk boundary.
  const book = bookOf(range(100, 71), range(70, 60), range(59, 1));
  const every = allRecords(book);
  for (const index of [0, 29, 30, 40, 41, 99]) expect(recordAt(book, index)).toBe(every[index]);
  expect(recordAt(book, 100)).toBeUndefined();
  expect(recordAt(EMPTY_BOOK, 0)).toBeUndefined();
});
