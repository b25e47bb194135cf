import type { Logger } from '../platform/ports';
import {
  defineFeed,
  listCodec,
  recordCodec,
  type Feed,
  type RecordCache,
  type RecordCodec,
} from '../data/record-cache';
import { EMPTY_BOOK, type Book, type Chunk, type Identified } from './page-book';

/** What the book's own entry holds: its chunks' keys in order, and its marks. */
export type BookIndex = {
  readonly keys: readonly number[];
  readonly end: boolean;
  readonly refreshedAt: number | null;
  readonly nextKey: number;
};

const isKey = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0;

/**
 * The index as far as it reads: a bad key is left out and a bad mark falls back to its
 * safe value (not at the end, never refreshed), so one broken entry costs one chunk at
 * most. Only an index that is not an object with a list of keys fails, and the book is
 * then rebuilt from its chunks.
 */
export const bookIndexCodec: RecordCodec<BookIndex> = {
  fromJson: (json) => {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('a book index must be an object');
    }
    const { keys, end, refreshedAt, nextKey } = json as Record<string, unknown>;
    if (!Array.isArray(keys)) throw new TypeError('"keys" must be a list');
    return Object.freeze({
      keys: Object.freeze([...new Set(keys.filter(isKey))]),
      end: end === true,
      refreshedAt: Number.isSafeInteger(refreshedAt) ? (refreshedAt as number) : null,
      nextKey: isKey(nextKey) ? nextKey : 0,
    });
  },
  toJson: (index) => ({ ...index, keys: [...index.keys] }),
};

/** Where a book lives: its index entry and one entry per chunk. */
export type BookFeeds<T> = {
  index: Feed<BookIndex>;
  chunk(key: number): Feed<readonly T[]>;
  /** The chunk key of a store entry's feed name; null for any other name. */
  keyOf(name: string): number | null;
};

/**
 * The feeds of a book: the index under `name`, each chunk under `name/key`. The chunk
 * entries share one type id of their own, so an index never reads as a chunk.
 */
export function bookFeeds<T extends { toJson(): unknown }>(
  index: Feed<BookIndex>,
  chunkTypeId: number,
  record: { fromJson(json: unknown): T },
): BookFeeds<T> {
  const codec = listCodec(recordCodec(record));
  const made = new Map<number, Feed<readonly T[]>>();
  const prefix = `${index.name}/`;
  return {
    index,
    keyOf: (name) => {
      if (!name.startsWith(prefix)) return null;
      const key = Number(name.slice(prefix.length));
      return isKey(key) && String(key) === name.slice(prefix.length) ? key : null;
    },
    chunk: (key) => {
      let feed = made.get(key);
      if (!feed) {
        feed = defineFeed(`${index.name}/${key}`, chunkTypeId, codec);
        made.set(key, feed);
      }
      return feed;
    },
  };
}

const idOf = (record: Identified): number => record.id as number;

/** Records that can stand as a chunk: some, each with an id below the one before. */
function isOrdered<T extends Identified>(records: readonly T[] | null): records is readonly T[] {
  if (!records || records.length === 0) return false;
  let below = Number.POSITIVE_INFINITY;
  for (const record of records) {
    const id = record.id;
    if (typeof id !== 'number' || !(id < below)) return false;
    below = id;
  }
  return true;
}

export type BookStore<T> = {
  /** The book as stored; the empty book when there is none. */
  load(): Promise<Book<T>>;
  /** Stores the book, writing only the chunks the store does not hold yet. */
  save(book: Book<T>): Promise<void>;
};

/**
 * A book kept in the device store, one entry per chunk, so adding a page writes that page
 * and the small index rather than the whole history again. New chunks are written before
 * the index that names them and old ones removed after it, so a start that was cut off
 * between two writes still finds a whole book. Each chunk reads on its own: what breaks
 * costs what broke, never the chunks beside it, and an unreadable index is rebuilt from
 * the chunks it named.
 */
export class CacheBookStore<T extends Identified> implements BookStore<T> {
  /** Keys whose chunk entries the store holds (as far as this process knows). */
  private stored = new Set<number>();
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly cache: RecordCache,
    private readonly feeds: BookFeeds<T>,
    private readonly log: Logger,
  ) {}

  async load(): Promise<Book<T>> {
    const index = (await this.cache.read(this.feeds.index)) ?? (await this.rebuiltIndex());
    if (!index) return EMPTY_BOOK;
    this.stored = new Set(index.keys);
    const lists = await Promise.all(
      index.keys.map((key) => this.cache.read(this.feeds.chunk(key))),
    );
    // Newest first by their records, which also orders the chunks of a rebuilt index.
    const read = index.keys
      .map((key, i) => ({ key, records: lists[i] ?? null }))
      .filter((chunk): chunk is Chunk<T> => isOrdered(chunk.records))
      .sort((a, b) => idOf(b.records[0]!) - idOf(a.records[0]!));
    const chunks: Chunk<T>[] = [];
    let below = Number.POSITIVE_INFINITY;
    for (const chunk of read) {
      // A chunk that overlaps the one before it (a save cut short) is left out whole.
      if (!(idOf(chunk.records[0]!) < below)) continue;
      chunks.push(Object.freeze({ key: chunk.key, records: chunk.records }));
      below = idOf(chunk.records[chunk.records.length - 1]!);
    }
    if (chunks.length < index.keys.length) {
      this.log.debug(
        `history: "${this.feeds.index.name}" kept ${chunks.length} of ${index.keys.length} chunks`,
      );
    }
    const highest = index.keys.reduce((max, key) => Math.max(max, key + 1), 0);
    return Object.freeze({
      chunks: Object.freeze(chunks),
      end: index.end,
      refreshedAt: index.refreshedAt,
      nextKey: Math.max(index.nextKey, highest),
    });
  }

  /**
   * The chunks the store holds when the index is gone or does not read: ordered by their
   * records, neither at the end nor refreshed, so the screen asks for the newest page.
   */
  private async rebuiltIndex(): Promise<BookIndex | null> {
    const keys = (await this.cache.storedNames())
      .map((name) => this.feeds.keyOf(name))
      .filter((key): key is number => key !== null);
    if (keys.length === 0) return null;
    this.log.debug(`history: "${this.feeds.index.name}" rebuilt from ${keys.length} chunks`);
    return { keys, end: false, refreshedAt: null, nextKey: 0 };
  }

  save(book: Book<T>): Promise<void> {
    this.saving = this.saving.then(() => this.write(book));
    return this.saving;
  }

  private async write(book: Book<T>): Promise<void> {
    const keys = book.chunks.map((chunk) => chunk.key);
    const kept = new Set(keys);
    await Promise.all(
      book.chunks
        .filter((chunk) => !this.stored.has(chunk.key))
        .map((chunk) => this.cache.write(this.feeds.chunk(chunk.key), chunk.records)),
    );
    await this.cache.write(this.feeds.index, {
      keys,
      end: book.end,
      refreshedAt: book.refreshedAt,
      nextKey: book.nextKey,
    });
    const gone = [...this.stored].filter((key) => !kept.has(key));
    await Promise.all(gone.map((key) => this.cache.clear(this.feeds.chunk(key))));
    this.stored = kept;
  }
}
