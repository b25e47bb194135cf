// The app composed from its adapters, once: the real start hands it the platform's, the
// tests hand it fakes. It imports no adapter, so what a test builds is what a phone runs.
import { Catalogue } from '../data/catalogue';
import { ConfigurationHolder, configurationFeed } from '../data/configuration';
import {
  assemble,
  prefTables,
  type Assembled,
  type Feature,
  type Kit,
  type LaterParts,
} from '@/kit/feature';
import { HttpClient } from '../data/http-client';
import { isOpenableLink } from '../data/links';
import { Prefs } from '../data/prefs';
import { Reachability } from '../data/reachability';
import { RecordCache } from '../data/record-cache';
import { LaunchController } from '../launch/launch-controller';
import { NOTIFICATION_CHANNEL } from '@/alerts/notification-channel';
import { CLOCK_PREFS } from '@/data/clock-prefs';
import { BASE_PREFS } from '../launch/launch';
import { handleBackgroundMessage, startUp } from '../launch/start-up';
import { ServerClocks, type KeptOffsets } from '../market/server-clock';
import type {
  Ads,
  ChatPlatform,
  CheckedClock,
  Clock,
  CloudService,
  DeviceFacts,
  EarlyAnswers,
  HttpTransport,
  KeyValueStore,
  LocalNotifications,
  Logger,
  Notifications,
  PushMessaging,
  SharePicture,
  Clipboard,
  StoreReview,
  Timers,
  UrlOpener,
} from '../platform/ports';
import { LANGUAGE_PREFS, Texts } from '../texts/texts';
import { THEME_PREFS } from '../ui/palette';
import { FEATURES } from './features';

/** The build's settings the composition reads. */
export type ShellSettings = {
  /** Backend root; '' for the origin that served the web app. */
  apiBaseUrl: string;
  apiToken: string;
  /** Host of the live and daily files when the links name none; '' for the backend's. */
  filesBaseUrl: string;
  externalLink: string;
  adsTestDeviceId: string;
  /** A build for a simulating backend: the market follows its market-time header. */
  simulatedMarket?: boolean;
};

/** Everything of the platform the app uses, one adapter per port. */
export type Adapters = {
  settings: ShellSettings;
  store: KeyValueStore;
  transport: HttpTransport;
  /** Answers to requests made before the app ran (the web page's, for the live file). */
  early?: EarlyAnswers;
  /** Browsers refuse to set "Connection"; native stacks honour it. */
  sendsConnectionHeader: boolean;
  /** The web page's origin, where relative requests go; none on a phone. */
  pageOrigin?: string;
  /** The phone's own clock; the composition corrects it by the backend's. */
  clock: Clock;
  timers: Timers;
  log: Logger;
  cloud: CloudService;
  notifications: Notifications;
  localNotifications: LocalNotifications;
  ads: Ads;
  storeReview: StoreReview;
  sharePicture: SharePicture;
  clipboard: Clipboard;
  deviceFacts: DeviceFacts;
  urlOpener: UrlOpener;
  chat: ChatPlatform;
  pushMessaging: PushMessaging;
  /** The parts of the features that come with their screens. */
  later: LaterParts;
  exitApp(): void;
};

export type Shell = {
  kit: Kit;
  /** The features as declared, and as built. */
  declared: readonly Feature<unknown>[];
  features: Assembled;
  launch: LaunchController;
};

/** Links from the configuration reach the system only when they are web pages or stores. */
function safeOpener(opener: UrlOpener, log: Logger): UrlOpener {
  return {
    open: async (url) => {
      if (!isOpenableLink(url)) {
        log.debug('links: refused to open a link that is neither a web page nor a store');
        return;
      }
      await opener.open(url);
    },
  };
}

