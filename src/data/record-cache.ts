import type { KeyValueStore, Logger } from '../platform/ports';
import { payload, type Answer } from './answer';
import { isFailed, type Failed } from './http-client';

/** How a cached value turns into JSON and back; `fromJson` throws on anything it cannot read. */
export type RecordCodec<T> = {
  fromJson(json: unknown): T;
  toJson(value: T): unknown;
};

export function recordCodec<T extends { toJson(): unknown }>(record: {
  fromJson(json: unknown): T;
}): RecordCodec<T> {
  return {
    fromJson: (json) => record.fromJson(json),
    toJson: (value) => value.toJson(),
  };
}

/**
 * A stored list loses only the elements that no longer read; one of which none reads
 * fails, so that it reads as absent rather than as an empty list.
 */
export function listCodec<T>(item: RecordCodec<T>): RecordCodec<readonly T[]> {
  return {
    fromJson: (json) => {
      if (!Array.isArray(json)) throw new TypeError('expected a list');
      const out: T[] = [];
      let fault: unknown = null;
      for (const element of json as unknown[]) {
        try {
          out.push(item.fromJson(element));
        } catch (error) {
          fault ??= error;
        }
      }
      if (out.length === 0 && fault !== null) throw fault;
      return Object.freeze(out);
    },
    toJson: (list) => list.map((element) => item.toJson(element)),
  };
}

/**
 * One feed of the device store. Each feature declares its own; the type id is part of the
 * stored format: never renumber one, only add (0 to 14 are taken; README, "Adding a
 * feature").
 */
export type Feed<T> = {
  readonly name: string;
  readonly typeId: number;
  readonly codec: RecordCodec<T>;
};

export const defineFeed = <T>(name: string, typeId: number, codec: RecordCodec<T>): Feed<T> => ({
  name,
  typeId,
  codec,
});

/** Throws when two feeds share a name or a type id: their entries would overwrite each other. */
export function checkFeeds(feeds: readonly Feed<unknown>[]): void {
  const names = new Set<string>();
  const ids = new Set<number>();
  for (const feed of feeds) {
    if (names.has(feed.name)) throw new Error(`cache: two feeds are named "${feed.name}"`);
    if (ids.has(feed.typeId)) throw new Error(`cache: two feeds have type id ${feed.typeId}`);
    names.add(feed.name);
    ids.add(feed.typeId);
  }
}

/**
 * Bumped when the layout of "data" changes; entries of any other version read as absent
 * and are refetched rather than misread.
 */
export const CACHE_FORMAT = 1;

export const CACHE_PREFIX = 'cache:';

type Held<T> = T | null;

/** The newest of these times (epoch ms), or null when none is known. */
export function newestTime(times: readonly (number | null | undefined)[]): number | null {
  const known = times.filter((time): time is number => typeof time === 'number');
  return known.length > 0 ? Math.max(...known) : null;
}

/**
 * Whether `next` changes nothing of `held`: the same object, or equal by the records' own
 * `equals`, lists element by element. An unchanged value keeps the held object, so its
 * readers need not draw again, and is neither told nor stored.
 */
export function isUnchanged(held: unknown, next: unknown): boolean {
  if (held === next) return true;
  if (Array.isArray(held) && Array.isArray(next)) {
    return held.length === next.length && held.every((item, i) => isUnchanged(item, next[i]));
  }
  return hasEquals(held) && held.equals(next);
}

function hasEquals(value: unknown): value is { equals(other: unknown): boolean } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

/** What memory holds of a feed: the value and when it was stored (null when unknown). */
type Slot<T> = { value: Held<T>; savedAt: number | null };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isEntry(
  value: unknown,
): value is { type: unknown; format: unknown; data: unknown; saved?: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'data' in value;
}

