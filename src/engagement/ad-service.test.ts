import { Update } from '../data/records';
import { LAUNCH_PREFS } from '../launch/launch';
import { myanmarInstant } from '../market/market-time';
import { ANSWERED, FakeAds } from '../testing/fake-ads';
import { createTestApp, type Answers } from '../testing/test-app';
import { liveFeature } from '../live/feature';
import { engagementFeature, type EngagementServices } from './feature';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const START = myanmarInstant('2027-01-05', '10:00:00');
const PACED = { showad: 1, time: 60, count: 2 } as const;

const launchAnswers = (config: Record<string, unknown>): Answers => ({
  '/api/fetchLiveUrl': { daily: '', url: '', updater: '' },
  '/api/updater': { status: true, data: { id: 1, version: 10, status: 'open', ...config } },
});

async function world(options: { ads?: FakeAds; config?: Record<string, unknown> } = {}) {
  const ads = options.ads ?? new FakeAds();
  let now = START;
  const logged: string[] = [];
  const made = await createTestApp({
    features: [liveFeature, engagementFeature],
    clock: { now: () => now },
    ads,
    answers: launchAnswers(options.config ?? PACED),
  });
  made.kit.log.debug = (message) => void logged.push(message);
  const services = made.assembled.services.get(engagementFeature) as EngagementServices;
  const counter = made.prefs.section(LAUNCH_PREFS);
  // The shell's order: the features start, the launch brings the configuration.
  let stop = made.assembled.start();
  await made.launch.start();
  await settle();
  return {
    ...made,
    ...services,
    fake: ads,
    logged,
    counter,
    later: (ms: number) => (now += ms),
    /** The app goes to the background for `ms` and comes back. */
    away: async (ms: number) => {
      stop();
      now += ms;
      stop = made.assembled.start();
      await settle();
    },
  };
}

describe('the interstitial routine', () => {
  test('counts every request and shows on the count-th, "time" apart', async () => {
    const w = await world();
    const shownAfter: number[] = [];
    for (let request = 1; request <= 6; request++) {
      await w.adPacing.interstitial();
      await settle();
      shownAfter.push(w.fake.shows.length);
      w.later(20_000);
    }
    // Requests 2 and 6 show; 4 comes 40 s after 2, within "time".
    expect(shownAfter).toEqual([0, 1, 1, 1, 1, 2]);
    expect(w.counter.get('tryInterAttempt')).toBe(6);
    // Each shown ad is followed by the next one's loading.
    expect(w.fake.loads.filter((load) => load.kind === 'interstitial')).toHaveLength(3);
  });

  test('a new start sets the counter back to 0', async () => {
    const w = await world();
    await w.adPacing.interstitial();
    expect(w.counter.get('tryInterAttempt')).toBe(1);
    await w.launch.start();
    expect(w.counter.get('tryInterAttempt')).toBe(0);
  });

  test('nothing over a dialog of the start', async () => {
    const w = await world({ config: { ...PACED, count: 1 } });
    w.ads.setDialogShowing(true);
    await w.adPacing.interstitial();
    expect(w.fake.shows).toEqual([]);
    w.ads.setDialogShowing(false);
    await w.adPacing.interstitial();
    expect(w.fake.shows).toEqual(['interstitial']);
  });

  test('no fill: nothing shows, and the next request loads again', async () => {
    const fake = new FakeAds();
    fake.fills = false;
    const w = await world({ ads: fake, config: { ...PACED, count: 1 } });
    await w.adPacing.interstitial();
    await settle();
    expect(w.fake.shows).toEqual([]);
    expect(w.fake.loads.filter((load) => load.kind === 'interstitial')).toHaveLength(2);
  });
});

describe('units and builds', () => {
  test.each<[string, Record<string, unknown>, boolean, string | null]>([
    // what, configuration, development build, interstitial unit loaded
    ['the configuration names a unit', { gint: 'ca-app-pub-1/2' }, true, 'ca-app-pub-1/2'],
    ['none named, a development build: the test unit', {}, true, 'test/interstitial'],
    ['none named, a release build: no ad', {}, false, null],
    ['a release build with a unit named', { gint: 'ca-app-pub-1/2' }, false, 'ca-app-pub-1/2'],
    ['ads switched off', { showad: 0, gint: 'ca-app-pub-1/2' }, true, null],
  ])('%s', async (_, config, development, unit) => {
    const fake = new FakeAds();
    if (!development) fake.testUnits = null;
    const w = await world({ ads: fake, config: { ...PACED, ...config } });
    const loaded = w.fake.loads.filter((load) => load.kind === 'interstitial');
    expect(loaded.map((load) => load.unit)).toEqual(unit === null ? [] : [unit]);
  });

  test('the banner takes "gbnr", else the test unit, and nothing while ads are off', async () => {
    const w = await world({ config: { ...PACED, gbnr: 'ca-app-pub-1/3' } });
    expect(w.ads.banner).toEqual({ unit: 'ca-app-pub-1/3', personalised: true });
    await w.configuration.set(new Update({ showad: 1 }));
    expect(w.ads.banner?.unit).toBe('test/banner');
    await w.configuration.set(new Update({ showad: 0, gbnr: 'ca-app-pub-1/3' }));
    expect(w.ads.banner).toBeNull();
  });
});