/** Runs the start-up, builds the kit and every feature from it, and prepares the launch. */
export async function composeApp(
  adapters: Adapters,
  features: readonly Feature<unknown>[] = FEATURES,
  /** A test's own corrected real time, in place of the one the answers would correct. */
  overrides: { realClock?: CheckedClock } = {},
): Promise<Shell> {
  const { settings, store, log } = adapters;
  let keepOffsets = (kept: KeptOffsets): void => void kept;
  const clocks = new ServerClocks(adapters.clock, {
    simulatedMarket: settings.simulatedMarket,
    onChange: (kept) => keepOffsets(kept),
  });
  const realClock = overrides.realClock ?? clocks.real;
  // The handler is registered before the features exist; a message waits for them.
  let featuresBuilt: (built: Assembled) => void = () => undefined;
  const built = new Promise<Assembled>((resolve) => (featuresBuilt = resolve));
  const started = await startUp({
    cloud: adapters.cloud,
    notifications: adapters.notifications,
    ads: adapters.ads,
    adsTestDeviceId: settings.adsTestDeviceId,
    openPrefs: () =>
      Prefs.open(
        store,
        log,
        prefTables({ ...BASE_PREFS, ...CLOCK_PREFS, ...THEME_PREFS }, features),
      ),
    openCache: async () => new RecordCache(store, log, () => realClock.now()),
    deviceFacts: adapters.deviceFacts,
    notificationChannel: NOTIFICATION_CHANNEL,
    onBackgroundMessage: async (message) => {
      await handleBackgroundMessage(message, adapters.cloud, log);
      await (await built).push(message);
    },
    log,
  });
  const { prefs, cache, facts } = started;
  const clockPrefs = prefs.section(CLOCK_PREFS);
  clocks.restore({
    clockOffsetMs: clockPrefs.get('clockOffsetMs'),
    marketOffsetMs: clockPrefs.get('marketOffsetMs'),
  });
  keepOffsets = ({ clockOffsetMs, marketOffsetMs }) =>
    void Promise.all([
      clockPrefs.set('clockOffsetMs', clockOffsetMs),
      clockPrefs.set('marketOffsetMs', marketOffsetMs),
    ]);

  const reachability = new Reachability();
  const client = new HttpClient({
    baseUrl: settings.apiBaseUrl,
    token: settings.apiToken,
    transport: adapters.transport,
    log,
    sendConnectionHeader: adapters.sendsConnectionHeader,
    origin: adapters.pageOrigin,
    now: () => adapters.clock.now(),
    readsMarketTime: settings.simulatedMarket === true,
    onServerDate: (date, sentAt, receivedAt, market) =>
      clocks.observe({ date, market }, sentAt, receivedAt),
    onReach: (reached) => reachability.heard(reached),
    early: adapters.early,
  });
  const catalogue = new Catalogue(client, log);
  const configuration = new ConfigurationHolder(cache);
  void configuration.load();
  const language = prefs.section(LANGUAGE_PREFS);
  const texts = new Texts(() => language.get('mm'));

  const kit: Kit = {
    prefs,
    cache,
    catalogue,
    texts,
    configuration,
    reachability,
    clock: clocks.market,
    realClock,
    timers: adapters.timers,
    log,
    urlOpener: safeOpener(adapters.urlOpener, log),
    facts,
    localNotifications: adapters.localNotifications,
    ads: adapters.ads,
    storeReview: adapters.storeReview,
    sharePicture: adapters.sharePicture,
    clipboard: adapters.clipboard,
    chat: adapters.chat,
    pushMessaging: adapters.pushMessaging,
    exitApp: adapters.exitApp,
    externalLink: settings.externalLink,
    filesBaseUrl: settings.filesBaseUrl,
  };
  const assembled = assemble(features, kit, adapters.later);
  featuresBuilt(assembled);
  const allFeeds = [configurationFeed, ...features.flatMap((feature) => feature.feeds ?? [])];

  const launch = new LaunchController({
    prefs,
    catalogue,
    configuration,
    buildNumber: async () => (await facts.packageInfo()).buildNumber,
    setLanguage: (myanmar) => texts.setMyanmar(myanmar),
    steps: assembled.steps,
    log,
    lastCopyAt: () => cache.newestSavedAt(allFeeds),
  });

  return { kit, declared: features, features: assembled, launch };
}
