import type { KeyValueStore, Logger } from '../platform/ports';
import { FAILED, type Failed } from './http-client';
import {
  CloseDay,
  Daily,
  Football,
  PresentModel,
  ThaiLottery,
  ThreedModel,
  TwoDAuto,
  TwoDModel,
} from './records';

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

export function listCodec<T>(item: RecordCodec<T>): RecordCodec<readonly T[]> {
  return {
    fromJson: (json) => {
      if (!Array.isArray(json)) throw new TypeError('expected a list');
      return Object.freeze(json.map((element: unknown) => item.fromJson(element)));
    },
    toJson: (list) => list.map((element) => item.toJson(element)),
  };
}

/**
 * The cached feeds. Type ids are part of the stored format: never renumber, only add.
 */
export const FEEDS = {
  twod: { typeId: 0, codec: listCodec(recordCodec(TwoDModel)) },
  threed: { typeId: 1, codec: listCodec(recordCodec(ThreedModel)) },
  thaiLottery: { typeId: 2, codec: recordCodec(ThaiLottery) },
  daily: { typeId: 3, codec: recordCodec(Daily) },
  present: { typeId: 4, codec: recordCodec(PresentModel) },
  closeDay: { typeId: 5, codec: listCodec(recordCodec(CloseDay)) },
  football: { typeId: 6, codec: listCodec(recordCodec(Football)) },
  // The last live record, so a cold start offline still shows the number last seen.
  live: { typeId: 7, codec: recordCodec(TwoDAuto) },
} as const;

export type FeedName = keyof typeof FEEDS;

export type FeedValue<K extends FeedName> =
  (typeof FEEDS)[K]['codec'] extends RecordCodec<infer T> ? T : never;

/**
 * Bumped when the layout of "data" changes; entries of any other version read as absent
 * and are refetched rather than misread.
 */
export const CACHE_FORMAT = 1;

export const CACHE_PREFIX = 'cache:';

/** What the live poller needs: today's results, kept across restarts. */
export type DailyStore = {
  readDaily(): Promise<Daily | null>;
  writeDaily(daily: Daily): Promise<void>;
};

type Held<K extends FeedName> = FeedValue<K> | null;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isEntry(value: unknown): value is { type: unknown; format: unknown; data: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'data' in value;
}

/** Newest first by id; records without an id keep their relative order after the others. */
function byIdDescending(list: readonly TwoDModel[]): TwoDModel[] {
  const withId = list.filter((record) => typeof record.id === 'number');
  const withoutId = list.filter((record) => typeof record.id !== 'number');
  withId.sort((a, b) => (b.id as number) - (a.id as number));
  return [...withId, ...withoutId];
}

/**
 * The device's last good copy of every feed, one store entry per feed. Entries that no
 * longer read are treated as absent; nothing here throws to the caller. Values are held in
 * memory after the first read, and every change reaches memory before storage, so a failed
 * storage write costs persistence only.
 */
