import type { Logger } from '../platform/ports';
import type { RecordCache } from '../data/record-cache';
import type { BookFeeds, BookIndex } from './book-feeds';
import { EMPTY_BOOK, type Book, type Chunk, type Identified } from './page-book';

export { bookFeeds, bookIndexCodec, type BookFeeds, type BookIndex } from './book-feeds';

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
