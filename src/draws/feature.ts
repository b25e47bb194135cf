/** Other draws and tips: the Thai lottery, the lucky numbers and the football tips. */
import { countedStep } from '../data/counters';
import { defineFeature } from '../data/feature';
import { intPref } from '../data/prefs';
import { payload } from '../data/answer';
import type { Football, PresentModel, ThaiLottery } from '../data/records';
import { FeedRefresh } from './feed-refresh';
import { footballFeed, presentFeed, thaiLotteryFeed } from './feeds';
import { PastDraws, thaiDrawDatesFeed, thaiPastDrawsFeed } from './past-draws';

/** The version counters of the Thai lottery and of the lucky numbers last stored. */
export const DRAWS_PREFS = { thaiLottery: intPref(), present: intPref() };

export type DrawsServices = {
  thaiLottery: FeedRefresh<ThaiLottery>;
  present: FeedRefresh<PresentModel>;
  football: FeedRefresh<readonly Football[]>;
  /** The days of the earlier draws the backend holds, and the one picked. */
  drawDates: FeedRefresh<readonly string[]>;
  pastDraws: PastDraws;
};

export const drawsFeature = defineFeature<DrawsServices>({
  name: 'draws',
  prefs: DRAWS_PREFS,
  feeds: [thaiLotteryFeed, presentFeed, footballFeed, thaiDrawDatesFeed, thaiPastDrawsFeed],
  menu: [
    { caption: 'thaiLottery', route: '/thaiLottery', order: 30 },
    {
      caption: 'luckyNumber',
      route: '/luckyNumbers',
      order: 35,
      // "present" is the feed's version counter, not a switch: the screen is there
      // whenever there is something to show.
      whileHeld: presentFeed,
    },
    {
      caption: 'footballTips',
      route: '/football',
      order: 40,
      shown: (config) => config?.fball === 1,
    },
  ],
  create(kit) {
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
  },
});
