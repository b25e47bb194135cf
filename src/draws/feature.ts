/** Other draws and tips: the Thai lottery, the lucky numbers and the football tips. */
import { defineFeature } from '@/kit/feature';
import { intPref } from '../data/prefs';
import type { Football, PresentModel, ThaiLottery } from '../data/records';
import type { FeedRefresh } from './feed-refresh';
import {
  footballFeed,
  presentFeed,
  thaiDrawDatesFeed,
  thaiLotteryFeed,
  thaiPastDrawsFeed,
} from './feeds';
import type { PastDraws } from './past-draws';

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
    // Always there: an entry that came once the feed had been fetched pushed the menu
    // down under the user's thumb a couple of seconds after home; the screen itself says
    // when there is nothing to show. "present" is the feed's version counter, not a switch.
    { caption: 'luckyNumber', route: '/luckyNumbers', order: 35 },
    {
      caption: 'footballTips',
      route: '/football',
      order: 40,
      shown: (config) => config?.fball === 1,
    },
  ],
  later: true,
});