/**
 * The device's last good copy of every feed, one store entry per feed. Entries that no
 * longer read are treated as absent; nothing here throws to the caller. Values are held in
 * memory after the first read, and every change reaches memory before storage, so a failed
 * storage write costs persistence only. Watchers of a feed hear of every change, so a
 * screen drawn from the stored copy shows a fresh one the moment it lands; a value equal
 * to the held one is no change (`isUnchanged`): the held object stays, nobody is told and
 * nothing is written, so an answer that brings the same feed again costs nothing.
 */
export class RecordCache {
  private readonly held = new Map<string, Promise<Slot<unknown>>>();
  private readonly persisting = new Map<string, Promise<unknown>>();
  private readonly watchers = new Map<string, Set<() => void>>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly log: Logger,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async read<T>(feed: Feed<T>): Promise<Held<T>> {
    return (await this.slot(feed)).value;
  }

  /** When the held copy was stored, in epoch milliseconds; null when absent or unknown. */
  async savedAt(feed: Feed<unknown>): Promise<number | null> {
    const slot = await this.slot(feed);
    return slot.value === null ? null : slot.savedAt;
  }

  /** When the newest of these feeds was stored; null when none is held or known. */
  async newestSavedAt(feeds: readonly Feed<unknown>[]): Promise<number | null> {
    return newestTime(await Promise.all(feeds.map((feed) => this.savedAt(feed))));
  }

  async write<T>(feed: Feed<T>, value: T): Promise<void> {
    await this.replace(feed, value);
  }

  /** `write`, resolving once stored to whether the value changed the feed. */
  replace<T>(feed: Feed<T>, value: T): Promise<boolean> {
    return this.change(feed, false, () => value);
  }

  async clear(feed: Feed<unknown>): Promise<void> {
    await this.change(feed, false, () => null);
  }

  /**
   * Applies `next` to the held value after every earlier change of the feed and after its
   * first load, then stores the result. A `next` that throws leaves the feed as it was.
   */
  async update<T>(feed: Feed<T>, next: (held: Held<T>) => Held<T>): Promise<void> {
    await this.change(feed, true, next);
  }

  /**
   * The one way a backend answer reaches the store: its payload (`payload`: the backend
   * said yes and the answer read) replaces the feed, or is merged into what is held by
   * `merge`. Anything else (-1, a refusal) keeps the stored copy. Resolves to the payload
   * stored, or null when nothing was.
   */
  async storeAnswer<T>(
    feed: Feed<T>,
    answer: Answer<T> | Failed,
    merge?: (held: Held<T>, fresh: T) => T,
  ): Promise<T | null> {
    const fresh = payload(answer);
    if (isFailed(fresh)) {
      this.log.debug(`cache: no good answer for "${feed.name}", keeping the stored copy`);
      return null;
    }
    await (merge ? this.update(feed, (held) => merge(held, fresh)) : this.write(feed, fresh));
    return fresh;
  }

  /** `storeAnswer` of what `fetch` yields; a fetch that throws keeps the stored copy too. */
  async refresh<T>(
    feed: Feed<T>,
    fetch: () => Promise<Answer<T> | Failed>,
    merge?: (held: Held<T>, fresh: T) => T,
  ): Promise<T | null> {
    let answer: Answer<T> | Failed;
    try {
      answer = await fetch();
    } catch (error) {
      this.log.debug(
        `cache: refreshing "${feed.name}" threw, keeping the stored copy (${describe(error)})`,
      );
      return null;
    }
    return this.storeAnswer(feed, answer, merge);
  }

  /** The names of every feed entry the store holds, for finding entries of a family. */
  async storedNames(): Promise<string[]> {
    try {
      return (await this.store.getAllKeys())
        .filter((key) => key.startsWith(CACHE_PREFIX))
        .map((key) => key.slice(CACHE_PREFIX.length));
    } catch (error) {
      this.log.debug(`cache: cannot list the stored entries (${describe(error)})`);
      return [];
    }
  }

