/** The live results: the poller, today's record and the screens' copy of it. */
import { payload } from '../data/answer';
import { countedStep } from '../data/counters';
import type { RefreshStep } from '@/data/refresh-step';
import { defineFeature } from '@/kit/feature';
import { isFailed } from '../data/http-client';
import { LINK_PREFS } from '../data/links';
import { intPref } from '../data/prefs';
import { answerTime } from '../market/answer-time';
import { closingDaysOf } from '@/data/closing-days';
import { isTradingDay, type ClosingDay } from '../market/market-time';
import { DailyFollower } from './daily-follower';
import { DailyResultHolder } from './daily-holder';
import { closeDayFeed, dailyFeed, liveFeed, sessionFeed } from './feeds';
import { fileLocations, type FileReader } from './file-locations';
import { LivePoller } from './live-poller';
import { SessionNumbers } from './session-numbers';
import { keepingResults, TodayRecord, type DailyStore } from './today-record';

/** The version counters of the daily file and of the closing days. */
export const LIVE_PREFS = { daily: intPref(), closeDay: intPref() };

export type LiveServices = {
  poller: LivePoller;
  daily: DailyResultHolder;
  today: TodayRecord;
  /** The live numbers seen today, as they moved. */
  session: SessionNumbers;
  /** Asks for the daily file when the held record is not of the market's today. */
  follower: DailyFollower;
  /**
   * Starts the poller alone, ahead of the rest of the start: its first round takes the
   * answer the page asked for as it loaded, so home's first frame holds the number.
   * Returns its stop; the feature's own start starts it too, harmlessly.
   */
  startPolling(): () => void;
};

export const liveFeature = defineFeature<LiveServices>({
  name: 'live',
  prefs: LIVE_PREFS,
  feeds: [dailyFeed, closeDayFeed, liveFeed, sessionFeed],
  menu: [{ caption: 'live2D', route: '/live', order: 10 }],
  create(kit) {
    const { cache, catalogue, log } = kit;
    const prefs = kit.prefs.section(LIVE_PREFS);
    const links = kit.prefs.section(LINK_PREFS);
    const store: DailyStore = {
      readDaily: () => cache.read(dailyFeed),
      writeDaily: (daily) => cache.replace(dailyFeed, daily),
      watch: (listener) => cache.watch(dailyFeed, listener),
    };
    const today = new TodayRecord(store, kit.clock, log);
    const daily = new DailyResultHolder(store, kit.clock, log);
    const session = new SessionNumbers(
      { read: () => cache.read(sessionFeed), write: (day) => cache.write(sessionFeed, day) },
      log,
    );

    // The closing days as the poller asks for them: read once, then followed.
    let closing: readonly ClosingDay[] = [];
    const readClosing = async () => {
      closing = closingDaysOf((await cache.read(closeDayFeed)) ?? []);
    };
    const closingRead = readClosing();
    cache.watch(closeDayFeed, () => void readClosing());

    // One rule for where the files are, asked afresh each time: the launch may just have
    // stored new links.
    const files = (reader?: FileReader) =>
      fileLocations(
        { liveUrl: links.get('liveUrl'), dailyUrl: links.get('dailyUrl') },
        kit.filesBaseUrl,
        reader,
      );
    const heard = (answered?: (at: number) => void) => (date: string, market: string | null) => {
      const at = answerTime(date, market);
      if (at !== null) answered?.(at);
    };
    const poller = new LivePoller({
      source: {
        fetchLive: (location, signal, answered) =>
          catalogue.fetchLive(location, { signal, timeoutMs: 5_000, onStamps: heard(answered) }),
        fetchDaily: (location, signal, answered) =>
          catalogue.fetchDaily(location, { signal, onStamps: heard(answered) }),
        hasEarly: (location) => catalogue.hasEarlyLive(location),
      },
      today,
      locations: files,
      clock: kit.clock,
      timers: kit.timers,
      isTradingDay: (day) => isTradingDay(day, closing),
      // Kept like every feed: shown at once on a cold start, replaced by anything fresher.
      copy: { read: () => cache.read(liveFeed), write: (live) => cache.write(liveFeed, live) },
      session,
      logger: log,
    });

    const follower = new DailyFollower({
      today,
      fetchDaily: (answered) => catalogue.fetchDaily(files().daily, { onStamps: heard(answered) }),
      clock: kit.clock,
      timers: kit.timers,
      log,
    });

    const refresh: RefreshStep[] = [
      countedStep({
        name: 'daily',
        prefs,
        refetch: { stamp: 'daily', of: (config) => config.daily, moved: 'differs' },
        fetch: async () =>
          (await cache.refresh(
            dailyFeed,
            () => catalogue.fetchDaily(files('launch').daily),
            keepingResults,
          )) !== null,
      }),
      {
        name: 'live',
        run: async () => {
          let at: number | null = null;
          const answer = await catalogue.fetchLive(files('launch').live, {
            onStamps: heard((time) => (at = time)),
          });
          const live = payload(answer);
          if (!isFailed(live)) poller.offer(live, at);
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

    const startPolling = () => {
      // The closing days decide whether today is polled at all, so they come first.
      let stopped = false;
      void closingRead.finally(() => {
        if (!stopped) poller.start();
      });
      return () => {
        stopped = true;
        poller.stop();
      };
    };

    return {
      services: { poller, daily, today, session, follower, startPolling },
      refresh,
      start: () => {
        const stopPolling = startPolling();
        const stopFollowing = follower.start();
        return () => {
          stopPolling();
          stopFollowing();
        };
      },
    };
  },
});
