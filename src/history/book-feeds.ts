// Where a history book lives in the device store: declared with the app's feeds at start.
import {
  defineFeed,
  listCodec,
  recordCodec,
  type Feed,
  type RecordCodec,
} from '../data/record-cache';

/** What the book's own entry holds: its chunks' keys in order, and its marks. */
export type BookIndex = {
  readonly keys: readonly number[];
  readonly end: boolean;
  readonly refreshedAt: number | null;
  readonly nextKey: number;
};

export const isKey = (value: unknown): value is number =>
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
