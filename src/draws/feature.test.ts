/*
 * Runs the draws feature inside a test app whose network answers come from a table, then checks
 * what reached the record cache, the saved counters and the list of requested paths. A second
 * launch is played by building another app over the first one's store. Launch steps are found by
 * name and run with a configuration, while a screen's opening is played by calling refresh on a
 * service. The last group drives FeedRefresh by itself, with a fetch it can swap and a fixed
 * clock.
 */
import { FAILED } from '../data/http-client';
import { menuOf } from '@/kit/feature';
import { RecordCache } from '../data/record-cache';
import { FootballResponse, Update, type Football } from '../data/records';
import { MemoryStore } from '../testing/memory-store';
import { createTestApp, type Answers } from '../testing/test-app';
import { drawsFeature, type DrawsServices } from './feature';
import { FeedRefresh } from './feed-refresh';
import { footballFeed, presentFeed, thaiLotteryFeed } from './feeds';
import { demo } from '../testing/demo-content';

const DRAW = demo('fetchThaiLottery.json');
const FOOTBALL = demo('football.json');
const PRESENT = demo('present.json');

/**
 * The good answers, keyed by request path. Tests of a bad answer pass their own table in place of
 * this one.
 */
const served: Answers = {
  '/api/fetchThaiLottery': DRAW,
  '/api/football': FOOTBALL,
  '/api/present': PRESENT,
};

/**
 * The default store is created anew on each call, so two apps share nothing unless the first one's
 * store is passed on.
 */
async function app(answers: Answers, store = new MemoryStore()) {
  const made = await createTestApp({ answers, store, features: [drawsFeature] });
  const services = made.assembled.services.get(drawsFeature) as DrawsServices;
  return { ...made, services };
}

describe('the menu entries follow the configuration', () => {
  // A null configuration, as before the first one arrives, gives the same menu as football
  // switched off.
  test.each<[string, Update | null, string[]]>([
    ['before any configuration', null, ['/thaiLottery', '/luckyNumbers']],
    ['football off', new Update({ present: 0, fball: 0 }), ['/thaiLottery', '/luckyNumbers']],
    [
      'football on',
      new Update({ present: 1, fball: 1 }),
      ['/thaiLottery', '/luckyNumbers', '/football'],
    ],
  ])('%s', (_, config, routes) => {
    // Whatever copies are held: an entry that comes with a copy moves the menu under a thumb.
    for (const held of [false, true]) {
      const shown = menuOf([drawsFeature], config, [], () => held);
      expect(shown.map((entry) => entry.route)).toEqual(routes);
    }
  });
});

describe('the lucky numbers follow their version counter', () => {
  // Counts requests and not results, so a refused fetch is included too.
  const fetches = (asked: readonly string[]) => asked.filter((path) => path === '/api/present');

  test('fetched when nothing is held, again only when the counter changes', async () => {
    const { assembled, asked, cache, prefs } = await app(served);
    const step = assembled.steps.find((s) => s.name === 'lucky numbers')!;
    // A counter of 0 still leads to a fetch here because no copy is held yet. The second run with
    // 0 finds the copy and asks for nothing.
    await step.run(new Update({ present: 0 }));
    expect(fetches(asked)).toHaveLength(1);
    expect((await cache.read(presentFeed))?.number).toBe('27, 72, 45, 54');
    await step.run(new Update({ present: 0 }));
    expect(fetches(asked)).toHaveLength(1);
    // Starting from 0, the 2 fetches, the repeated 2 does not, and the 1 fetches again, which
    // makes three requests in all. A counter that goes down counts as a change just like one that
    // goes up.
    for (const counter of [2, 2, 1]) await step.run(new Update({ present: counter }));
    expect(fetches(asked)).toHaveLength(3);
    expect(prefs.get('present')).toBe(1);
  });

  test('a failed fetch leaves the counter, so the next start tries again', async () => {
    const first = await app(served);
    await first.assembled.steps
      .find((s) => s.name === 'lucky numbers')!
      .run(new Update({ present: 1 }));
    const second = await app({ '/api/present': 'refuse' }, first.store);
    const step = second.assembled.steps.find((s) => s.name === 'lucky numbers')!;
    await step.run(new Update({ present: 2 }));
    // The counter is still 1 after the failure, so the next run with 2 sees a difference and asks
    // again. Recording 2 here would leave the old numbers in place until the counter moved once
    // more.
    expect(second.prefs.get('present')).toBe(1);
    await step.run(new Update({ present: 2 }));
    expect(fetches(second.asked)).toHaveLength(2);
    expect((await second.cache.read(presentFeed))?.number).toBe('27, 72, 45, 54');
  });
});

