/*
 * Drives the history feature inside a test app: the menu it offers, the five-day notes, and the
 * launch steps that lay fresh pages over the stored ones. device builds the app over a fake
 * backend and a store; passing one store to two devices plays a restart, with only stored data
 * carried over. The fake pages hold 30 records, so expected id ranges such as 100 to 71 are one
 * page and 100 to 41 are two. The counters in the configuration, compared with those in the
 * preferences, decide what is cleared or fetched.
 */
import { menuOf } from '@/kit/feature';
import { FAILED, type Failed } from '../data/http-client';
import { Update, type ThreedModel, type TwoDModel } from '../data/records';
import { MemoryStore } from '../testing/memory-store';
import { createTestApp } from '../testing/test-app';
import { historyFeature, HISTORY_PREFS, type HistoryServices } from './feature';
import { threedFeed, twodFeed } from './feeds';
import { historyTransport, threedHistory, twodHistory } from './history-fakes';
import { allRecords } from './page-book';

/** The history feature on a device, over a backend that pages by each request's "prevId". */
async function device(
  backend: {
    twod: () => readonly TwoDModel[] | Failed;
    threed?: () => readonly ThreedModel[] | Failed;
  },
  store = new MemoryStore(),
) {
  // The bodies collect what each request asked for, so a test can check the paths and "prevId" as
  // well as the outcome.
  const { bodies, transport } = historyTransport(backend);
  const app = await createTestApp({ store, features: [historyFeature], transport });
  const services = app.assembled.services.get(historyFeature) as HistoryServices;
  const prefs = app.prefs.section(HISTORY_PREFS);
  // The steps start together and are awaited together, so no test may count on one step finishing
  // before another begins.
  const launch = (config: Update) =>
    Promise.all(app.assembled.steps.map((step) => step.run(config)));
  return { ...app, services, bodies, prefs, launch };
}

/**
 * A null list becomes [] here, which hides the difference between nothing stored and an empty
 * list; tests that care about it use toBeNull on the cache itself.
 */
const ids = (records: readonly { id: number | null }[] | null | undefined) =>
  (records ?? []).map((record) => record.id);
/**
 * Both ends are included and the order is newest first: range(100, 71) gives 30 ids.
 */
const range = (high: number, low: number) =>
  Array.from({ length: high - low + 1 }, (_, i) => high - i);

// 100 weekdays to Tuesday 5 January 2027, ids 1 to 100.
const TWOD = twodHistory('2027-01-05', 100);
const THREED = threedHistory('2026-12-16', 50);

describe('the home menu', () => {
  test.each<[string, Update | null, string[]]>([
    [
      'with 3D shown',
      new Update({ showthreed: 1 }),
      ['/fiveDay', '/twoDHistory', '/threeDHistory', '/resultsByDate'],
    ],
    [
      'with 3D hidden',
      new Update({ showthreed: 0 }),
      ['/fiveDay', '/twoDHistory', '/resultsByDate'],
    ],
    ['before a configuration came', null, ['/fiveDay', '/twoDHistory', '/resultsByDate']],
  ])('%s', (_what, config, routes) => {
    // The 3D entry needs showthreed to be exactly 1. A null configuration yields undefined there,
    // so the entry stays hidden until a configuration arrives.
    expect(menuOf([historyFeature], config).map((entry) => entry.route)).toEqual(routes);
  });
});

describe('the five-day notes over the real client', () => {
  test('a refresh asks for the newest page even when days are held, and merges it', async () => {
    let served: readonly TwoDModel[] = TWOD.slice(2);
    const d = await device({ twod: () => served });
    await d.cache.write(twodFeed, TWOD.slice(2, 40));
    // With twodValue at 1, the first number of "1,1" clears nothing, while the second still
    // exceeds the stored 0 and makes a refresh due. Without this line the held list would be
    // cleared first and there would be no merge to see.
    await d.prefs.set('twodValue', 1);
    served = TWOD;
    await d.services.fiveDay.load(new Update({ twod: '1,1' }));
    expect(d.bodies).toEqual([{ path: '/api/fetchAllTwoD', prevId: 0 }]);
    // The page brings 100 to 71 and the device held 98 to 61. The overlap, 98 to 71, appears once,
    // and the older days survive the refresh.
    expect(ids(await d.cache.read(twodFeed))).toEqual(range(100, 61));
    expect(ids(d.services.fiveDay.state.records)).toEqual([100, 99, 98, 97, 96]);
  });
});