  /** Calls `listener` after every change of the feed (in memory; storage may follow). */
  watch(feed: Feed<unknown>, listener: () => void): () => void {
    let set = this.watchers.get(feed.name);
    if (!set) {
      set = new Set();
      this.watchers.set(feed.name, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  private slot<T>(feed: Feed<T>): Promise<Slot<T>> {
    let slot = this.held.get(feed.name);
    if (slot === undefined) {
      slot = this.load(feed);
      this.held.set(feed.name, slot);
    }
    return slot as Promise<Slot<T>>;
  }

  private change<T>(
    feed: Feed<T>,
    needsHeld: boolean,
    next: (held: Held<T>) => Held<T>,
  ): Promise<boolean> {
    const loaded = (needsHeld ? this.slot(feed) : this.held.get(feed.name)) as
      Promise<Slot<T>> | undefined;
    // A feed not read yet is not compared: what storage holds is unknown, so it is written.
    const base = loaded ?? Promise.resolve<Slot<T>>({ value: null, savedAt: null });
    const outcome = base.then((slot) => {
      try {
        const value = next(slot.value);
        if (loaded && isUnchanged(slot.value, value)) return { slot, changed: false };
        return { slot: { value: freezeList(value), savedAt: this.now() }, changed: true };
      } catch (error) {
        this.log.debug(
          `cache: change of "${feed.name}" failed, kept as it was (${describe(error)})`,
        );
        return { slot, changed: false };
      }
    });
    this.held.set(
      feed.name,
      outcome.then((o) => o.slot),
    );
    void outcome.then((o) => {
      if (o.changed) this.tell(feed);
    });
    const persisted = (this.persisting.get(feed.name) ?? Promise.resolve()).then(async () => {
      const { slot, changed } = await outcome;
      if (changed) await this.persist(feed, slot);
      return changed;
    });
    this.persisting.set(feed.name, persisted);
    return persisted;
  }

  private tell(feed: Feed<unknown>): void {
    for (const listener of [...(this.watchers.get(feed.name) ?? [])]) {
      try {
        listener();
      } catch (error) {
        this.log.debug(`cache: a watcher of "${feed.name}" failed (${describe(error)})`);
      }
    }
  }

  private async persist<T>(feed: Feed<T>, slot: Slot<T>): Promise<void> {
    const key = CACHE_PREFIX + feed.name;
    try {
      if (slot.value === null) {
        await this.store.removeItem(key);
        return;
      }
      const data = feed.codec.toJson(slot.value);
      await this.store.setItem(
        key,
        JSON.stringify({ type: feed.typeId, format: CACHE_FORMAT, data, saved: slot.savedAt }),
      );
    } catch (error) {
      this.log.debug(
        `cache: cannot store "${feed.name}", kept in memory only (${describe(error)})`,
      );
    }
  }

  private async load<T>(feed: Feed<T>): Promise<Slot<T>> {
    const absent = (why: string): Slot<T> => {
      this.log.debug(`cache: "${feed.name}" ${why}, reading it as absent`);
      return { value: null, savedAt: null };
    };
    let raw: string | null;
    try {
      raw = await this.store.getItem(CACHE_PREFIX + feed.name);
    } catch (error) {
      return absent(`cannot be read (${describe(error)})`);
    }
    if (raw === null) return { value: null, savedAt: null };
    let entry: unknown;
    try {
      entry = JSON.parse(raw);
    } catch {
      return absent('is not valid JSON');
    }
    if (!isEntry(entry)) return absent('is not a cache entry');
    if (entry.type !== feed.typeId) {
      return absent(`has type id ${String(entry.type)}, not ${feed.typeId}`);
    }
    if (entry.format !== CACHE_FORMAT) return absent(`has format ${String(entry.format)}`);
    try {
      const value = feed.codec.fromJson(entry.data);
      // Entries written before the time was kept have none; that is not a fault.
      const savedAt = Number.isSafeInteger(entry.saved) ? (entry.saved as number) : null;
      return { value, savedAt };
    } catch (error) {
      return absent(`holds a record that no longer reads (${describe(error)})`);
    }
  }
}

/** Held lists are shared by every reader, so nobody may change them in place. */
function freezeList<T>(value: T): T {
  return Array.isArray(value) ? (Object.freeze([...value]) as T) : value;
}
