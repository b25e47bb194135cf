/** Ads with their pacing, and the rate-the-app prompt. */
import { defineFeature } from '@/kit/feature';
import { liveFeature } from '../live/feature';
import { myanmarDay } from '../market/market-time';
import { AdService } from './ad-service';
import { RatePrompt } from './rate-prompt';
import { ATTEMPT_PREFS, ENGAGEMENT_PREFS, RATE_PREFS, type EngagementServices } from './services';

export type { EngagementServices } from './services';

export const engagementFeature = defineFeature<EngagementServices>({
  name: 'engagement',
  prefs: ENGAGEMENT_PREFS,
  create(kit, servicesOf) {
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

    // The poller runs only while the app is in front, where the live panel shows what it
    // writes: a final result written into today's record is one the user has seen.
    if (!servicesOf) throw new Error('engagement: built without the live feature');
    servicesOf(liveFeature).today.onFinal(() => {
      rate.noteFinalSeen().catch((error: unknown) => {
        log.debug(`rate prompt: noting the final result failed (${String(error)})`);
      });
    });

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
