/** The 2D and 3D histories: their feeds on the device, refreshed at launch. */
import { payload } from '../data/catalogue';
import { defineFeature } from '../data/feature';
import { isFailed } from '../data/http-client';
import { intPref } from '../data/prefs';
import { threedFeed, twodFeed } from './feeds';
import { mergeTwoD } from './twod-history';

/** The 3D counters of the configuration's "threed", and the 2D feed's stamps. */
export const HISTORY_PREFS = {
  threedValue: intPref(),
  threed: intPref(),
  twodValue: intPref(),
  twod: intPref(),
};

const splitInts = (text: string | null): number[] =>
  (text ?? '')
    .split(',')
    .map((piece) => Number.parseInt(piece.trim(), 10))
    .filter((n) => Number.isFinite(n));

export const historyFeature = defineFeature<Record<string, never>>({
  name: 'history',
  prefs: HISTORY_PREFS,
  feeds: [twodFeed, threedFeed],
  menu: [{ caption: 'lastFiveDaysNotes', route: '/fiveDay', order: 20 }],
  create(kit) {
    const { cache, catalogue } = kit;
    const prefs = kit.prefs.section(HISTORY_PREFS);
    return {
      services: {},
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
              await prefs.set('threedValue', first);
            }
            if (last !== undefined && prefs.get('threed') < last) {
              const page = payload(await catalogue.fetchThreeDPage(0));
              if (isFailed(page)) return;
              await cache.write(threedFeed, page);
              await prefs.set('threed', last);
            }
          },
        },
        {
          // The newest page, merged into what is held: older pages stay.
          name: '2D list',
          run: async () => {
            const page = payload(await catalogue.fetchTwoDPage(0));
            if (!isFailed(page)) await mergeTwoD(cache, page);
          },
        },
      ],
    };
  },
});
