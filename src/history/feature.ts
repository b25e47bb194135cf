/** The 2D and 3D histories, the five-day notes and the results by date. */
import { payload } from '../data/catalogue';
import { defineFeature } from '../data/feature';
import { isFailed } from '../data/http-client';
import { intPref } from '../data/prefs';
import type { ThreedModel, TwoDModel } from '../data/records';
import { closeDayFeed, dailyFeed } from '../live/feeds';
import { CacheBookStore } from './book-store';
import { HISTORY_CAPTIONS } from './captions';
import { DayFinder, type DayResults } from './day-finder';
import { FIVE_DAY_PREFS, FiveDayNotes, parseStamps } from './five-day-notes';
import { HISTORY_FEEDS, threedBook, threedFeed, twodBook, twodFeed } from './feeds';
import { HistoryPager } from './history-pager';
import { allRecords } from './page-book';
import { mergeTwoD } from './twod-history';

/**
 * The 3D counters of the configuration's "threed", the five-day notes' stamps of its
 * "twod", and the invalidation stamp of "twod" last applied to the 2D history's pages.
 */
export const HISTORY_PREFS = {
  threedValue: intPref(),
  threed: intPref(),
  ...FIVE_DAY_PREFS,
  twodHistoryValue: intPref(),
};

const splitInts = (text: string | null): number[] =>
  (text ?? '')
    .split(',')
    .map((piece) => Number.parseInt(piece.trim(), 10))
    .filter((n) => Number.isFinite(n));

export type HistoryServices = {
  fiveDay: FiveDayNotes;
  twodHistory: HistoryPager<TwoDModel>;
  threedHistory: HistoryPager<ThreedModel>;
  finder: DayFinder;
};

export const historyFeature = defineFeature<HistoryServices>({
  name: 'history',
  prefs: HISTORY_PREFS,
  feeds: HISTORY_FEEDS,
  menu: [
    { caption: 'lastFiveDaysNotes', route: '/fiveDay', order: 20 },
    { caption: 'twoDHistory', route: '/twoDHistory', order: 21 },
    {
      caption: 'threeDHistory',
      route: '/threeDHistory',
      order: 22,
      shown: (config) => config?.showthreed === 1,
    },
    { caption: HISTORY_CAPTIONS.resultsByDate, route: '/resultsByDate', order: 23 },
  ],
  create(kit) {
    const { cache, catalogue, clock, log } = kit;
    const prefs = kit.prefs.section(HISTORY_PREFS);
    const twodPage = async (prevId: number) => payload(await catalogue.fetchTwoDPage(prevId));
    const threedPage = async (prevId: number) => payload(await catalogue.fetchThreeDPage(prevId));

    const twodHistory = new HistoryPager<TwoDModel>({
      name: '2D history',
      store: new CacheBookStore(cache, twodBook, log),
      fetchPage: twodPage,
      clock,
      log,
    });
    const threedHistory = new HistoryPager<ThreedModel>({
      name: '3D history',
      store: new CacheBookStore(cache, threedBook, log),
      fetchPage: threedPage,
      clock,
      log,
    });
    const fiveDay = new FiveDayNotes({
      cache,
      prefs: kit.prefs.section(FIVE_DAY_PREFS),
      fetchNewest: () => twodPage(0),
      history: {
        read: async () => {
          await twodHistory.load();
          const book = twodHistory.book;
          return { records: book ? allRecords(book) : [], savedAt: book?.refreshedAt ?? null };
        },
        watch: (listener) => twodHistory.subscribe(listener),
      },
      log,
    });
    const finder = new DayFinder({
      pager: twodHistory,
      closingDays: () => cache.read(closeDayFeed),
      held: async () => {
        const [list, daily] = await Promise.all([cache.read(twodFeed), cache.read(dailyFeed)]);
        const held: DayResults[] = [...(list ?? [])];
        if (daily) held.push(daily);
        return held;
      },
      clock,
      log,
    });

    return {
      services: { fiveDay, twodHistory, threedHistory, finder },
      refresh: [
        {
          // "threed" holds two counters: the first clears the stored list, the last refetches it.
          name: '3D',
          run: async (config) => {
            const threed = splitInts(config.threed);
            const first = threed[0];
            const last = threed[threed.length - 1];
            if (first !== undefined && prefs.get('threedValue') < first) {
              await cache.clear(threedFeed);
              await threedHistory.clear();
              await prefs.set('threedValue', first);
            }
            if (last !== undefined && prefs.get('threed') < last) {
              const page = await threedPage(0);
              if (isFailed(page)) return;
              await cache.write(threedFeed, page);
              await threedHistory.refresh(page);
              await prefs.set('threed', last);
            }
          },
        },
        {
          // The newest page, merged into what is held: older pages stay.
          name: '2D list',
          run: async (config) => {
            const first = parseStamps(config.twod)?.first;
            if (first !== undefined && prefs.get('twodHistoryValue') < first) {
              await twodHistory.clear();
              await prefs.set('twodHistoryValue', first);
            }
            const page = await twodPage(0);
            if (isFailed(page)) return;
            await mergeTwoD(cache, page);
            await twodHistory.refresh(page);
          },
        },
      ],
    };
  },
});
