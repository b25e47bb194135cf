/** Statistics over the 2D history, the number search, and the market's closing days. */
import { defineFeature } from '@/kit/feature';
import { intPref, textPref, type Prefs } from '../data/prefs';
import { STATS_HOME_CAPTIONS } from './captions';
import type { HistoryReach } from './history-reach';

/** The range last picked on the statistics screen, kept for the next opening. */
export const STATS_PREFS = { statsDays: intPref(30), statsSessions: textPref('both') };

export type StatsServices = {
  prefs: Prefs<typeof STATS_PREFS>;
  /** The statistics screen's and the search's looks into the history, apart. */
  statsReach: HistoryReach;
  searchReach: HistoryReach;
};

export const statsFeature = defineFeature<StatsServices>({
  name: 'stats',
  prefs: STATS_PREFS,
  menu: [
    { caption: STATS_HOME_CAPTIONS.statistics, route: '/statistics', order: 24 },
    { caption: STATS_HOME_CAPTIONS.search, route: '/numberSearch', order: 25 },
    { caption: STATS_HOME_CAPTIONS.closingDays, route: '/closingDays', order: 26 },
  ],
  later: true,
});
