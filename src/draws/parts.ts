// The draws feature's parts: they come with its screens (see `later` in kit/feature.ts).
import { payload } from '../data/answer';
import { countedStep } from '../data/counters';
import type { FeatureParts, Kit } from '@/kit/feature';
import { DRAWS_PREFS, type DrawsServices } from './feature';
import { FeedRefresh } from './feed-refresh';
import { footballFeed, presentFeed, thaiLotteryFeed } from './feeds';
import { PastDraws, thaiDrawDatesFeed } from './past-draws';

/**
 * The services and the launch steps below share the same FeedRefresh objects; separate ones could
 * not join each other's fetches.
 */
export function drawsParts(kit: Kit): FeatureParts<DrawsServices> {
  const { cache, catalogue, log } = kit;
  const now = () => kit.clock.now();
  const prefs = kit.prefs.section(DRAWS_PREFS);

  const thaiLottery = new FeedRefresh(
    {
      feed: thaiLotteryFeed,
      cache,
      log,
      fetch: () => catalogue.fetchThaiLottery(),
      // A draw fetched when the screen opens is as new as the configuration's counter
      // says, so the next launch need not fetch it again.
      stored: async () => {
        const counter = kit.configuration.current?.thai_lottery;
        // The stored counter only moves up here: 8 over a stored 7 is written, while 7, 6 or a
        // missing counter leaves it alone.
        if (typeof counter === 'number' && counter > prefs.get('thaiLottery')) {
          await prefs.set('thaiLottery', counter);
        }
      },
    },
    now,
  );
  const present = new FeedRefresh(
    {
      feed: presentFeed,
      cache,
      log,
      fetch: () => catalogue.fetchPresent(),
    },
    now,
  );
  const football = new FeedRefresh(
    {
      feed: footballFeed,
      cache,
      log,
      fetch: () => catalogue.fetchFootball(),
    },
    now,
  );

  // No step below refreshes the list of days, so it is fetched only when something calls refresh()
  // on this service.
  const drawDates = new FeedRefresh(
    {
      feed: thaiDrawDatesFeed,
      cache,
      log,
      fetch: () => catalogue.fetchThaiDrawDates(),
    },
    now,
  );
  const pastDraws = new PastDraws({
    cache,
    log,
    // The answer is unwrapped here because PastDraws takes a bare draw or FAILED; if the call
    // throws, pick() catches it.
    fetchDraw: async (day) => payload(await catalogue.fetchThaiDraw(day)),
  });

  return {
    services: { thaiLottery, present, football, drawDates, pastDraws },
    refresh: [
      countedStep({
        name: 'lucky numbers',
        prefs,
        refetch: { stamp: 'present', of: (config) => config.present, moved: 'differs' },
        missing: async () => (await cache.read(presentFeed)) === null,
        fetch: () => present.refresh(),
      }),
      {
        name: 'football tips',
        run: async (config) => {
          // Only an explicit 0 skips the fetch: a configuration without `fball` still fetches,
          // though the menu entry needs a 1. The result is dropped, so a failed fetch shows in the
          // service's state and not in this step.
          if (config.fball === 0) return;
          await football.refresh();
        },
      },
      countedStep({
        name: 'Thai lottery',
        prefs,
        refetch: { stamp: 'thaiLottery', of: (config) => config.thai_lottery },
        missing: async () => (await cache.read(thaiLotteryFeed)) === null,
        fetch: () => thaiLottery.refresh(),
      }),
    ],
  };
}