describe('a screen that opens fetches its feed again', () => {
  test('a fresh draw is stored and moves the counter, so the next launch does not refetch', async () => {
    const first = await app(served);
    // The refresh takes the counter to save from the configuration held at that moment, so this
    // has to be set before refreshing.
    await first.configuration.set(new Update({ thai_lottery: 3 }));
    expect(await first.services.thaiLottery.refresh()).toBe(true);
    expect((await first.cache.read(thaiLotteryFeed))?.prize1?.numbers).toBe('423224');
    expect(first.prefs.get('thaiLottery')).toBe(3);
    expect(first.services.thaiLottery.state).toBe('done');

    // Taken after the refresh, so the comparison below covers the launch step alone: saved counter
    // 3 against configured 3 means no request.
    const asked = first.asked.length;
    await first.assembled.steps
      .find((s) => s.name === 'Thai lottery')!
      .run(new Update({ thai_lottery: 3 }));
    expect(first.asked.length).toBe(asked);
  });

  // Each leaves the stored copy as it was and says the fetch failed.
  test.each<[string, unknown]>([
    ['a refused connection', 'refuse'],
    ['a refusal with HTTP 200', { status: false }],
    ['no data', { status: true, data: null }],
    ['the live file', { status: true, data: { id: 82, twod: '36', status: 1, tai_twod: '94' } }],
    ['a page of HTML', '<html>busy</html>'],
  ])('%s keeps the stored draw', async (_, answer) => {
    // Each case first stores a good draw, then opens a second app over the same store with the bad
    // answer. The old first prize number is what proves nothing was overwritten.
    const first = await app(served);
    await first.services.thaiLottery.refresh();
    const second = await app({ '/api/fetchThaiLottery': answer }, first.store);
    expect(await second.services.thaiLottery.refresh()).toBe(false);
    expect(second.services.thaiLottery.state).toBe('failed');
    expect(second.services.thaiLottery.lastFailureAt).not.toBeNull();
    expect((await second.cache.read(thaiLotteryFeed))?.prize1?.numbers).toBe('423224');
  });

  // A list whose tips are all unusable is a failure and leaves the six stored tips alone. That
  // differs from an empty list, which is accepted as an answer.
  test.each<[string, unknown]>([
    ['football tips none of which has its teams', { status: true, data: [{ id: 9 }] }],
    ['football tips that are not a list', { status: true, data: { id: 9 } }],
  ])('%s keeps the stored tips', async (_, answer) => {
    const first = await app(served);
    await first.services.football.refresh();
    const second = await app({ '/api/football': answer }, first.store);
    expect(await second.services.football.refresh()).toBe(false);
    expect((await second.cache.read(footballFeed))?.map((tip) => tip.id)).toEqual([
      1, 2, 3, 4, 5, 6,
    ]);
  });

  test('a present or a draw that lacks a key still replaces the stored one', async () => {
    const first = await app(served);
    await first.services.present.refresh();
    await first.services.thaiLottery.refresh();
    const second = await app(
      {
        '/api/present': { status: true, data: { number: '11' } },
        '/api/fetchThaiLottery': {
          status: true,
          data: { date: '2026-12-16', prize1: { numbers: '111111' }, prize5: { prize: '20,000' } },
        },
      },
      first.store,
    );
    expect(await second.services.present.refresh()).toBe(true);
    expect((await second.cache.read(presentFeed))?.number).toBe('11');
    expect(await second.services.thaiLottery.refresh()).toBe(true);
    const draw = await second.cache.read(thaiLotteryFeed);
    expect(draw?.prize1?.numbers).toBe('111111');
    // The new draw replaces the old one as a whole: the numbers held before for the fifth prize
    // are not merged in, and the missing key reads as null.
    expect(draw?.prize5?.numbers).toBeNull();
  });

  test('one bad tip is skipped and the good ones stored', async () => {
    const first = await app(served);
    const tips = (FOOTBALL as { data: Record<string, unknown>[] }).data;
    // Blanking one team in the first of the six demo tips makes that record unusable, so ids 2 to
    // 6 are stored and the refresh still reports success.
    const second = await app(
      {
        '/api/football': { status: true, data: [{ ...tips[0], team_one: null }, ...tips.slice(1)] },
      },
      first.store,
    );
    expect(await second.services.football.refresh()).toBe(true);
    expect((await second.cache.read(footballFeed))?.map((tip) => tip.id)).toEqual([2, 3, 4, 5, 6]);
  });

  test('a fetch on its way is joined, not repeated', async () => {
    const { services, asked } = await app(served);
    // The second call starts before the first has settled, so both share one request and one
    // result. Once that has finished, the next call sends a new request.
    const both = await Promise.all([services.football.refresh(), services.football.refresh()]);
    expect(both).toEqual([true, true]);
    expect(asked.filter((path) => path === '/api/football')).toHaveLength(1);
    await services.football.refresh();
    expect(asked.filter((path) => path === '/api/football')).toHaveLength(2);
  });

  test('the launch skips the football tips while the configuration turns them off', async () => {
    const { assembled, asked } = await app(served);
    const step = assembled.steps.find((s) => s.name === 'football tips')!;
    // Both runs use the same app, so the request that follows can only come from fball changing
    // from 0 to 1.
    await step.run(new Update({ fball: 0 }));
    expect(asked).not.toContain('/api/football');
    await step.run(new Update({ fball: 1 }));
    expect(asked).toContain('/api/football');
  });
});

describe('FeedRefresh', () => {
  const log = { debug: () => undefined };

  test('a fetch that throws is a failure, and the next success clears it', async () => {
    const cache = new RecordCache(new MemoryStore(), log);
    // Held in a variable that the fetch reads on each call, so reassigning it later changes what
    // the same FeedRefresh receives.
    let answer: () => Promise<FootballResponse | typeof FAILED> = () =>
      Promise.reject(new Error('boom'));
    const states: string[] = [];
    const refresh = new FeedRefresh<readonly Football[]>(
      { feed: footballFeed, cache, log, fetch: () => answer() },
      () => 1_000,
    );
    refresh.subscribe(() => states.push(refresh.state));
    expect(await refresh.refresh()).toBe(false);
    // The injected clock stands at 1,000, which gives the failure time an exact value to compare
    // with.
    expect(refresh.lastFailureAt).toBe(1_000);
    answer = async () => new FootballResponse({ status: true, data: [] });
    expect(await refresh.refresh()).toBe(true);
    expect(refresh.lastFailureAt).toBeNull();
    // Listeners are told of both the start and the end of each fetch. The state before the first
    // refresh is not in the list, because subscribing does not report it.
    expect(states).toEqual(['loading', 'failed', 'loading', 'done']);
    // An empty list is a real answer: no tips today.
    expect(await cache.read(footballFeed)).toEqual([]);
  });
});
