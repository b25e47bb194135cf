/** The 2D and 3D histories, the five-day notes and the results by date. */
import { defineFeature } from '@/kit/feature';
import { intPref } from '../data/prefs';
import type { ThreedModel, TwoDModel } from '../data/records';
import { HISTORY_HOME_CAPTIONS } from './home-captions';
import type { DayFinder } from './day-finder';
import type { FiveDayNotes } from './five-day-notes';
import { FIVE_DAY_PREFS } from './five-day-prefs';
import { HISTORY_FEEDS } from './feeds';
import type { HistoryPager } from './history-pager';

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
    { caption: HISTORY_HOME_CAPTIONS.resultsByDate, route: '/resultsByDate', order: 23 },
  ],
  later: true,
});
