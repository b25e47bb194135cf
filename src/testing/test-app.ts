// The app as the shell composes it, on fakes: a memory store, canned backend answers
// behind the real client and catalogue, and a clock the test sets.
import { Catalogue } from '../data/catalogue';
import { ConfigurationHolder } from '../data/configuration';
import { assemble, prefTables, type Feature, type Kit } from '../data/feature';
import { HttpClient } from '../data/http-client';
import { Prefs } from '../data/prefs';
import { RecordCache } from '../data/record-cache';
import { BASE_PREFS } from '../launch/launch';
import { LaunchController } from '../launch/launch-controller';
import { systemTimers } from '../live/system-time';
import type { CheckedClock, Clock, HttpTransport } from '../platform/ports';
import { FEATURES } from '../shell/features';
import { LANGUAGE_PREFS, Texts } from '../texts/texts';
import { FakeAds, FakeStoreReview } from './fake-ads';
import { FakeNotifications } from './fake-notifications';
import { MemoryStore } from './memory-store';

/** What a path answers: a JSON value, a raw text, or 'refuse' for a refused connection. */
export type Answers = Record<string, unknown>;

export type TestAppOptions = {
  store?: MemoryStore;
  answers?: Answers;
  connected?: boolean;
  build?: string;
  clock?: Clock;
  /** The corrected real time; the market clock, confirmed, when not given. */
  realClock?: CheckedClock;
  features?: readonly Feature<unknown>[];
  notifications?: FakeNotifications;
  ads?: FakeAds;
  storeReview?: FakeStoreReview;
};

/** A backend of canned answers; records every address asked. */
export function cannedTransport(answers: Answers): { asked: string[]; transport: HttpTransport } {
  const asked: string[] = [];
  const transport: HttpTransport = async (request) => {
    const path = request.url;
    asked.push(path);
    if (!(path in answers)) return { status: 404, text: '{}' };
    const answer = answers[path];
    if (answer === 'refuse') throw new Error('connection refused');
    return { status: 200, text: typeof answer === 'string' ? answer : JSON.stringify(answer) };
  };
  return { asked, transport };
}

export async function createTestApp(options: TestAppOptions = {}) {
  const store = options.store ?? new MemoryStore();
  const log = { debug: () => undefined };
  const features = options.features ?? FEATURES;
  const clock = options.clock ?? { now: () => Date.now() };
  const realClock = options.realClock ?? { now: () => clock.now(), confirmed: true };
  const prefs = await Prefs.open(store, log, prefTables(BASE_PREFS, features));
  const cache = new RecordCache(store, log, () => realClock.now());
  const { asked, transport } = cannedTransport(options.answers ?? {});
  const catalogue = new Catalogue(
    new HttpClient({ baseUrl: '', token: 't', transport, log, sendConnectionHeader: false }),
    log,
  );
  const configuration = new ConfigurationHolder(cache);
  const language = prefs.section(LANGUAGE_PREFS);
  const texts = new Texts(() => language.get('mm'));
  const opened: string[] = [];
  const notifications = options.notifications ?? new FakeNotifications();
  const kit: Kit = {
    prefs,
    cache,
    catalogue,
    texts,
    configuration,
    clock,
    realClock,
    timers: systemTimers,
    log,
    connectivity: { isConnected: async () => options.connected ?? true },
    urlOpener: { open: async (url) => void opened.push(url) },
    facts: {
      packageInfo: async () => ({
        appName: '2D Live',
        packageName: 'test',
        version: '1.0.0',
        buildNumber: options.build ?? '10',
      }),
      deviceInfo: async () => ({ id: 'device-1', model: null, brand: null, osVersion: null }),
    },
    localNotifications: notifications,
    ads: options.ads ?? new FakeAds(),
    storeReview: options.storeReview ?? new FakeStoreReview(),
    exitApp: () => undefined,
    externalLink: 'https://example.com/',
    filesBaseUrl: '',
  };
  const assembled = assemble(features, kit);
  const launch = new LaunchController({
    prefs,
    catalogue,
    connectivity: kit.connectivity,
    configuration,
    buildNumber: async () => (await kit.facts.packageInfo()).buildNumber,
    setLanguage: (myanmar) => texts.setMyanmar(myanmar),
    steps: assembled.steps,
    log,
    lastCopyAt: async () => null,
  });
  return {
    store,
    kit,
    prefs,
    cache,
    configuration,
    texts,
    features,
    assembled,
    launch,
    asked,
    opened,
    notifications,
  };
}