describe('the five-day notes on the days the 2D history holds', () => {
  test('a first opening offline counts the days seen in the 2D history', async () => {
    const store = new MemoryStore();
    const seen = await device({ twod: () => TWOD }, store);
    await seen.services.twodHistory.open();
    // Opening the history fills its own pages and not the five-day list, so the days the notes
    // show below must come from those pages.
    expect(await seen.cache.read(twodFeed)).toBeNull();

    const offline = await device({ twod: () => FAILED }, store);
    // Both stamps are newer than the stored zeros, so the notes clear their own list and ask for a
    // page, which fails. The history's pages are untouched by that and still supply five days.
    await offline.services.fiveDay.load(new Update({ twod: '1,1' }));
    const state = offline.services.fiveDay.state;
    expect(ids(state.records)).toEqual([100, 99, 98, 97, 96]);
    expect(state.counts.reduce((sum, count) => sum + count, 0)).toBeGreaterThan(0);
    expect(state.missing.length).toBeLessThan(10);
    expect(state.updatedAt).toEqual(expect.any(Number));
  });

  test('days that land in the 2D history while the notes are open show at once', async () => {
    const d = await device({ twod: () => TWOD });
    await d.services.fiveDay.load(null);
    expect(d.services.fiveDay.state.records).toEqual([]);
    await d.services.twodHistory.open();
    // The watcher starts show() without anyone awaiting it, so the test lets the pending reads
    // finish before it looks at the state.
    await new Promise((resolve) => setImmediate(resolve));
    expect(ids(d.services.fiveDay.state.records)).toEqual([100, 99, 98, 97, 96]);
  });
});

