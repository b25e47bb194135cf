import { MemoryStore } from '../testing/memory-store';
import { FAILED, type Failed } from './http-client';
import { footballFeed, presentFeed, thaiLotteryFeed } from '../draws/feeds';
import { threedFeed, twodFeed } from '../history/feeds';
import { mergeTwoD, twodMark } from '../history/twod-history';
import { closeDayFeed, dailyFeed, liveFeed } from '../live/feeds';
import { configurationFeed } from './configuration';
import { CACHE_FORMAT, CACHE_PREFIX, checkFeeds, RecordCache, type Feed } from './record-cache';
import {
  CloseDay,
  Daily,
  Football,
  PresentModel,
  PresentResponse,
  RecordParseError,
  ThaiLottery,
  ThreedModel,
  TwoDModel,
  TwoDAuto,
  TwoDResponse,
} from './records';

const day = (id: number | null, amTwoD: string, pmTwoD = '--') =>
  new TwoDModel({ id, amTwoD, pmTwoD, date: new Date('2025-01-06T00:00:00.000Z') });

const ids = (list: readonly TwoDModel[] | null) => (list ?? []).map((record) => record.id);

const football = (id: number, status = 'upcoming') =>
  new Football({
    id,
    team_one: 'Arsenal',
    team_two: 'Chelsea',
    time: '21:30',
    date: '2025-01-06',
    goal: '2.5',
    body: 'Arsenal -0.5',
    maung: 'Over',
    status,
  });

const FEEDS = {
  twod: twodFeed,
  threed: threedFeed,
  thaiLottery: thaiLotteryFeed,
  daily: dailyFeed,
  present: presentFeed,
  closeDay: closeDayFeed,
  football: footballFeed,
  live: liveFeed,
};
type FeedName = keyof typeof FEEDS;
type FeedValue<K extends FeedName> = (typeof FEEDS)[K] extends Feed<infer T> ? T : never;

const samples: { [K in FeedName]: FeedValue<K> } = {
  twod: [day(2, '45', '19'), day(1, '11')],
  threed: [new ThreedModel({ id: 9, three_d: '384', date: new Date('2025-01-01T00:00:00.000Z') })],
  thaiLottery: ThaiLottery.fromJson({
    date: '2025-01-01',
    prize1: { numbers: '123456', prize: '6,000,000' },
    prizeLast3: { numbers: ['123', 456], prize: '4,000' },
  }),
  daily: new Daily({
    id: 5,
    amTwoD: '45',
    amSet: '1,402.17',
    amVal: '25,119.09',
    date: new Date('2025-01-06T00:00:00.000Z'),
  }),
  present: new PresentModel({
    id: 1,
    date: '06/01/2025',
    number: '45, 54',
    special: 'ဒီနေ့ ထူးခြား',
  }),
  closeDay: [
    new CloseDay({ id: 3, day: new Date('2025-04-14T00:00:00.000Z'), detail: 'Songkran' }),
  ],
  football: [football(7), football(6, 'finished')],
  live: new TwoDAuto({ id: 1, set: '1,685.75', val: '63,797.02', twod: '57', status: 1 }),
};

const FEED_NAMES = Object.keys(FEEDS) as FeedName[];

function same<K extends FeedName>(feed: K, a: FeedValue<K> | null, b: FeedValue<K> | null) {
  const codec = FEEDS[feed].codec as { toJson(value: FeedValue<K>): unknown };
  expect(a === null ? null : codec.toJson(a)).toEqual(b === null ? null : codec.toJson(b));
}

function setup(initial: Record<string, string> = {}) {
  const store = new MemoryStore(initial);
  const messages: string[] = [];
  const log = { debug: (message: string) => void messages.push(message) };
  return { store, log, messages, open: () => new RecordCache(store, log) };
}

const stored = (store: MemoryStore, feed: FeedName): unknown => {
  const raw = store.raw(CACHE_PREFIX + feed);
  return raw === undefined ? undefined : JSON.parse(raw);
};

