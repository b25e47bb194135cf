import { Catalogue } from '../data/catalogue';
import { HttpClient, resolveUrl } from '../data/http-client';
import { Prefs } from '../data/prefs';
import { RecordCache } from '../data/record-cache';
import { TwoDAutoResponse } from '../data/records';
import { AppSession } from '../launch/session';
import { chooseDisplayMode, startUp } from '../launch/start-up';
import { DailyResultHolder } from '../live/daily-holder';
import {
  DEFAULT_DAILY_LOCATION,
  DEFAULT_LIVE_LOCATION,
  LivePoller,
  PLACEHOLDER_LIVE,
} from '../live/live-poller';
import { systemClock, systemTimers } from '../live/system-time';
import { ads } from '../platform/ads';
import { buildSettings } from '../platform/build-settings';
import { deviceFacts } from '../platform/device-facts';
import { documentsDirectory } from '../platform/documents';
import { fetchTransport } from '../platform/http-transport';
import { keyValueStore } from '../platform/key-value-store';
import type { Logger } from '../platform/ports';
import {
  appVisibility,
  cloudService,
  connectivity,
  displayModes,
  exitApp,
  notifications,
  sendsConnectionHeader,
  urlOpener,
} from '../platform/services';
import { Texts } from '../texts/texts';
import type { AppServices } from './services';

const log: Logger = {
  debug: (message) => {
    if (__DEV__ || process.env.EXPO_PUBLIC_DEBUG_LOG === '1') console.log(message);
  },
};

const onFileHost = (path: string): string =>
  buildSettings.filesBaseUrl ? resolveUrl(buildSettings.filesBaseUrl, path) : '';

/** Builds every adapter once and hands them to the core; the screens get the result. */
export async function createAppServices(): Promise<AppServices> {
  const started = await startUp({
    cloud: cloudService,
    notifications,
    ads,
    adsTestDeviceId: buildSettings.adsTestDeviceId,
    documentsDirectory,
    openPrefs: () => Prefs.open(keyValueStore, log),
    openCache: async () => new RecordCache(keyValueStore, log),
    deviceFacts,
    log,
  });
  const { prefs, cache, facts } = started;

  const client = new HttpClient({
    baseUrl: buildSettings.apiBaseUrl,
    token: buildSettings.apiToken,
    transport: fetchTransport,
    log,
    sendConnectionHeader: sendsConnectionHeader,
  });
  const catalogue = new Catalogue(client, log);
  const daily = new DailyResultHolder(cache, systemClock, log);
  const poller = new LivePoller({
    source: {
      fetchLive: (location, signal) => catalogue.fetchLive(location, { signal, timeoutMs: 5_000 }),
      fetchDaily: (location, signal) => catalogue.fetchDaily(location, { signal }),
    },
    store: cache,
    holder: daily,
    locations: () => ({
      liveUrl: prefs.get('liveUrl') || onFileHost(DEFAULT_LIVE_LOCATION),
      dailyUrl: prefs.get('dailyUrl') || onFileHost(DEFAULT_DAILY_LOCATION),
    }),
    clock: systemClock,
    timers: systemTimers,
    visibility: appVisibility,
    logger: log,
  });

  // The live record is kept like every feed: shown at once on a cold start, replaced by
  // anything fresher, and saved whenever the poller shows a new one.
  void cache.read('live').then((live) => {
    if (live) poller.accept(new TwoDAutoResponse({ status: true, data: live }));
  });
  let saved = poller.live;
  poller.subscribe(() => {
    const live = poller.live;
    if (live === saved || live === PLACEHOLDER_LIVE) return;
    saved = live;
    void cache.write('live', live);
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

  return {
    prefs,
    cache,
    catalogue,
    texts: new Texts(() => prefs.get('mm')),
    session: new AppSession(),
    poller,
    daily,
    facts,
    connectivity,
    urlOpener,
    exitApp,
    externalLink: buildSettings.externalLink,
    log,
  };
}
