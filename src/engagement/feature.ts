/** Ads with their pacing, and the rate-the-app prompt. */
import { defineFeature } from '../data/feature';
import { liveFeed } from '../live/feeds';
import { myanmarDay } from '../market/market-time';
import type { AdPacing } from '../platform/ports';
import { AdService, ATTEMPT_PREFS } from './ad-service';
import { RATE_PREFS, RatePrompt } from './rate-prompt';

export type EngagementServices = {
  ads: AdService;
  /** What the screens call at their moments (the chat room, the five-day notes). */
  adPacing: AdPacing;
  rate: RatePrompt;
};

export const engagementFeature = defineFeature<EngagementServices>({
  name: 'engagement',
  prefs: RATE_PREFS,
  create(kit) {
    const { clock, log } = kit;
    const ads = new AdService({
      ads: kit.ads,
      prefs: kit.prefs.section(ATTEMPT_PREFS),
      configuration: kit.configuration,
      clock,
      log,
    });
    const rate = new RatePrompt({
      prefs: kit.prefs.section(RATE_PREFS),
      review: kit.storeReview,
      opener: kit.urlOpener,
      config: () => kit.configuration.current,
      version: async () => (await kit.facts.packageInfo()).version,
      busy: () => ads.busy,
      cover: (work) => ads.cover(work),
      log,
    });

    // The live panel of the home, live and chat screens shows the stored live record: a
    // final one there is a final result the user has seen.
    const checkLive = () =>
      kit.cache.read(liveFeed).then(
        (live) => (live?.status === 1 ? rate.noteFinalSeen() : undefined),
        (error: unknown) =>
          log.debug(`rate prompt: reading the live record failed (${String(error)})`),
      );
    kit.cache.watch(liveFeed, () => void checkLive());

    let started = false;
    let awaySince: number | null = null;
    return {
      services: { ads, adPacing: { interstitial: ads.interstitial }, rate },
      // Runs at the start and each time the app comes back to the front.
      start: () => {
        const now = clock.now();
        void rate.noteOpened(myanmarDay(now));
        if (!started) {
          started = true;
          void ads.prepare();
          void checkLive();
        } else if (awaySince !== null) {
          void ads.cameBack(now - awaySince);
        }
        awaySince = null;
        return () => {
          awaySince = clock.now();
        };
      },
    };
  },
});
