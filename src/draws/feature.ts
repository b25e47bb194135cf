/** Other draws and tips: the Thai lottery, the lucky numbers and the football tips. */
import { payload } from '../data/catalogue';
import { countedStep, defineFeature } from '../data/feature';
import { intPref } from '../data/prefs';
import { FAILED } from '../data/http-client';
import type { Football, PresentModel, ThaiDrawDatesResponse, ThaiLottery } from '../data/records';
import { FeedRefresh } from './feed-refresh';
import { footballFeed, presentFeed, thaiLotteryFeed } from './feeds';
import { PastDraws, thaiDrawDatesFeed, thaiPastDrawsFeed } from './past-draws';

/** The Thai lottery's version counter. */
export const DRAWS_PREFS = { thaiLottery: intPref() };

export type DrawsServices = {
  thaiLottery: FeedRefresh<ThaiLottery>;
  present: FeedRefresh<PresentModel>;
  football: FeedRefresh<readonly Football[]>;
  /** The days of the earlier draws the backend holds, and the one picked. */
  drawDates: FeedRefresh<ThaiDrawDatesResponse>;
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
      shown: (config) => config?.present === 1,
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
        fetch: async () => payload(await catalogue.fetchThaiLottery()),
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
        fetch: async () => payload(await catalogue.fetchPresent()),
      },
      now,
    );
    const football = new FeedRefresh(
      {
        feed: footballFeed,
        cache,
        log,
        fetch: async () => payload(await catalogue.fetchFootball()),
      },
      now,
    );

    const drawDates = new FeedRefresh(
      {
        feed: thaiDrawDatesFeed,
        cache,
        log,
        fetch: async () => {
          const answer = await catalogue.fetchThaiDrawDates();
          return answer === FAILED || answer.status !== true ? FAILED : answer;
        },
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
        {
          name: 'lucky numbers',
          run: async () => {
            await present.refresh();
          },
        },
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
          stamp: 'thaiLottery',
          counter: (config) => config.thai_lottery,
          run: () => thaiLottery.refresh(),
        }),
      ],
    };
  },
});
