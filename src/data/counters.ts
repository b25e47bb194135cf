/**
 * The configuration's version counters, and the one launch step that follows them. A feed
 * is refetched when its counter moves and dropped when its invalidation counter does; the
 * stored counter advances only once the feed is stored, so a failed fetch is tried again
 * at the next start.
 */
import type { PrefTable, Prefs, PrefValues } from './prefs';
import type { Update } from './records';
import type { RefreshStep } from './refresh-step';

const DECIMAL = /^[+-]?\d+$/;

/**
 * A counter text of the configuration ("5", or "3,7" for an invalidation counter and a
 * refetch counter) as its first and last counters, or null when it has none or any piece
 * is not a whole number: a counter misread as 0, NaN or a part of its text would clear or
 * refetch at the wrong time.
 */
export function readCounters(text: string | null): { first: number; last: number } | null {
  if (text === null || text.trim() === '') return null;
  const numbers: number[] = [];
  for (const piece of text.split(',')) {
    const trimmed = piece.trim();
    if (!DECIMAL.test(trimmed)) return null;
    const value = Number(trimmed);
    if (!Number.isSafeInteger(value)) return null;
    numbers.push(value);
  }
  return { first: numbers[0]!, last: numbers[numbers.length - 1]! };
}

type IntKeys<T extends PrefTable> = {
  [K in keyof T & string]: PrefValues<T>[K] extends number ? K : never;
}[keyof T & string];

/** A counter of the configuration and the prefs key where the value last acted on is kept. */
export type Counter<T extends PrefTable> = {
  stamp: IntKeys<T>;
  /** The configuration's counter; null when it has none (then it never moves). */
  of(config: Update): number | null;
  /**
   * "above" for a counter that only grows; "differs" for one that may also go back (a
   * version the backend sets, not a count).
   */
  moved?: 'above' | 'differs';
};

export type CountedStepOptions<T extends PrefTable> = {
  name: string;
  prefs: Prefs<T>;
  /** Fetches the feed when it moves; without one the feed is fetched at every launch. */
  refetch?: Counter<T>;
  /** Drops what is held when it moves; the feed comes again with its refetch counter. */
  invalidate?: Counter<T> & { clear(): Promise<void> };
  /** Whether the device holds no copy: then the feed is fetched whatever the counter says. */
  missing?(): Promise<boolean>;
  /** Fetches and stores the feed; resolves true when a fresh copy was stored. */
  fetch(config: Update): Promise<boolean>;
};

function moved<T extends PrefTable>(prefs: Prefs<T>, counter: Counter<T>, config: Update) {
  const value = counter.of(config);
  if (value === null) return null;
  const stored = prefs.get(counter.stamp) as number;
  const isNew = counter.moved === 'differs' ? stored !== value : stored < value;
  return isNew ? value : null;
}

/** The launch step of a feed that version counters of the configuration guard. */
export function countedStep<T extends PrefTable>(options: CountedStepOptions<T>): RefreshStep {
  const { prefs, refetch, invalidate } = options;
  const store = (counter: Counter<T>, value: number) =>
    prefs.set(counter.stamp, value as PrefValues<T>[IntKeys<T>]);
  return {
    name: options.name,
    run: async (config) => {
      const cleared = invalidate ? moved(prefs, invalidate, config) : null;
      if (invalidate && cleared !== null) {
        await invalidate.clear();
        await store(invalidate, cleared);
      }
      const due = refetch ? moved(prefs, refetch, config) : null;
      const fetch = !refetch || due !== null || ((await options.missing?.()) ?? false);
      if (!fetch) return;
      if ((await options.fetch(config)) && refetch && due !== null) await store(refetch, due);
    },
  };
}
