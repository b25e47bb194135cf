import { Prefs } from '../data/prefs';
import { CloseDay, Daily, Football } from '../data/records';
import { footballFeed, presentFeed, thaiLotteryFeed } from '../draws/feeds';
import { threedFeed, twodFeed } from '../history/feeds';
import { liveFeature } from '../live/feature';
import { closeDayFeed, dailyFeed } from '../live/feeds';
import { MemoryStore } from '../testing/memory-store';
import { createTestApp, type Answers } from '../testing/test-app';
import { LINK_PREFS } from '../data/links';
import { LANGUAGE_PREFS } from '../texts/texts';
import type { LaunchOutcome } from './launch';
import { LaunchController } from './launch-controller';

const tip = new Football({
  id: 4,
  team_one: 'Home',
  team_two: 'Away',
  time: '21:30',
  date: '2026-12-30',
  goal: '2.5',
  body: 'Home -0.5',
  maung: 'Over',
  status: 'upcoming',
});

const BUILD = '10';

const baseConfig = {
  id: 1,
  version: 10,
  showthreed: 1,
  showtai: 1,
  daily: 1,
  thai_lottery: 1,
  present: 1,
  close: 1,
  mm: 0,
  time: 1,
  count: 1,
  fball: 1,
  change_link: 0,
  showad: 0,
  rateus: 0,
  update_link: 'https://store.example/app',
  status: 'open',
  threed: '1,1',
};

const daily = (amTwoD: string) => ({
  status: true,
  data: { id: 7, amTwoD, amModern: '12', date: '2026-12-30T00:00:00.000Z' },
});

function answers(config: Partial<typeof baseConfig> | null = {}, more: Answers = {}): Answers {
  const served: Answers = {
    '/api/fetchLiveUrl': { daily: '/1/daily2.json', url: '/1/live2d3dvip2.json', updater: '' },
    '/api/updater':
      config === null ? 'refuse' : { status: true, data: { ...baseConfig, ...config } },
    '/api/fetchTwod': { status: true, data: { id: 1, twod: '57', status: 1 } },
    '/api/fetchDaily': daily('57'),
    '/api/fetchAllTwoD': {
      status: true,
      data: [{ id: 3, amTwoD: '11', date: '2026-12-29T00:00:00.000Z' }],
    },
    '/api/fetchAllThreeD': { status: true, data: [{ id: 2, three_d: '123' }] },
    '/api/closeDay': { status: true, data: [{ id: 1, day: '2026-12-31', detail: 'New Year' }] },
    '/api/present': { status: true, data: { id: 1, number: '12', date: '30/12/2026' } },
    '/api/football': { status: true, data: [] },
    '/api/fetchThaiLottery': {
      status: true,
      data: { date: '2026-11-01', prize1: { numbers: '123456', prize: '6,000,000' } },
    },
    ...more,
  };
  // The app reads the live and daily files at their own paths; the backend's API twins
  // answer the same.
  return {
    ...served,
    '/1/live2d3dvip2.json': served['/api/fetchTwod'],
    '/1/daily2.json': served['/api/fetchDaily'],
  };
}

async function launch(served: Answers, { store = new MemoryStore(), build = BUILD } = {}) {
  const app = await createTestApp({ store, answers: served, build });
  const { poller } = app.assembled.services.get(liveFeature) as {
    poller: { live: { twod: string | null } };
  };
  const outcome: LaunchOutcome = await app.launch.start();
  await app.launch.refreshing;
  return { ...app, outcome, live: poller.live };
}

/** The outcome without the configuration it carries. */
const kindOf = (outcome: LaunchOutcome) => (outcome.kind === 'home' ? { kind: 'home' } : outcome);

describe('the launch decision', () => {
  test.each<[string, Partial<typeof baseConfig>, ReturnType<typeof kindOf>]>([
    [
      '"open" skips the version check even for an older build',
      { status: 'open', version: 99 },
      { kind: 'home' },
    ],
    ['"close" is maintenance', { status: 'close' }, { kind: 'dialog', status: 'close' }],
    [
      '"force" from a newer version',
      { status: 'force', version: 11 },
      { kind: 'dialog', status: 'force' },
    ],
    [
      '"update" from a newer version',
      { status: 'update', version: 11 },
      { kind: 'dialog', status: 'update' },
    ],
    ['"force" at the installed version', { status: 'force', version: 10 }, { kind: 'home' }],
    [
      'an unknown status from a newer version starts normally',
      { status: 'odd', version: 11 },
      { kind: 'home' },
    ],
    ['"mm" equal to the build number redirects to the web page', { mm: 10 }, { kind: 'webPage' }],
  ])('%s', async (_what, config, expected) => {
    const { outcome } = await launch(answers(config));
    expect(kindOf(outcome)).toEqual(expected);
  });

  test.each([
    ['a refused configuration', answers(null)],
    ['a configuration without data', answers({}, { '/api/updater': { status: true, data: null } })],
    ['an HTML error page', answers({}, { '/api/updater': '<html>502</html>' })],
    ['a configuration that does not read', answers({}, { '/api/updater': { data: { id: 'x' } } })],
    [
      'a refusal that carries a configuration',
      answers({}, { '/api/updater': { status: false, data: { status: 'open', version: 1 } } }),
    ],
  ])('%s is a connection problem', async (_what, served) => {
    expect((await launch(served)).outcome).toEqual({ kind: 'connectionProblem' });
  });

  test('the configuration stays in memory and "mm" = 1 selects Myanmar', async () => {
    const { configuration, prefs, texts } = await launch(answers({ mm: 1 }));
    expect(configuration.current?.showtai).toBe(1);
    expect(prefs.get('mm')).toBe(true);
    expect(texts.myanmar).toBe(true);
  });

  test('a full "updater" address replaces the backend path', async () => {
    const served = answers(
      {},
      {
        '/api/fetchLiveUrl': { daily: '/1/d.json', url: '', updater: 'https://cfg.example/u.json' },
        'https://cfg.example/u.json': { status: true, data: { ...baseConfig, status: 'close' } },
      },
    );
    const { outcome, asked } = await launch(served);
    // The backend's own configuration ("open") was asked for while the links came, and
    // then set aside for the address they named.
    expect(outcome).toEqual({ kind: 'dialog', status: 'close' });
    expect(asked).toContain('https://cfg.example/u.json');
  });
});

