/**
 * The web's engagement: a page shows no ads and has no store's rating sheet, so none of
 * the ads' pacing or the prompt's memory comes with the page. What stays is what a user
 * can see: the settings' link to the store page while the configuration has rating on.
 */
import { defineFeature } from '@/kit/feature';
import { ChangeNotifier } from '../data/notifier';
import { ENGAGEMENT_PREFS, RATE_PREFS, type EngagementServices, type ScreenAds } from './services';
import { StoreRating } from './store-rating';

export type { EngagementServices } from './services';

class NoAds extends ChangeNotifier implements ScreenAds {
  readonly banner = null;
  readonly privacyOptionsRequired = false;
  async changeConsent(): Promise<void> {}
  setDialogShowing(): void {}
}

export const engagementFeature = defineFeature<EngagementServices>({
  name: 'engagement',
  prefs: ENGAGEMENT_PREFS,
  create(kit) {
    kit.log.debug('ads: this platform shows no ads');
    const rate = new StoreRating({
      prefs: kit.prefs.section(RATE_PREFS),
      review: kit.storeReview,
      opener: kit.urlOpener,
      config: () => kit.configuration.current,
    });
    return {
      services: { ads: new NoAds(), adPacing: { interstitial: async () => undefined }, rate },
    };
  },
});
