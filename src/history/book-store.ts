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

export const bookIndexCodec: RecordCodec<BookIndex> = {
  fromJson: (json) => {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('a book index must be an object');
    }
    const { keys, end, refreshedAt, nextKey } = json as Record<string, unknown>;
    if (!Array.isArray(keys) || !keys.every(isKey)) throw new TypeError('"keys" must be keys');
    if (typeof end !== 'boolean') throw new TypeError('"end" must be a boolean');
    if (refreshedAt !== null && !Number.isSafeInteger(refreshedAt)) {
      throw new TypeError('"refreshedAt" must be a time or null');
    }
    if (!isKey(nextKey)) throw new TypeError('"nextKey" must be a key');
    return Object.freeze({
      keys: Object.freeze([...keys]),
      end,
      refreshedAt: refreshedAt as number | null,
      nextKey,
    });
  },
  toJson: (index) => ({ ...index, keys: [...index.keys] }),
};

/** Where a book lives: its index entry and one entry per chunk. */
export type BookFeeds<T> = {
  index: Feed<BookIndex>;
  chunk(key: number): Feed<readonly T[]>;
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
  return {
    index,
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
 * between two writes still finds a whole book.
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
    const index = await this.cache.read(this.feeds.index);
    if (!index) return EMPTY_BOOK;
    this.stored = new Set(index.keys);
    const lists = await Promise.all(
      index.keys.map((key) => this.cache.read(this.feeds.chunk(key))),
    );
    const chunks: Chunk<T>[] = [];
    let below = Number.POSITIVE_INFINITY;
    let whole = true;
    for (let i = 0; i < lists.length && whole; i++) {
      const records = lists[i];
      whole = !!records && records.length > 0;
      for (const record of records ?? []) {
        const id = record.id;
        if (typeof id !== 'number' || !(id < below)) {
          whole = false;
          break;
        }
        below = id;
      }
      if (whole) chunks.push(Object.freeze({ key: index.keys[i]!, records: records! }));
    }
    if (!whole) {
      // What reads in order is kept; paging brings the rest again.
      this.log.debug(
        `history: "${this.feeds.index.name}" kept ${chunks.length} of ${index.keys.length} chunks`,
      );
    }
    const highest = index.keys.reduce((max, key) => Math.max(max, key + 1), 0);
    return Object.freeze({
      chunks: Object.freeze(chunks),
      end: whole && index.end,
      refreshedAt: index.refreshedAt,
      nextKey: Math.max(index.nextKey, highest),
    });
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