describe('links', () => {
  test('links whose "daily" has no "http" are fetched again at the next start', async () => {
    const first = await launch(answers());
    expect(first.prefs.get('allLinks')).toBe(false);
    const second = await launch(answers(), { store: first.store });
    expect(second.asked).toContain('/api/fetchLiveUrl');
  });

  test('full links are kept and not fetched again until "change_link" grows', async () => {
    const full = {
      daily: 'https://f.example/d.json',
      url: 'https://f.example/l.json',
      updater: '',
    };
    const served = answers(
      {},
      { '/api/fetchLiveUrl': full, 'https://f.example/d.json': daily('57') },
    );
    const first = await launch(served);
    expect(first.prefs.get('allLinks')).toBe(true);
    expect(first.prefs.get('dailyUrl')).toBe('https://f.example/d.json');
    expect(first.asked).toContain('https://f.example/d.json');

    const second = await launch(served, { store: first.store });
    expect(second.asked).not.toContain('/api/fetchLiveUrl');

    const moved = await launch(answers({ change_link: 5 }, { '/api/fetchLiveUrl': full }), {
      store: first.store,
    });
    expect(moved.prefs.get('allLinks')).toBe(false);
    expect(moved.prefs.get('changeLink')).toBe(5);
    const third = await launch(served, { store: first.store });
    expect(third.asked).toContain('/api/fetchLiveUrl');
  });

  test('a failed links fetch keeps the stored links', async () => {
    const store = new MemoryStore();
    const prefs = await Prefs.open(store, { debug: () => undefined }, LINK_PREFS);
    await prefs.set('liveUrl', '/1/kept.json');
    const { prefs: after } = await launch(answers({}, { '/api/fetchLiveUrl': 'refuse' }), {
      store,
    });
    expect(after.get('liveUrl')).toBe('/1/kept.json');
  });
});

describe('the feed refresh', () => {
  test('fetches what the counters ask for and lands home with the live record', async () => {
    const { outcome, cache, prefs, live } = await launch(answers());
    expect(outcome.kind).toBe('home');
    expect((await cache.read(dailyFeed))?.amTwoD).toBe('57');
    expect(prefs.get('daily')).toBe(1);
    expect(live.twod).toBe('57');
    expect((await cache.read(closeDayFeed))?.[0]?.detail).toBe('New Year');
    expect((await cache.read(threedFeed))?.[0]?.three_d).toBe('123');
    expect([prefs.get('threedValue'), prefs.get('threed')]).toEqual([1, 1]);
    expect((await cache.read(thaiLotteryFeed))?.date).toBe('2026-11-01');
    expect((await cache.read(twodFeed))?.map((r) => r.id)).toEqual([3]);
  });

  test('unchanged counters fetch nothing again', async () => {
    const first = await launch(answers());
    const second = await launch(answers(), { store: first.store });
    for (const path of [
      '/1/daily2.json',
      '/api/closeDay',
      '/api/fetchThaiLottery',
      '/api/fetchAllThreeD',
    ]) {
      expect(second.asked).not.toContain(path);
    }
  });

  test('failed feed fetches keep the last good copy and their counters, and the start goes on', async () => {
    const first = await launch(answers());
    const down = answers(
      { daily: 2, close: 2, thai_lottery: 2, threed: '1,2' },
      {
        '/api/fetchDaily': 'refuse',
        '/api/closeDay': '<html>oops</html>',
        '/api/fetchThaiLottery': { status: true, data: { prize1: 'not an object' } },
        '/api/fetchAllThreeD': 'refuse',
        '/api/fetchTwod': 'refuse',
      },
    );
    const second = await launch(down, { store: first.store });
    expect(second.outcome.kind).toBe('home');
    expect(await second.cache.read(dailyFeed)).toEqual(expect.any(Daily));
    expect((await second.cache.read(dailyFeed))?.amTwoD).toBe('57');
    expect((await second.cache.read(closeDayFeed))?.[0]).toEqual(expect.any(CloseDay));
    expect((await second.cache.read(thaiLotteryFeed))?.date).toBe('2026-11-01');
    expect((await second.cache.read(threedFeed))?.[0]?.three_d).toBe('123');
    expect([
      second.prefs.get('daily'),
      second.prefs.get('closeDay'),
      second.prefs.get('thaiLottery'),
      second.prefs.get('threed'),
    ]).toEqual([1, 1, 1, 1]);
    // The live record fetched by the first start is still the one shown.
    expect(second.live.twod).toBe('57');
  });
});

