/**
 * A paged history as the device holds it: records newest first, in chunks that never
 * change once made. Every change builds a new book that shares the untouched chunks, so
 * adding a page costs the page and a few chunk pointers, never the whole history, and the
 * store writes only the chunks that are new.
 */

/** A record the backend pages by: older records have smaller ids. */
export type Identified = { readonly id: number | null };

export type Chunk<T> = {
  /** Names the chunk's entry in the store; never reused for other records. */
  readonly key: number;
  /** Newest first; ids fall strictly from chunk to chunk across the whole book. */
  readonly records: readonly T[];
};

export type Book<T> = {
  readonly chunks: readonly Chunk<T>[];
  /** The backend has said that nothing is older than the oldest record held. */
  readonly end: boolean;
  /** When the newest page last came, in epoch milliseconds; null before it ever has. */
  readonly refreshedAt: number | null;
  readonly nextKey: number;
};

export const EMPTY_BOOK: Book<never> = Object.freeze({
  chunks: Object.freeze([]),
  end: false,
  refreshedAt: null,
  nextKey: 0,
});

/**
 * Chunks stay between about one page and this many records: big enough that a long
 * history is few store entries, small enough that rewriting one costs little.
 */
export const MAX_CHUNK = 64;

const idOf = (record: Identified): number => record.id as number;

/**
 * The records of a fetched page that can be paged by, unique by id (the later copy wins)
 * and newest first. A record without an id cannot be placed in the history and is left out.
 */
export function ordered<T extends Identified>(page: readonly T[]): T[] {
  const byId = new Map<number, T>();
  let sorted = true;
  let previous = Number.POSITIVE_INFINITY;
  for (const record of page) {
    const id = record.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) continue;
    if (byId.has(id) || id >= previous) sorted = false;
    byId.set(id, record);
    previous = id;
  }
  const out = [...byId.values()];
  // Pages come sorted from the backend; sorting is only for one that does not.
  if (!sorted) out.sort((a, b) => idOf(b) - idOf(a));
  return out;
}

export function newestId(book: Book<Identified>): number | null {
  const first = book.chunks[0]?.records[0];
  return first ? idOf(first) : null;
}

export function oldestId(book: Book<Identified>): number | null {
  const last = book.chunks[book.chunks.length - 1]?.records;
  const record = last?.[last.length - 1];
  return record ? idOf(record) : null;
}

/** Splits newest-first records into chunks of at most MAX_CHUNK, numbered from `key`. */
function chunked<T>(records: readonly T[], key: number): Chunk<T>[] {
  const out: Chunk<T>[] = [];
  for (let at = 0; at < records.length; at += MAX_CHUNK) {
    out.push(
      Object.freeze({ key: key++, records: Object.freeze(records.slice(at, at + MAX_CHUNK)) }),
    );
  }
  return out;
}

/**
 * Adds a page fetched as older than the oldest record held. Its records older than that
 * one join the book; a page with none of them (empty, or repeating what is held) means the
 * backend has nothing older, so the history has reached its start.
 */
export function withOlder<T extends Identified>(book: Book<T>, page: readonly T[]): Book<T> {
  const oldest = oldestId(book);
  const older = ordered(page).filter((record) => oldest === null || idOf(record) < oldest);
  if (older.length === 0) return Object.freeze({ ...book, end: true });
  const chunks = book.chunks.slice();
  let records: readonly T[] = older;
  const last = chunks[chunks.length - 1];
  // A short last chunk takes the page in, so a backend with small pages does not leave
  // one store entry per page.
  if (last && last.records.length + older.length <= MAX_CHUNK) {
    chunks.pop();
    records = [...last.records, ...older];
  }
  const added = chunked(records, book.nextKey);
  return Object.freeze({
    ...book,
    chunks: Object.freeze([...chunks, ...added]),
    nextKey: book.nextKey + added.length,
  });
}

/**
 * Whether `fresh` (newest first, from the backend's newest record down without a hole)
 * reaches the records held, so that laying it over them leaves no days out between.
 */
export function reaches(book: Book<Identified>, fresh: readonly Identified[]): boolean {
  const newest = newestId(book);
  const last = fresh[fresh.length - 1];
  return newest === null || (last !== undefined && idOf(last) <= newest);
}

/**
 * Lays the backend's newest records over the book. `fresh` is newest first and whole
 * from the backend's newest record down to its last one, so it replaces every held record
 * in that range: a corrected result replaces the old one and a withdrawn one goes. When
 * it does not reach the records held, the book starts anew from it, since the days in
 * between are unknown. An empty `fresh` says nothing about the held records, which stay.
 */
export function withNewest<T extends Identified>(
  book: Book<T>,
  fresh: readonly T[],
  now: number,
): Book<T> {
  if (fresh.length === 0) {
    return Object.freeze({ ...book, refreshedAt: now, end: book.chunks.length === 0 || book.end });
  }
  if (!reaches(book, fresh)) {
    const chunks = chunked(fresh, book.nextKey);
    return Object.freeze({
      chunks: Object.freeze(chunks),
      end: false,
      refreshedAt: now,
      nextKey: book.nextKey + chunks.length,
    });
  }
  const lowest = idOf(fresh[fresh.length - 1]!);
  let index = 0;
  let rest: readonly T[] = [];
  for (; index < book.chunks.length; index++) {
    const records = book.chunks[index]!.records;
    if (idOf(records[0]!) < lowest) break;
    if (idOf(records[records.length - 1]!) < lowest) {
      rest = records.filter((record) => idOf(record) < lowest);
      index++;
      break;
    }
  }
  // The remainder of a cut chunk rides with the fresh records while they fit in one
  // chunk, so refreshing day after day does not leave a trail of one-record chunks.
  const head =
    rest.length > 0 && fresh.length + rest.length <= MAX_CHUNK ? [...fresh, ...rest] : fresh;
  let key = book.nextKey;
  const added = chunked(head, key);
  key += added.length;
  if (head === fresh && rest.length > 0) {
    const tail = chunked(rest, key);
    key += tail.length;
    added.push(...tail);
  }
  return Object.freeze({
    chunks: Object.freeze([...added, ...book.chunks.slice(index)]),
    end: book.end,
    refreshedAt: now,
    nextKey: key,
  });
}

/** Where each chunk starts in the whole list, for reading the book by position. */
const starts = new WeakMap<readonly Chunk<unknown>[], number[]>();

function startsOf(chunks: readonly Chunk<unknown>[]): number[] {
  let known = starts.get(chunks);
  if (!known) {
    known = [];
    let at = 0;
    for (const chunk of chunks) {
      known.push(at);
      at += chunk.records.length;
    }
    known.push(at);
    starts.set(chunks, known);
  }
  return known;
}

export function bookSize(book: Book<unknown>): number {
  const known = startsOf(book.chunks);
  return known[known.length - 1]!;
}

/** The record at `index` of the whole list, newest first; undefined past its end. */
export function recordAt<T>(book: Book<T>, index: number): T | undefined {
  const known = startsOf(book.chunks);
  let low = 0;
  let high = book.chunks.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (known[mid + 1]! <= index) low = mid + 1;
    else if (known[mid]! > index) high = mid - 1;
    else return book.chunks[mid]!.records[index - known[mid]!];
  }
  return undefined;
}

/** Every record, newest first; for small books and tests. */
export function allRecords<T>(book: Book<T>): T[] {
  return book.chunks.flatMap((chunk) => chunk.records);
}
