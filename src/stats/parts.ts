// The statistics feature's parts: they come with its screens (see `later` in kit/feature.ts).
import type { FeatureLookup, FeatureParts, Kit } from '@/kit/feature';
import { historyFeature } from '../history/feature';
import { liveFeature } from '../live/feature';
import { STATS_PREFS, type StatsServices } from './feature';
import { HistoryReach } from './history-reach';

/**
 * Makes two reaches over the same history and daily record. The search screen cancels its reach on
 * leaving, so sharing one would also stop paging for the statistics. Without a lookup it throws
 * before any service is asked for.
 */
export function statsParts(kit: Kit, servicesOf: FeatureLookup): FeatureParts<StatsServices> {
  if (!servicesOf) throw new Error('stats: built outside the shell, without the 2D history');
  const { twodHistory } = servicesOf(historyFeature);
  const { daily } = servicesOf(liveFeature);
  return {
    services: {
      prefs: kit.prefs.section(STATS_PREFS),
      statsReach: new HistoryReach(twodHistory, daily),
      searchReach: new HistoryReach(twodHistory, daily),
    },
  };
}
