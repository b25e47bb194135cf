import { Catalogue } from '../data/catalogue';
import { ConfigurationHolder, configurationFeed } from '../data/configuration';
import { assemble, prefTables, type Assembled, type Feature, type Kit } from '../data/feature';
import { HttpClient } from '../data/http-client';
import { isOpenableLink } from '../data/links';
import { Prefs } from '../data/prefs';
import { RecordCache } from '../data/record-cache';
import { LaunchController } from '../launch/launch-controller';
import { BASE_PREFS, LAUNCH_PREFS } from '../launch/launch';
import { chooseDisplayMode, handleBackgroundMessage, startUp } from '../launch/start-up';
import { systemClock, systemTimers } from '../live/system-time';
import { ServerClocks, type KeptOffsets } from '../market/server-clock';
import { ads } from '../platform/ads';
import { buildSettings } from '../platform/build-settings';
import { deviceFacts } from '../platform/device-facts';
import { documentsDirectory } from '../platform/documents';
import { fetchTransport } from '../platform/http-transport';
import { keyValueStore } from '../platform/key-value-store';
import { localNotifications } from '../platform/local-notifications';
import { storeReview } from '../platform/store-review';
import type { UrlOpener } from '../platform/ports';
import {
  cloudService,
  connectivity,
  displayModes,
  exitApp,
  notifications,
  sendsConnectionHeader,
  urlOpener,
} from '../platform/services';
import { LANGUAGE_PREFS, Texts } from '../texts/texts';
import { FEATURES } from './features';
import { log } from './log';

export type Shell = {
  kit: Kit;
  /** The features as declared, and as built. */
  declared: readonly Feature<unknown>[];
  features: Assembled;
  launch: LaunchController;
};

/** Links from the configuration reach the system only when they are web pages or stores. */
function safeOpener(opener: UrlOpener): UrlOpener {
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

/** Builds every adapter once, hands them to the features, and prepares the start. */
export async function createShell(
  features: readonly Feature<unknown>[] = FEATURES,
): Promise<Shell> {
  let keepOffsets = (kept: KeptOffsets): void => void kept;
  const clocks = new ServerClocks(systemClock, (kept) => keepOffsets(kept));
  // The handler is registered before the features exist; a message waits for them.
  let featuresBuilt: (built: Assembled) => void = () => undefined;
  const built = new Promise<Assembled>((resolve) => (featuresBuilt = resolve));
  const started = await startUp({
    cloud: cloudService,
    notifications,
    ads,
    adsTestDeviceId: buildSettings.adsTestDeviceId,
    documentsDirectory,
    openPrefs: () => Prefs.open(keyValueStore, log, prefTables(BASE_PREFS, features)),
    openCache: async () => new RecordCache(keyValueStore, log, () => clocks.real.now()),
    deviceFacts,
    onBackgroundMessage: async (message) => {
      await handleBackgroundMessage(message, cloudService, log);
      await (await built).push(message);
    },
    log,
  });
  const { prefs, cache, facts } = started;
  const launchPrefs = prefs.section(LAUNCH_PREFS);
  clocks.restore({
    clockOffsetMs: launchPrefs.get('clockOffsetMs'),
    marketOffsetMs: launchPrefs.get('marketOffsetMs'),
  });
  keepOffsets = ({ clockOffsetMs, marketOffsetMs }) =>
    void Promise.all([
      launchPrefs.set('clockOffsetMs', clockOffsetMs),
      launchPrefs.set('marketOffsetMs', marketOffsetMs),
    ]);

  const client = new HttpClient({
    baseUrl: buildSettings.apiBaseUrl,
    token: buildSettings.apiToken,
    transport: fetchTransport,
    log,
    sendConnectionHeader: sendsConnectionHeader,
    now: () => systemClock.now(),
    onServerDate: (date, sentAt, receivedAt, market) =>
      clocks.observe({ date, market }, sentAt, receivedAt),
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
    clock: clocks.market,
    realClock: clocks.real,
    timers: systemTimers,
    log,
    connectivity,
    urlOpener: safeOpener(urlOpener),
    facts,
    localNotifications,
    ads,
    storeReview,
    exitApp,
    externalLink: buildSettings.externalLink,
    filesBaseUrl: buildSettings.filesBaseUrl,
  };
  const assembled = assemble(features, kit);
  featuresBuilt(assembled);
  const allFeeds = [configurationFeed, ...features.flatMap((feature) => feature.feeds ?? [])];

  const launch = new LaunchController({
    prefs,
    catalogue,
    connectivity,
    configuration,
    buildNumber: async () => (await facts.packageInfo()).buildNumber,
    setLanguage: (myanmar) => texts.setMyanmar(myanmar),
    steps: assembled.steps,
    log,
    lastCopyAt: async () => {
      const times = await Promise.all(allFeeds.map((feed) => cache.savedAt(feed)));
      const known = times.filter((time): time is number => time !== null);
      return known.length > 0 ? Math.max(...known) : null;
    },
  });

  if (displayModes) {
    const modes = displayModes;
    void (async () => {
      const best = chooseDisplayMode(
        await modes.supported(),
        await modes.active(),
        await modes.preferred(),
      );
      if (best) await modes.setPreferred(best);
    })().catch((error: unknown) => log.debug(`display mode: ${String(error)}`));
  }

  return { kit, declared: features, features: assembled, launch };
}