describe('refusals answered with HTTP 200', () => {
  // Each is a "no" from the backend, not an empty feed: the stored copy and its counter stay.
  test.each([
    ['{"status":false}', { status: false }],
    ['{"status":true,"data":null}', { status: true, data: null }],
    ['{"status":false,"data":[]}', { status: false, data: [] }],
  ])('%s keeps every stored feed and counter', async (_, refusal) => {
    const first = await launch(answers());
    const refused = answers(
      { close: 2, threed: '1,2', thai_lottery: 2, daily: 2 },
      {
        '/api/fetchAllThreeD': refusal,
        '/api/closeDay': refusal,
        '/api/football': refusal,
        '/api/fetchThaiLottery': refusal,
        '/api/fetchDaily': refusal,
        '/api/present': refusal,
        '/api/fetchAllTwoD': refusal,
      },
    );
    await first.cache.write(footballFeed, [tip]);
    const second = await launch(refused, { store: first.store });
    expect((await second.cache.read(threedFeed))?.map((r) => r.three_d)).toEqual(['123']);
    expect((await second.cache.read(closeDayFeed))?.map((r) => r.detail)).toEqual(['New Year']);
    expect((await second.cache.read(footballFeed))?.map((r) => r.id)).toEqual([4]);
    expect((await second.cache.read(presentFeed))?.number).toBe('12');
    expect((await second.cache.read(twodFeed))?.map((r) => r.id)).toEqual([3]);
    expect((await second.cache.read(dailyFeed))?.amTwoD).toBe('57');
    expect([
      second.prefs.get('threed'),
      second.prefs.get('closeDay'),
      second.prefs.get('thaiLottery'),
      second.prefs.get('daily'),
    ]).toEqual([1, 1, 1, 1]);
  });
});

describe('the language', () => {
  test('the configuration chooses it until the user has chosen in the settings', async () => {
    const first = await launch(answers({ mm: 1 }));
    expect(first.texts.myanmar).toBe(true);

    const language = first.prefs.section(LANGUAGE_PREFS);
    await language.set('mmChosen', true);
    await language.set('mm', false);

    const second = await launch(answers({ mm: 1 }), { store: first.store });
    expect(second.prefs.get('mm')).toBe(false);
    expect(second.texts.myanmar).toBe(false);
  });
});

describe('the start and the saved copy', () => {
  test('the outcome comes before the feed refresh has finished', async () => {
    const app = await createTestApp({ answers: answers() });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = { name: 'slow', run: () => held };
    const launchWithSlowStep = new LaunchController({
      prefs: app.prefs,
      catalogue: app.kit.catalogue,
      configuration: app.configuration,
      buildNumber: async () => BUILD,
      setLanguage: () => undefined,
      steps: [slow],
      log: app.kit.log,
      lastCopyAt: async () => 1234,
    });
    const outcome = await launchWithSlowStep.start();
    expect(outcome.kind).toBe('home');
    let refreshed = false;
    void launchWithSlowStep.refreshing.then(() => (refreshed = true));
    await Promise.resolve();
    expect(refreshed).toBe(false);
    release();
    await launchWithSlowStep.refreshing;
    expect(refreshed).toBe(true);
  });

  test('a failed start offers the saved copy and says when it was saved', async () => {
    const first = await launch(answers());
    const app = await createTestApp({ store: first.store, answers: answers(null) });
    const controller = new LaunchController({
      prefs: app.prefs,
      catalogue: app.kit.catalogue,
      configuration: app.configuration,
      buildNumber: async () => BUILD,
      setLanguage: () => undefined,
      steps: [],
      log: app.kit.log,
      lastCopyAt: async () => app.cache.savedAt(dailyFeed),
    });
    expect((await controller.start()).kind).toBe('connectionProblem');
    expect(controller.connectionProblem).toBe(true);
    expect(controller.savedCopyAt).toEqual(expect.any(Number));
    controller.useSavedCopy();
    expect([controller.offline, controller.connectionProblem]).toEqual([true, false]);
  });

  test('the configuration read at the last start serves until this start reads its own', async () => {
    const first = await launch(answers({ showtai: 1 }));
    const offline = await createTestApp({ store: first.store, answers: answers(null) });
    await offline.configuration.load();
    expect(offline.configuration.current?.showtai).toBe(1);
  });
});
