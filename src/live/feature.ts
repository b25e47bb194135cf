/** The live results: the poller, today's record and the screens' copy of it. */
import { PATHS, storedOr } from '../data/catalogue';
import { countedStep } from '../data/counters';
import { defineFeature, type RefreshStep } from '../data/feature';
import { isFailed, resolveUrl } from '../data/http-client';
import { LINK_PREFS } from '../data/links';
import { intPref } from '../data/prefs';
import { TwoDAutoResponse } from '../data/records';
import { closingDaysOf } from '../market/closing-days';
import { isTradingDay, type ClosingDay } from '../market/market-time';
import { DailyResultHolder } from './daily-holder';
import { closeDayFeed, dailyFeed, liveFeed } from './feeds';
import {
  DEFAULT_DAILY_LOCATION,
  DEFAULT_LIVE_LOCATION,
  LivePoller,
  PLACEHOLDER_LIVE,
} from './live-poller';
import { TodayRecord, type DailyStore } from './today-record';

/** The version counters of the daily file and of the closing days. */
export const LIVE_PREFS = { daily: intPref(), closeDay: intPref() };

export type LiveServices = {
  poller: LivePoller;
  daily: DailyResultHolder;
  today: TodayRecord;
};

export const liveFeature = defineFeature<LiveServices>({
  name: 'live',
  prefs: LIVE_PREFS,
  feeds: [dailyFeed, closeDayFeed, liveFeed],
  menu: [{ caption: 'live2D', route: '/live', order: 10 }],
  create(kit) {
    const { cache, catalogue, log } = kit;
    const prefs = kit.prefs.section(LIVE_PREFS);
    const links = kit.prefs.section(LINK_PREFS);
    const store: DailyStore = {
      readDaily: () => cache.read(dailyFeed),
      writeDaily: (daily) => cache.write(dailyFeed, daily),
      watch: (listener) => cache.watch(dailyFeed, listener),
    };
    const today = new TodayRecord(store, kit.clock, log);
    const daily = new DailyResultHolder(store, kit.clock, log);

    // The closing days as the poller asks for them: read once, then followed.
    let closing: readonly ClosingDay[] = [];
    const readClosing = async () => {
      closing = closingDaysOf((await cache.read(closeDayFeed)) ?? []);
    };
    const closingRead = readClosing();
    cache.watch(closeDayFeed, () => void readClosing());

    const onFileHost = (path: string): string =>
      kit.filesBaseUrl ? resolveUrl(kit.filesBaseUrl, path) : '';
    const poller = new LivePoller({
      source: {
        fetchLive: (location, signal) =>
          catalogue.fetchLive(location, { signal, timeoutMs: 5_000 }),
        fetchDaily: (location, signal) => catalogue.fetchDaily(location, { signal }),
      },
      today,
      locations: () => ({
        liveUrl: links.get('liveUrl') || onFileHost(DEFAULT_LIVE_LOCATION),
        dailyUrl: links.get('dailyUrl') || onFileHost(DEFAULT_DAILY_LOCATION),
      }),
      clock: kit.clock,
      timers: kit.timers,
      isTradingDay: (day) => isTradingDay(day, closing),
      logger: log,
    });

    // The live record is kept like every feed: shown at once on a cold start, replaced by
    // anything fresher, and saved whenever the poller shows a new one.
    void cache.read(liveFeed).then((live) => {
      if (live) poller.accept(new TwoDAutoResponse({ status: true, data: live }));
    });
    let saved = poller.live;
    poller.subscribe(() => {
      const live = poller.live;
      if (live === saved || live === PLACEHOLDER_LIVE) return;
      saved = live;
      void cache.write(liveFeed, live);
    });

    const refresh: RefreshStep[] = [
      countedStep({
        name: 'daily',
        prefs,
        refetch: { stamp: 'daily', of: (config) => config.daily, moved: 'differs' },
        fetch: async () =>
          (await cache.refresh(dailyFeed, () =>
            catalogue.fetchDaily(storedOr(links.get('dailyUrl'), PATHS.daily)),
          )) !== null,
      }),
      {
        name: 'live',
        run: async () => {
          const answer = await catalogue.fetchLive(storedOr(links.get('liveUrl'), PATHS.live));
          if (!isFailed(answer)) poller.accept(answer);
        },
      },
      countedStep({
        name: 'closing days',
        prefs,
        refetch: { stamp: 'closeDay', of: (config) => config.close },
        // Replaced only by a good answer: clearing first would lose the closed-day notice
        // whenever the refetch fails.
        fetch: async () =>
          (await cache.refresh(closeDayFeed, () => catalogue.fetchCloseDays())) !== null,
      }),
    ];

    return {
      services: { poller, daily, today },
      refresh,
      start: () => {
        // The closing days decide whether today is polled at all, so they come first.
        let stopped = false;
        void closingRead.finally(() => {
          if (!stopped) poller.start();
        });
        return () => {
          stopped = true;
          poller.stop();
        };
      },
    };
  },
});