describe('RecordCache', () => {
  test('an empty store reads every feed as absent, quietly', async () => {
    const { open, messages } = setup();
    const cache = open();
    for (const feed of FEED_NAMES)
      expect(await cache.read(FEEDS[feed] as Feed<unknown>)).toBeNull();
    expect(await twodMark(cache)).toBe(0);
    expect(messages).toEqual([]);
  });

  test.each([
    ['twod', 0],
    ['threed', 1],
    ['thaiLottery', 2],
    ['daily', 3],
    ['present', 4],
    ['closeDay', 5],
    ['football', 6],
    ['live', 7],
  ] as const)('"%s" is stored with type id %d and survives a restart', async (feed, typeId) => {
    const { open, store } = setup();
    const value = samples[feed];
    await open().write(FEEDS[feed] as Feed<typeof value>, value);

    expect(stored(store, feed)).toEqual({
      type: typeId,
      format: CACHE_FORMAT,
      data: (FEEDS[feed].codec as { toJson(v: typeof value): unknown }).toJson(value),
      saved: expect.any(Number),
    });
    same(feed, await open().read(FEEDS[feed] as Feed<typeof value>), value);
  });

  test('dates and nested groups come back equal after a restart', async () => {
    const { open } = setup();
    await open().write(FEEDS.thaiLottery, samples.thaiLottery);
    await open().write(FEEDS.daily, samples.daily);
    const again = open();
    expect((await again.read(FEEDS.thaiLottery))?.equals(samples.thaiLottery)).toBe(true);
    expect((await again.read(FEEDS.daily))?.equals(samples.daily)).toBe(true);
    expect((await again.read(FEEDS.twod)) ?? []).toEqual([]);
  });

  describe('an entry that no longer reads', () => {
    const good = (data: unknown, type = 0, format = CACHE_FORMAT) =>
      JSON.stringify({ type, format, data });
    const twodJson = samples.twod.map((record) => record.toJson());

    test.each([
      ['truncated JSON', 'twod', good(twodJson).slice(0, 40)],
      ['not an entry object', 'twod', JSON.stringify(twodJson)],
      ['an entry without data', 'twod', JSON.stringify({ type: 0, format: CACHE_FORMAT })],
      ['the wrong type id', 'twod', good(twodJson, 1)],
      ['an older format', 'twod', good(twodJson, 0, CACHE_FORMAT - 1)],
      ['a newer format', 'twod', good(twodJson, 0, CACHE_FORMAT + 1)],
      ['a record with a wrong field type', 'twod', good([{ id: 'one', amTwoD: '12' }])],
      ['a list feed holding one object', 'twod', good(twodJson[0])],
      ['a football tip missing a required key', 'football', good([{ id: 1 }], 6)],
      ['an unparsable date', 'daily', good({ id: 1, date: 'Monday' }, 3)],
      ['a single record held as a list', 'present', good([{ id: 1 }], 4)],
    ] as const)(
      '%s reads as absent, is logged, and a good write replaces it',
      async (_, feed, raw) => {
        const { open, messages } = setup({ [CACHE_PREFIX + feed]: raw });
        const cache = open();

        await expect(cache.read(FEEDS[feed] as Feed<unknown>)).resolves.toBeNull();
        expect(messages).toHaveLength(1);
        expect(messages[0]).toContain(`"${feed}"`);

        await cache.write(FEEDS[feed] as Feed<FeedValue<typeof feed>>, samples[feed]);
        same(feed, await open().read(FEEDS[feed] as Feed<FeedValue<typeof feed>>), samples[feed]);
      },
    );

    test.each([
      [
        'the closing days',
        'closeDay',
        5,
        [
          { id: 1, day: '2026-12-31' },
          { id: 2, day: 'soon' },
        ],
        [1],
      ],
      [
        'the 2D list',
        'twod',
        0,
        [{ id: 3, amTwoD: 4 }, { id: 2, amTwoD: '45' }, ...twodJson],
        [2, 2, 1],
      ],
      [
        'the football tips',
        'football',
        6,
        [{ id: 1 }, samples.football[0]!.toJson()],
        [samples.football[0]!.id],
      ],
    ] as const)(
      '%s lose only the record that no longer reads',
      async (_, feed, type, data, kept) => {
        const { open } = setup({ [CACHE_PREFIX + feed]: good(data, type) });
        const held =
          (await open().read(FEEDS[feed] as Feed<readonly { id: number | null }[]>)) ?? [];
        expect(held.map((record) => record.id)).toEqual(kept);
      },
    );

    test('a store that cannot be read gives absent, not a rejection', async () => {
      const { open, store, messages } = setup({ [CACHE_PREFIX + 'daily']: good({ id: 1 }, 3) });
      store.failReads = true;
      await expect(open().read(FEEDS.daily)).resolves.toBeNull();
      expect(messages).toHaveLength(1);
    });

    test('a corrupt 2D entry counts as no history for the mark and the merge', async () => {
      const { open, messages } = setup({ [CACHE_PREFIX + 'twod']: '{"type":0,' });
      const cache = open();
      expect(await twodMark(cache)).toBe(0);
      expect(ids(await mergeTwoD(cache, [day(4, '01')]))).toEqual([4]);
      expect(messages).toHaveLength(1);
    });
  });

  test('reads after the first are served from memory', async () => {
    const { open, store } = setup();
    await open().write(FEEDS.closeDay, samples.closeDay);
    const cache = open();
    const readsBefore = store.reads;
    const first = await cache.read(FEEDS.closeDay);
    store.putRaw(CACHE_PREFIX + 'closeDay', 'garbage');
    expect(await cache.read(FEEDS.closeDay)).toBe(first);
    expect(await cache.read(FEEDS.closeDay)).toBe(first);
    expect(store.reads - readsBefore).toBe(1);
  });

  test('a held list cannot be changed by a reader or by the writer of the array', async () => {
    const { open } = setup();
    const cache = open();
    const list = [day(1, '12')];
    await cache.write(FEEDS.twod, list);
    list.push(day(2, '34'));

    const held = (await cache.read(FEEDS.twod)) as TwoDModel[];
    expect(ids(held)).toEqual([1]);
    expect(() => held.push(day(3, '56'))).toThrow(TypeError);
    expect(ids(await cache.read(FEEDS.twod))).toEqual([1]);
  });

  test('a write made while the first read is still loading is not undone by it', async () => {
    const { open, store } = setup();
    await open().write(
      FEEDS.daily,
      new Daily({ id: 1, date: new Date('2025-01-06T00:00:00.000Z') }),
    );
    const getItem = store.getItem.bind(store);
    store.getItem = async (key) => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      return getItem(key);
    };
    const cache = open();
    const loading = cache.read(FEEDS.daily);
    await cache.write(
      FEEDS.daily,
      new Daily({ id: 2, date: new Date('2025-01-06T00:00:00.000Z') }),
    );
    expect((await loading)?.id).toBe(1);
    expect((await cache.read(FEEDS.daily))?.id).toBe(2);
    expect((await open().read(FEEDS.daily))?.id).toBe(2);
  });

  test('clear drops the entry in memory and in storage', async () => {
    const { open, store } = setup();
    const cache = open();
    await cache.write(FEEDS.twod, samples.twod);
    await cache.clear(FEEDS.twod);
    expect(await cache.read(FEEDS.twod)).toBeNull();
    expect(await twodMark(cache)).toBe(0);
    expect(store.raw(CACHE_PREFIX + 'twod')).toBeUndefined();
  });

  describe('storage failures', () => {
    test('a failed write keeps the new value in memory and does not throw', async () => {
      const { open, store, messages } = setup();
      await open().write(FEEDS.football, [football(1)]);
      const cache = open();
      store.failWrites = true;

      await expect(cache.write(FEEDS.football, [football(2)])).resolves.toBeUndefined();
      expect((await cache.read(FEEDS.football))?.map((tip) => tip.id)).toEqual([2]);
      expect(messages.join('\n')).toContain('"football"');
      // Only persistence is lost: a restart still finds the last copy that reached storage.
      expect((await open().read(FEEDS.football))?.map((tip) => tip.id)).toEqual([1]);
    });

    test('a failed removal still clears the feed in memory', async () => {
      const { open, store } = setup();
      const cache = open();
      await cache.write(FEEDS.present, samples.present);
      store.failWrites = true;
      await expect(cache.clear(FEEDS.present)).resolves.toBeUndefined();
      expect(await cache.read(FEEDS.present)).toBeNull();
    });

    test('a failed merge write keeps the merged list in memory', async () => {
      const { open, store } = setup();
      const cache = open();
      await cache.write(FEEDS.twod, [day(1, '12')]);
      store.failWrites = true;
      await mergeTwoD(cache, [day(2, '34')]);
      expect(ids(await cache.read(FEEDS.twod))).toEqual([2, 1]);
      expect(await twodMark(cache)).toBe(2);
    });
  });

  describe('refresh', () => {
    // What the network edge hands over: the decoded body, or `FAILED` when the request failed.
    type Fetch = () => Promise<TwoDResponse | Failed>;
    const fromBody =
      (body: unknown): Fetch =>
      async () => {
        if (body === FAILED) return FAILED;
        try {
          return TwoDResponse.fromJson(body);
        } catch (error) {
          if (error instanceof RecordParseError) return FAILED;
          throw error;
        }
      };

    test.each([
      ['a failed fetch (-1)', async () => FAILED],
      ['a fetch that rejects', () => Promise.reject(new Error('socket hang up'))],
      [
        'a fetch that throws before it returns a promise',
        (): Promise<never> => {
          throw new Error('no transport');
        },
      ],
      ['a malformed answer', fromBody({ status: true, data: [{ id: 3, amTwoD: 45 }] })],
      ['an answer that is not a wrapper', fromBody('<html>500</html>')],
      ['an answer without data', fromBody({ status: false })],
      // A refusal that still carries data is a refusal all the same.
      ['a refusal with data', fromBody({ status: false, data: [day(9, '99').toJson()] })],
      ['an answer whose status is not true', fromBody({ status: 'yes', data: [] })],
      ['a fetch that yields nothing', async () => undefined as never],
    ] as [string, Fetch][])('%s keeps the last good copy', async (_, fetch) => {
      const { open, store, messages } = setup();
      const cache = open();
      await cache.write(FEEDS.twod, samples.twod);
      const rawBefore = store.raw(CACHE_PREFIX + 'twod');

      expect(await cache.refresh(FEEDS.twod, fetch)).toBeNull();

      expect(store.raw(CACHE_PREFIX + 'twod')).toBe(rawBefore);
      expect(ids(await open().read(FEEDS.twod))).toEqual([2, 1]);
      expect(messages).toHaveLength(1);
    });

    test('a failed first fetch leaves the feed absent', async () => {
      const { open } = setup();
      expect(await open().refresh(FEEDS.football, async () => FAILED)).toBeNull();
    });

    test('a fully parsed answer replaces the feed, even with an empty list', async () => {
      const { open } = setup();
      const cache = open();
      await cache.write(FEEDS.twod, samples.twod);

      const fresh = await cache.refresh(
        FEEDS.twod,
        fromBody({ status: true, data: [day(8, '77').toJson()] }),
      );
      expect(ids(fresh)).toEqual([8]);
      expect(ids(await open().read(FEEDS.twod))).toEqual([8]);

      expect(await cache.refresh(FEEDS.twod, fromBody({ status: true, data: [] }))).toEqual([]);
      expect(await open().read(FEEDS.twod)).toEqual([]);
    });

    test('a single-record feed is replaced by a parsed record', async () => {
      const { open } = setup();
      const cache = open();
      const present = new PresentModel({ id: 2, date: '07/01/2025', number: '07' });
      const after = await cache.refresh(
        FEEDS.present,
        async () => new PresentResponse({ status: true, data: present }),
      );
      expect(after?.equals(present)).toBe(true);
      expect((await open().read(FEEDS.present))?.equals(present)).toBe(true);
    });
  });

  describe('2D history merge', () => {
    test('a page replaces records with the same id, adds new ones, newest first', async () => {
      const { open } = setup();
      const cache = open();
      await cache.write(FEEDS.twod, [day(3, '--'), day(2, '45'), day(1, '11')]);

      const merged = await mergeTwoD(cache, [day(3, '82', '07'), day(5, '19'), day(4, '60')]);

      expect(ids(merged)).toEqual([5, 4, 3, 2, 1]);
      expect(merged[2]?.amTwoD).toBe('82');
      expect(merged.filter((record) => record.id === 3)).toHaveLength(1);
      expect(await twodMark(cache)).toBe(5);
      expect(ids(await open().read(FEEDS.twod))).toEqual([5, 4, 3, 2, 1]);
    });

    test('an unsorted stored list and a page with repeats come out unique and sorted', async () => {
      const { open } = setup();
      const cache = open();
      await cache.write(FEEDS.twod, [day(1, '11'), day(7, '77'), day(4, '44')]);
      const merged = await mergeTwoD(cache, [day(6, '60'), day(6, '66'), day(2, '22')]);
      expect(ids(merged)).toEqual([7, 6, 4, 2, 1]);
      expect(merged[1]?.amTwoD).toBe('66');
    });

    test('records without an id stay after the others, in order, and are not doubled', async () => {
      const { open } = setup();
      const cache = open();
      await cache.write(FEEDS.twod, [day(null, 'a'), day(2, '22'), day(null, 'b')]);
      const merged = await mergeTwoD(cache, [day(null, 'b'), day(3, '33'), day(null, 'c')]);
      expect(merged.map((record) => record.id ?? record.amTwoD)).toEqual([3, 2, 'a', 'b', 'c']);
      expect(await twodMark(cache)).toBe(3);
    });

    test('the mark is the newest id held, whatever the order', async () => {
      const { open } = setup();
      const cache = open();
      await cache.write(FEEDS.twod, [day(null, 'x'), day(12, '--'), day(30, '--'), day(4, '--')]);
      expect(await twodMark(cache)).toBe(30);
      await cache.write(FEEDS.twod, [day(null, 'x')]);
      expect(await twodMark(cache)).toBe(0);
    });

    test('merges started together both land', async () => {
      const { open } = setup();
      const cache = open();
      await cache.write(FEEDS.twod, [day(1, '11')]);
      await Promise.all([mergeTwoD(cache, [day(2, '22')]), mergeTwoD(cache, [day(3, '33')])]);
      expect(ids(await cache.read(FEEDS.twod))).toEqual([3, 2, 1]);
      expect(ids(await open().read(FEEDS.twod))).toEqual([3, 2, 1]);
    });

    test('a page merged into an empty cache becomes the history', async () => {
      const { open } = setup();
      const cache = open();
      expect(ids(await mergeTwoD(cache, [day(1, '11'), day(2, '22')]))).toEqual([2, 1]);
      expect(await twodMark(cache)).toBe(2);
    });
  });

  test('watchers hear every change of their feed only, and the time of the copy is kept', async () => {
    let now = 1_000;
    const store = new MemoryStore();
    const cache = new RecordCache(store, { debug: () => {} }, () => now);
    const heard: string[] = [];
    const stop = cache.watch(FEEDS.daily, () => heard.push('daily'));
    cache.watch(FEEDS.twod, () => heard.push('twod'));

    await cache.write(FEEDS.daily, samples.daily);
    now = 2_000;
    await mergeTwoD(cache, samples.twod);
    expect(heard).toEqual(['daily', 'twod']);
    expect(await cache.savedAt(FEEDS.daily)).toBe(1_000);
    expect(await new RecordCache(store, { debug: () => {} }).savedAt(FEEDS.twod)).toBe(2_000);

    stop();
    await cache.clear(FEEDS.daily);
    expect(heard).toEqual(['daily', 'twod']);
    expect(await cache.savedAt(FEEDS.daily)).toBeNull();
  });

  describe('an unchanged value', () => {
    test.each([
      ['a record', FEEDS.daily, () => Daily.fromJson(samples.daily.toJson())],
      ['a list', FEEDS.twod, () => samples.twod.map((r) => TwoDModel.fromJson(r.toJson()))],
    ] as [string, Feed<unknown>, () => unknown][])(
      'as %s keeps the held object, tells nobody and writes nothing',
      async (_what, feed, copy) => {
        let now = 1_000;
        const { store, log } = setup();
        const cache = new RecordCache(store, log, () => now);
        await cache.write(feed, copy());
        const held = await cache.read(feed);
        const raw = store.raw(CACHE_PREFIX + feed.name);
        const heard = jest.fn();
        cache.watch(feed, heard);
        store.failWrites = true; // any write now would be heard in the log
        now = 2_000;

        await expect(cache.replace(feed, copy())).resolves.toBe(false);
        await cache.storeAnswer(feed, { status: true, data: copy() });
        expect(await cache.read(feed)).toBe(held);
        expect(heard).not.toHaveBeenCalled();
        expect(store.raw(CACHE_PREFIX + feed.name)).toBe(raw);
        expect(await cache.savedAt(feed)).toBe(1_000);
      },
    );

    test('a changed one is stored and told', async () => {
      const { open } = setup();
      const cache = open();
      await cache.write(FEEDS.daily, samples.daily);
      const heard = jest.fn();
      cache.watch(FEEDS.daily, heard);
      const later = samples.daily.copyWith({ pmTwoD: '19' });
      await expect(cache.replace(FEEDS.daily, later)).resolves.toBe(true);
      expect(await cache.read(FEEDS.daily)).toBe(later);
      expect(heard).toHaveBeenCalledTimes(1);
    });

    test('is judged against what is stored, not an unread feed', async () => {
      const { open, store } = setup();
      await open().write(FEEDS.present, samples.present);
      // Not read yet: the entry is there, so clearing it is a change.
      await open().clear(FEEDS.present);
      expect(store.raw(CACHE_PREFIX + 'present')).toBeUndefined();
    });
  });

  test('every feed of the app has a name and a type id of its own', () => {
    expect(() => checkFeeds([...Object.values(FEEDS), configurationFeed])).not.toThrow();
    expect(() => checkFeeds([twodFeed, { ...threedFeed, typeId: 0 }])).toThrow(/type id 0/);
  });
});
