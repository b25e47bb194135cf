// The history feature's parts: they come with its screens (see `later` in kit/feature.ts).
import { payload } from '../data/catalogue';
import { countedStep, readCounters } from '../data/counters';
import type { FeatureParts, Kit } from '@/kit/feature';
import type { ThreedModel, TwoDModel } from '../data/records';
import { closeDayFeed, dailyFeed } from '../live/feeds';
import { CacheBookStore } from './book-store';
import { DayFinder, type DayResults } from './day-finder';
import { HISTORY_PREFS, type HistoryServices } from './feature';
import { FIVE_DAY_PREFS, FiveDayNotes } from './five-day-notes';
import { threedBook, threedFeed, twodBook, twodFeed } from './feeds';
import { HistoryPager } from './history-pager';
import { allRecords } from './page-book';
import { mergeTwoDLists } from './twod-history';

export function historyParts(kit: Kit): FeatureParts<HistoryServices> {
  const { cache, catalogue, clock, log } = kit;
  const prefs = kit.prefs.section(HISTORY_PREFS);
  // A book's refresh time is shown beside the other copies' saved times, which the real
  // clock stamps: the market's would put a simulated day beside a real one.
  const stamps = kit.realClock;
  const twodPage = async (prevId: number, size?: number) =>
    payload(await catalogue.fetchTwoDPage(prevId, undefined, size));
  const threedPage = async (prevId: number, size?: number) =>
    payload(await catalogue.fetchThreeDPage(prevId, undefined, size));

  const twodHistory = new HistoryPager<TwoDModel>({
    name: '2D history',
    store: new CacheBookStore(cache, twodBook, log),
    fetchPage: twodPage,
    clock: stamps,
    log,
  });
  const threedHistory = new HistoryPager<ThreedModel>({
    name: '3D history',
    store: new CacheBookStore(cache, threedBook, log),
    fetchPage: threedPage,
    clock: stamps,
    log,
  });
  const fiveDay = new FiveDayNotes({
    cache,
    prefs: kit.prefs.section(FIVE_DAY_PREFS),
    fetchNewest: () => catalogue.fetchTwoDPage(0),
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
      // "threed" holds two counters: the first clears the stored list, the last refetches it.
      countedStep({
        name: '3D',
        prefs,
        invalidate: {
          stamp: 'threedValue',
          of: (config) => readCounters(config.threed)?.first ?? null,
          clear: async () => {
            await cache.clear(threedFeed);
            await threedHistory.clear();
          },
        },
        refetch: { stamp: 'threed', of: (config) => readCounters(config.threed)?.last ?? null },
        fetch: async () => {
          const page = await cache.refresh(threedFeed, () => catalogue.fetchThreeDPage(0));
          if (page === null) return false;
          await threedHistory.refresh(page);
          return true;
        },
      }),
      // The newest page at every launch, merged into what is held: older pages stay. The
      // first counter of "twod" says the pages held are wrong.
      countedStep({
        name: '2D list',
        prefs,
        invalidate: {
          stamp: 'twodHistoryValue',
          of: (config) => readCounters(config.twod)?.first ?? null,
          clear: () => twodHistory.clear(),
        },
        fetch: async () => {
          const page = await cache.refresh(
            twodFeed,
            () => catalogue.fetchTwoDPage(0),
            mergeTwoDLists,
          );
          if (page === null) return false;
          await twodHistory.refresh(page);
          return true;
        },
      }),
    ],
  };
}