describe('the launch', () => {
  test('lays the newest 2D page over the five-day list and the history pages alike', async () => {
    const d = await device({ twod: () => TWOD, threed: () => THREED });
    const pager = d.services.twodHistory;
    await pager.open();
    await pager.loadMore();
    // Marks the stamp 1 as already applied to the history's pages. Otherwise the launch would
    // clear them, and the second page, ids 70 to 41, would be gone.
    await d.prefs.set('twodHistoryValue', 1);
    await d.launch(new Update({ twod: '1,1', threed: '0,0' }));
    expect(ids(await d.cache.read(twodFeed))).toEqual(range(100, 71));
    expect(ids(allRecords(pager.book!))).toEqual(range(100, 41));
  });

  test('a newer first "twod" stamp clears the 2D history pages once', async () => {
    let served: readonly TwoDModel[] | Failed = TWOD;
    const d = await device({ twod: () => served });
    const pager = d.services.twodHistory;
    await pager.open();
    await pager.loadMore();
    // With the backend failing, the launch cannot refill the pages it clears, so the clearing
    // shows on its own.
    served = FAILED;
    await d.launch(new Update({ twod: '2,1' }));
    expect(ids(allRecords(pager.book!))).toEqual([]);
    // The stamp is stored although the fetch failed, which is what keeps the next launch with
    // "2,1" from clearing again.
    expect(d.prefs.get('twodHistoryValue')).toBe(2);

    served = TWOD;
    await d.launch(new Update({ twod: '2,1' }));
    await pager.loadMore();
    // If the same stamp cleared a second time, this launch would leave only the newest page, 100
    // to 71, in place of the two pages expected.
    await d.launch(new Update({ twod: '2,1' }));
    expect(ids(allRecords(pager.book!))).toEqual(range(100, 41));
  });

  test('the 3D counters fill and clear the 3D history pages too', async () => {
    const d = await device({ twod: () => TWOD, threed: () => THREED });
    await d.launch(new Update({ threed: '1,1' }));
    const pager = d.services.threedHistory;
    expect(ids(await d.cache.read(threedFeed))).toEqual(range(50, 21));
    expect(ids(allRecords(pager.book!))).toEqual(range(50, 21));
    // Of the 50 records 20 remain after the first page, so this one is short and ends at id 1.
    await pager.loadMore();
    expect(ids(allRecords(pager.book!))).toEqual(range(50, 1));

    // The first counter, 2 over a stored 1, clears the list and the pages. The last counter equals
    // its stored 1, so no refetch is due and both stay empty.
    await d.launch(new Update({ threed: '2,1' }));
    expect(await d.cache.read(threedFeed)).toBeNull();
    expect(allRecords(pager.book!)).toEqual([]);
  });

  // One reader for every counter text: a text with a piece that is not a whole number
  // holds no counter, so it neither clears nor refetches anything.
  test.each([['5,x'], ['x,5'], ['1.5,2'], ['']])(
    'the counters "%s" touch neither history',
    async (counters) => {
      const d = await device({ twod: () => TWOD, threed: () => THREED });
      // Stores the counters 1 and 1 and fills the 3D list and pages, so that a wrongly read text
      // would have something to clear or a counter to raise.
      await d.launch(new Update({ threed: '1,1', twod: '1,1' }));
      await d.services.twodHistory.refresh();
      // Only 3D requests are compared, because a launch brings the newest 2D page as well.
      const asked = d.bodies.filter((body) => body.path === '/api/fetchAllThreeD').length;
      await d.launch(new Update({ threed: counters, twod: counters }));
      expect(d.bodies.filter((body) => body.path === '/api/fetchAllThreeD')).toHaveLength(asked);
      expect(ids(await d.cache.read(threedFeed))).toEqual(range(50, 21));
      expect(ids(allRecords(d.services.threedHistory.book!))).toEqual(range(50, 21));
      expect(ids(allRecords(d.services.twodHistory.book!))).toEqual(range(100, 71));
      // Taking the 5 out of "5,x" or "x,5" would have raised one of these above 1.
      expect([d.prefs.get('threedValue'), d.prefs.get('threed')]).toEqual([1, 1]);
      expect(d.prefs.get('twodHistoryValue')).toBe(1);
    },
  );

  test.each([
    ['a refusal', '{"status":false}'],
    ['an answer that does not read', '{"status":true,"data":[{"id":"seven"}]}'],
    ['a page that is not JSON', '<html>oops</html>'],
  ])('%s changes none of the pages held', async (_what, body) => {
    const store = new MemoryStore();
    const first = await device({ twod: () => TWOD, threed: () => THREED }, store);
    await first.launch(new Update({ twod: '1,1', threed: '1,1' }));

    const app = await createTestApp({
      store,
      features: [historyFeature],
      // Every request gets the same body with status 200, so the failure lies in the content and
      // not in the transport.
      transport: async () => ({ status: 200, text: body }),
    });
    const services = app.assembled.services.get(historyFeature) as HistoryServices;
    // The last 3D counter, 2 over a stored 1, makes a 3D refetch due that meets the bad body. The
    // first counters equal the stored ones, so nothing is cleared on purpose and any loss would
    // come from the answer.
    await Promise.all(
      app.assembled.steps.map((step) => step.run(new Update({ twod: '1,1', threed: '1,2' }))),
    );
    await services.twodHistory.refresh();
    await services.threedHistory.loadMore();
    expect(ids(allRecords(services.twodHistory.book!))).toEqual(range(100, 71));
    expect(ids(allRecords(services.threedHistory.book!))).toEqual(range(50, 21));
    expect(ids(await app.cache.read(twodFeed))).toEqual(range(100, 71));
    expect(ids(await app.cache.read(threedFeed))).toEqual(range(50, 21));
  });
});
