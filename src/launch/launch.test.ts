import { Catalogue } from '../data/catalogue';
import { HttpClient } from '../data/http-client';
import { Prefs } from '../data/prefs';
import { RecordCache } from '../data/record-cache';
import { CloseDay, Daily, type TwoDAutoResponse } from '../data/records';
import type { HttpTransport } from '../platform/ports';
import { MemoryStore } from '../testing/memory-store';
import { runLaunch, type LaunchOutcome } from './launch';
import { AppSession } from './session';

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

const daily = (amTwoD: string) => ({ status: true, data: { id: 7, amTwoD, amModern: '12' } });

type Answers = Record<string, unknown>;

/** A backend of canned answers behind the real client and catalogue; records every path asked. */
function backend(answers: Answers) {
  const asked: string[] = [];
  const transport: HttpTransport = async (request) => {
    const path = request.url;
    asked.push(path);
    if (!(path in answers)) return { status: 404, text: '{}' };
    const answer = answers[path];
    if (answer === 'refuse') throw new Error('connection refused');
    return { status: 200, text: typeof answer === 'string' ? answer : JSON.stringify(answer) };
  };
  const log = { debug: () => undefined };
  const catalogue = new Catalogue(
    new HttpClient({ baseUrl: '', token: 't', transport, log, sendConnectionHeader: false }),
    log,
  );
  return { asked, catalogue };
}

function answers(config: Partial<typeof baseConfig> | null = {}, more: Answers = {}): Answers {
  return {
    '/api/fetchLiveUrl': { daily: '/1/daily2.json', url: '/1/live2d3dvip2.json', updater: '' },
    '/api/updater':
      config === null ? 'refuse' : { status: true, data: { ...baseConfig, ...config } },
    '/api/fetchTwod': { status: true, data: { id: 1, twod: '57', status: 1 } },
    '/api/fetchDaily': daily('57'),
    '/api/fetchAllTwoD': { status: true, data: [{ id: 3, amTwoD: '11' }] },
    '/api/fetchAllThreeD': { status: true, data: [{ id: 2, three_d: '123' }] },
    '/api/closeDay': { status: true, data: [{ id: 1, day: '2026-12-31', detail: 'New Year' }] },
    '/api/present': { status: true, data: { id: 1, number: '12' } },
    '/api/football': { status: true, data: [] },
    '/api/fetchThaiLottery': { status: true, data: { date: '2026-11-01' } },
    ...more,
  };
}

async function launch(
  served: Answers,
  { store = new MemoryStore(), connected = true, build = BUILD } = {},
) {
  const log = { debug: () => undefined };
  const prefs = await Prefs.open(store, log);
  const cache = new RecordCache(store, log);
  const session = new AppSession();
  const { asked, catalogue } = backend(served);
  const live: TwoDAutoResponse[] = [];
  const outcome: LaunchOutcome = await runLaunch({
    prefs,
    cache,
    catalogue,
    connectivity: { isConnected: async () => connected },
    session,
    buildNumber: async () => build,
    onLive: (response) => live.push(response),
    log,
  });
  return { outcome, prefs, cache, session, asked, live, store };
}

describe('the launch decision', () => {
  test.each<[string, Partial<typeof baseConfig>, LaunchOutcome]>([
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
    expect(outcome).toEqual(expected);
  });

  test.each([
    ['a refused configuration', answers(null)],
    ['a configuration without data', answers({}, { '/api/updater': { status: true, data: null } })],
    ['an HTML error page', answers({}, { '/api/updater': '<html>502</html>' })],
    ['a configuration that does not read', answers({}, { '/api/updater': { data: { id: 'x' } } })],
  ])('%s is a connection problem', async (_what, served) => {
    expect((await launch(served)).outcome).toEqual({ kind: 'connectionProblem' });
  });

  test('no connection stops before any request', async () => {
    const { outcome, asked } = await launch(answers(), { connected: false });
    expect(outcome).toEqual({ kind: 'connectionProblem' });
    expect(asked).toEqual([]);
  });

  test('the configuration stays in memory and "mm" = 1 selects Myanmar', async () => {
    const { session, prefs } = await launch(answers({ mm: 1 }));
    expect(session.configuration?.showtai).toBe(1);
    expect(prefs.get('mm')).toBe(true);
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
    expect(outcome).toEqual({ kind: 'dialog', status: 'close' });
    expect(asked).not.toContain('/api/updater');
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
    const prefs = await Prefs.open(store, { debug: () => undefined });
    await prefs.set('liveUrl', '/1/kept.json');
    const { prefs: after } = await launch(answers({}, { '/api/fetchLiveUrl': 'refuse' }), {
      store,
    });
    expect(after.get('liveUrl')).toBe('/1/kept.json');
  });
});

describe('the feed refresh', () => {
  test('fetches what the counters ask for and lands home with the live record', async () => {
    const { outcome, cache, prefs, live, session } = await launch(answers());
    expect(outcome).toEqual({ kind: 'home' });
    expect((await cache.readDaily())?.amTwoD).toBe('57');
    expect(prefs.get('daily')).toBe(1);
    expect(live[0]?.data?.twod).toBe('57');
    expect((await cache.read('closeDay'))?.[0]?.detail).toBe('New Year');
    expect((await cache.read('threed'))?.[0]?.three_d).toBe('123');
    expect([prefs.get('threedValue'), prefs.get('threed')]).toEqual([1, 1]);
    expect((await cache.read('thaiLottery'))?.date).toBe('2026-11-01');
    expect(session.twodList.map((r) => r.id)).toEqual([3]);
  });

  test('unchanged counters fetch nothing again', async () => {
    const first = await launch(answers());
    const second = await launch(answers(), { store: first.store });
    for (const path of [
      '/api/fetchDaily',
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
    expect(second.outcome).toEqual({ kind: 'home' });
    expect(await second.cache.readDaily()).toEqual(expect.any(Daily));
    expect((await second.cache.readDaily())?.amTwoD).toBe('57');
    expect((await second.cache.read('closeDay'))?.[0]).toEqual(expect.any(CloseDay));
    expect((await second.cache.read('thaiLottery'))?.date).toBe('2026-11-01');
    expect((await second.cache.read('threed'))?.[0]?.three_d).toBe('123');
    expect([
      second.prefs.get('daily'),
      second.prefs.get('closeDay'),
      second.prefs.get('thaiLottery'),
      second.prefs.get('threed'),
    ]).toEqual([1, 1, 1, 1]);
    expect(second.live).toEqual([]);
  });
});