describe('consent', () => {
  test.each<[string, Partial<typeof ANSWERED>, boolean | null]>([
    // what, the flow's answer, personalised requests (null: none at all)
    ['answered with personalised ads', {}, true],
    ['answered without them', { personalisedAllowed: false }, false],
    ['not answered yet', { status: 'pending', personalisedAllowed: null }, false],
    ['required and refused by the flow', { status: 'pending', canRequestAds: false }, null],
  ])('%s', async (_, answer, personalised) => {
    const fake = new FakeAds();
    fake.consent = { ...ANSWERED, ...answer };
    const w = await world({ ads: fake, config: { ...PACED, gbnr: 'ca-app-pub-1/3' } });
    const asked = [...new Set(w.fake.loads.map((load) => load.personalised))];
    expect(asked).toEqual(personalised === null ? [] : [personalised]);
    expect(w.ads.banner?.personalised ?? null).toBe(personalised);
  });

  test('the banner asks for non-personalised ads until the flow has answered', async () => {
    const fake = new FakeAds();
    let answer: (consent: typeof ANSWERED) => void = () => undefined;
    fake.gatherConsent = () => new Promise((resolve) => (answer = resolve));
    const w = await world({ ads: fake });
    expect(w.ads.banner?.personalised).toBe(false);
    // Nor is any full-screen ad loaded before then.
    expect(w.fake.loads).toEqual([]);
    answer(ANSWERED);
    await settle();
    expect(w.ads.banner?.personalised).toBe(true);
    expect(w.fake.loads.length).toBeGreaterThan(0);
  });

  test('a failing flow leaves non-personalised ads', async () => {
    const fake = new FakeAds();
    fake.gatherConsent = async () => {
      throw new Error('offline');
    };
    const w = await world({ ads: fake });
    expect(new Set(w.fake.loads.map((load) => load.personalised))).toEqual(new Set([false]));
  });
});

describe('the app-open ad', () => {
  test.each<[string, (w: Awaited<ReturnType<typeof world>>) => Promise<void>, number, boolean]>([
    // what, before going away, time away, shows
    ['back after five minutes', async () => undefined, 5 * 60_000, true],
    ['back after a glance', async () => undefined, 5_000, false],
    [
      'back right after an interstitial',
      async (w) => {
        await w.adPacing.interstitial();
        await w.adPacing.interstitial();
      },
      40_000,
      false,
    ],
    [
      'back to a dialog of the start',
      async (w) => void w.ads.setDialogShowing(true),
      5 * 60_000,
      false,
    ],
  ])('%s', async (_, before, awayMs, shows) => {
    const w = await world();
    // Well after the consent flow, which covers the app like an ad.
    w.later(10 * 60_000);
    await before(w);
    const shown = w.fake.shows.length;
    await w.away(awayMs);
    expect(w.fake.shows.slice(shown).includes('appOpen')).toBe(shows);
  });

  test('none right after the consent flow', async () => {
    const w = await world();
    await w.away(40_000);
    expect(w.fake.shows).toEqual([]);
  });

  test('the cold start shows none, and two returns in a row show one', async () => {
    const w = await world();
    expect(w.fake.shows).toEqual([]);
    await w.away(5 * 60_000);
    await w.away(5 * 60_000);
    expect(w.fake.shows).toEqual(['appOpen']);
  });
});

test('where there are no ads, nothing is counted or loaded, and the log says so once', async () => {
  const fake = new FakeAds();
  fake.supported = false;
  const w = await world({ ads: fake, config: { ...PACED, count: 1 } });
  await w.adPacing.interstitial();
  await w.away(5 * 60_000);
  expect(w.fake.loads).toEqual([]);
  expect(w.fake.shows).toEqual([]);
  expect(w.counter.get('tryInterAttempt')).toBe(0);
  expect(w.ads.banner).toBeNull();
  expect(w.logged.filter((line) => line.startsWith('ads:'))).toEqual([
    'ads: this platform shows no ads',
  ]);
});
