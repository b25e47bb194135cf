// The app as the shell composes it, on fakes: a memory store, canned backend answers
// behind the real client and catalogue, and a clock the test sets.
import type { Feature } from '@/kit/feature';
import { systemTimers } from '@/platform/system-time';
import type { ChatPlatform, CheckedClock, Clock, HttpTransport } from '../platform/ports';
import { partsAtHand } from '@/kit/feature';
import { composeApp, type Adapters } from '../shell/compose';
import { LATER_PARTS } from '../shell/later-parts';
import { FEATURES } from '../shell/features';
import { FakeAds, FakeStoreReview } from './fake-ads';
import { FakeNotifications } from './fake-notifications';
import { FakePushMessaging } from './fake-push-messaging';
import { MemoryStore } from './memory-store';

/** What a path answers: a JSON value, a raw text, or 'refuse' for a refused connection. */
export type Answers = Record<string, unknown>;

export type TestAppOptions = {
  store?: MemoryStore;
  answers?: Answers;
  build?: string;
  clock?: Clock;
  /** The corrected real time; the market clock, confirmed, when not given. */
  realClock?: CheckedClock;
  features?: readonly Feature<unknown>[];
  notifications?: FakeNotifications;
  ads?: FakeAds;
  storeReview?: FakeStoreReview;
  chat?: ChatPlatform;
  /** A backend of its own in place of the canned answers. */
  transport?: HttpTransport;
  pushMessaging?: FakePushMessaging;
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

/** A chat platform that is switched off: no store, no sign-in, no pictures. */
const chatOff: ChatPlatform = {
  enabled: false,
  warmUp: false,
  loadAhead: () => undefined,
  store: {
    watchNewest: (_limit, _onMessages, onError) => {
      onError(new Error('the chat is off'));
      return () => undefined;
    },
    create: async () => {
      throw new Error('the chat is off');
    },
    userBanned: async () => false,
  },
  auth: {
    signIn: async () => {
      throw new Error('the chat is off');
    },
    idToken: async () => {
      throw new Error('the chat is off');
    },
  },
  deviceIdKey: 'test-device-id-key',
  pictures: {
    available: false,
    upload: async () => {
      throw new Error('the chat is off');
    },
  },
  picker: { pick: async () => null },
};

export async function createTestApp(options: TestAppOptions = {}) {
  const store = options.store ?? new MemoryStore();
  const canned = cannedTransport(options.answers ?? {});
  const { asked } = canned;
  const opened: string[] = [];
  const notifications = options.notifications ?? new FakeNotifications();
  const pushMessaging = options.pushMessaging ?? new FakePushMessaging();
  const adapters: Adapters = {
    settings: {
      apiBaseUrl: '',
      apiToken: 't',
      filesBaseUrl: '',
      externalLink: 'https://example.com/',
      adsTestDeviceId: '',
    },
    store,
    transport: options.transport ?? canned.transport,
    sendsConnectionHeader: false,
    clock: options.clock ?? { now: () => Date.now() },
    timers: systemTimers,
    log: { debug: () => undefined },
    cloud: { initialize: async () => undefined },
    notifications: { android: null, onBackgroundMessage: () => undefined },
    localNotifications: notifications,
    ads: options.ads ?? new FakeAds(),
    storeReview: options.storeReview ?? new FakeStoreReview(),
    sharePicture: async () => 'unavailable',
    clipboard: { copyText: async () => false },
    deviceFacts: {
      packageInfo: async () => ({
        appName: '2D Live',
        packageName: 'test',
        version: '1.0.0',
        buildNumber: options.build ?? '10',
      }),
      deviceInfo: async () => ({ id: 'device-1', model: null, brand: null, osVersion: null }),
    },
    urlOpener: { open: async (url) => void opened.push(url) },
    chat: options.chat ?? chatOff,
    pushMessaging,
    later: partsAtHand(LATER_PARTS),
    exitApp: () => undefined,
  };
  const shell = await composeApp(adapters, options.features ?? FEATURES, {
    // A test that gives no real time of its own has it follow the market clock it sets.
    realClock: options.realClock ?? { now: () => adapters.clock.now(), confirmed: true },
  });
  const { kit } = shell;
  return {
    store,
    kit,
    prefs: kit.prefs,
    cache: kit.cache,
    configuration: kit.configuration,
    texts: kit.texts,
    features: shell.declared,
    assembled: shell.features,
    launch: shell.launch,
    asked,
    opened,
    notifications,
    pushMessaging,
  };
}