export class RecordCache implements DailyStore {
  private readonly held = new Map<FeedName, Promise<unknown>>();
  private readonly persisting = new Map<FeedName, Promise<void>>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly log: Logger,
  ) {}

  read<K extends FeedName>(feed: K): Promise<Held<K>> {
    let value = this.held.get(feed);
    if (value === undefined) {
      value = this.load(feed);
      this.held.set(feed, value);
    }
    return value as Promise<Held<K>>;
  }

  write<K extends FeedName>(feed: K, value: FeedValue<K>): Promise<void> {
    return this.change(feed, false, () => value);
  }

  clear(feed: FeedName): Promise<void> {
    return this.change(feed, false, () => null);
  }

  /**
   * Replaces the feed with what `fetch` yields, unless the fetch fails (-1, a throw, or no
   * answer at all); then the stored copy stays. Resolves to the feed as held afterwards.
   */
  async refresh<K extends FeedName>(
    feed: K,
    fetch: () => Promise<FeedValue<K> | Failed>,
  ): Promise<Held<K>> {
    let answer: FeedValue<K> | Failed | null | undefined;
    try {
      answer = await fetch();
    } catch (error) {
      this.log.debug(
        `cache: refreshing "${feed}" threw, keeping the stored copy (${describe(error)})`,
      );
      return this.read(feed);
    }
    if (answer === FAILED || answer === null || answer === undefined) {
      this.log.debug(`cache: refreshing "${feed}" failed, keeping the stored copy`);
      return this.read(feed);
    }
    await this.write(feed, answer);
    return this.read(feed);
  }

  /** The paging mark of the 2D history: id of the newest record held, 0 when none. */
  async twodMark(): Promise<number> {
    const list = (await this.read('twod')) ?? [];
    return list.reduce(
      (mark, record) => (typeof record.id === 'number' && record.id > mark ? record.id : mark),
      0,
    );
  }

  /**
   * Merges a fetched page into the 2D history. A fetched record replaces the held one with
   * the same id; records without an id cannot be matched, so one equal to a held record is
   * dropped rather than doubled. Resolves to the merged list.
   */
  async mergeTwoD(page: readonly TwoDModel[]): Promise<readonly TwoDModel[]> {
    await this.change('twod', true, (held) => {
      const byId = new Map<number, TwoDModel>();
      const withoutId: TwoDModel[] = [];
      for (const record of [...(held ?? []), ...page]) {
        if (typeof record.id === 'number') byId.set(record.id, record);
        else if (!withoutId.some((kept) => kept.equals(record))) withoutId.push(record);
      }
      return byIdDescending([...byId.values(), ...withoutId]);
    });
    return (await this.read('twod')) ?? [];
  }

  readDaily(): Promise<Daily | null> {
    return this.read('daily');
  }

  writeDaily(daily: Daily): Promise<void> {
    return this.write('daily', daily);
  }

  /**
   * Applies `next` after every earlier change of the feed (and after its first load when
   * `needsHeld`), then persists the result behind the feed's earlier writes.
   */
  private change<K extends FeedName>(
    feed: K,
    needsHeld: boolean,
    next: (held: Held<K>) => Held<K>,
  ): Promise<void> {
    const base: Promise<Held<K>> = needsHeld
      ? this.read(feed)
      : ((this.held.get(feed) as Promise<Held<K>> | undefined) ?? Promise.resolve(null));
    const outcome = base.then((held) => {
      try {
        return { value: freezeList(next(held)), changed: true };
      } catch (error) {
        this.log.debug(`cache: change of "${feed}" failed, kept as it was (${describe(error)})`);
        return { value: held, changed: false };
      }
    });
    this.held.set(
      feed,
      outcome.then((o) => o.value),
    );
    const persisted = (this.persisting.get(feed) ?? Promise.resolve()).then(async () => {
      const { value, changed } = await outcome;
      if (changed) await this.persist(feed, value);
    });
    this.persisting.set(feed, persisted);
    return persisted;
  }

  private async persist<K extends FeedName>(feed: K, value: Held<K>): Promise<void> {
    const key = CACHE_PREFIX + feed;
    try {
      if (value === null) {
        await this.store.removeItem(key);
        return;
      }
      const { typeId, codec } = FEEDS[feed];
      const data = (codec as RecordCodec<FeedValue<K>>).toJson(value);
      await this.store.setItem(key, JSON.stringify({ type: typeId, format: CACHE_FORMAT, data }));
    } catch (error) {
      this.log.debug(`cache: cannot store "${feed}", kept in memory only (${describe(error)})`);
    }
  }

  private async load<K extends FeedName>(feed: K): Promise<Held<K>> {
    const absent = (why: string): null => {
      this.log.debug(`cache: "${feed}" ${why}, reading it as absent`);
      return null;
    };
    let raw: string | null;
    try {
      raw = await this.store.getItem(CACHE_PREFIX + feed);
    } catch (error) {
      return absent(`cannot be read (${describe(error)})`);
    }
    if (raw === null) return null;
    let entry: unknown;
    try {
      entry = JSON.parse(raw);
    } catch {
      return absent('is not valid JSON');
    }
    if (!isEntry(entry)) return absent('is not a cache entry');
    const { typeId, codec } = FEEDS[feed];
    if (entry.type !== typeId) return absent(`has type id ${String(entry.type)}, not ${typeId}`);
    if (entry.format !== CACHE_FORMAT) return absent(`has format ${String(entry.format)}`);
    try {
      return (codec as RecordCodec<FeedValue<K>>).fromJson(entry.data);
    } catch (error) {
      return absent(`holds a record that no longer reads (${describe(error)})`);
    }
  }
}

/** Held lists are shared by every reader, so nobody may change them in place. */
function freezeList<T>(value: T): T {
  return Array.isArray(value) ? (Object.freeze([...value]) as T) : value;
}
