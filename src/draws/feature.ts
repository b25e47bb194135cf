/** Other draws and tips: the Thai lottery, the lucky numbers and the football tips. */
import { payload } from '../data/catalogue';
import { countedStep, defineFeature } from '../data/feature';
import { isFailed } from '../data/http-client';
import { intPref } from '../data/prefs';
import { footballFeed, presentFeed, thaiLotteryFeed } from './feeds';

/** The Thai lottery's version counter. */
export const DRAWS_PREFS = { thaiLottery: intPref() };

export const drawsFeature = defineFeature<Record<string, never>>({
  name: 'draws',
  prefs: DRAWS_PREFS,
  feeds: [thaiLotteryFeed, presentFeed, footballFeed],
  menu: [{ caption: 'thaiLottery', route: '/thaiLottery', order: 30 }],
  create(kit) {
    const { cache, catalogue } = kit;
    const prefs = kit.prefs.section(DRAWS_PREFS);
    return {
      services: {},
      refresh: [
        {
          name: 'lucky numbers',
          run: async () => {
            await cache.refresh(presentFeed, async () => payload(await catalogue.fetchPresent()));
          },
        },
        {
          name: 'football tips',
          run: async (config) => {
            if (config.fball === 0) return;
            await cache.refresh(footballFeed, async () => payload(await catalogue.fetchFootball()));
          },
        },
        countedStep({
          name: 'Thai lottery',
          prefs,
          stamp: 'thaiLottery',
          counter: (config) => config.thai_lottery,
          run: async () => {
            const answer = payload(await catalogue.fetchThaiLottery());
            if (isFailed(answer)) return false;
            await cache.write(thaiLotteryFeed, answer);
            return true;
          },
        }),
      ],
    };
  },
});
