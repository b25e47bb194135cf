// The page's engagement, whatever the configuration asks of the ads and the prompt.
import { Update } from '../data/records';
import { liveFeature } from '../live/feature';
import { FakeAds, FakeStoreReview } from '../testing/fake-ads';
import { createTestApp } from '../testing/test-app';
import type { EngagementServices } from './feature';
import { engagementFeature } from './feature.web';

async function page(config: Partial<Update>, storePage: string | null = null) {
  const ads = new FakeAds();
  const review = new FakeStoreReview();
  review.page = storePage;
  const made = await createTestApp({
    features: [liveFeature, engagementFeature],
    ads,
    storeReview: review,
  });
  await made.configuration.set(new Update(config));
  const services = made.assembled.services.get(engagementFeature) as EngagementServices;
  return { ...made, ...services, sdk: ads, review };
}

const ADS_ON = { showad: 1, gbnr: 'unit/banner', rateus: 1 };

describe('the engagement of the web', () => {
  test('shows no ad and asks for no rating, even with ads and the prompt on', async () => {
    const made = await page(ADS_ON);
    made.assembled.start()();
    await made.adPacing.interstitial();
    await made.ads.changeConsent();
    expect(made.ads.banner).toBeNull();
    expect(made.ads.privacyOptionsRequired).toBe(false);
    expect(await made.rate.consider()).toBe(false);
    expect(made.sdk.loads).toEqual([]);
    expect(made.sdk.shows).toEqual([]);
    expect(made.review.requests).toBe(0);
  });

  test.each<[string, Partial<Update>, string | null, string | null]>([
    [
      'the store link of the configuration',
      { rateus: 1, android: ' https://store.example/app ' },
      null,
      'https://store.example/app',
    ],
    [
      'a link that must not open, with no page of its own',
      { rateus: 1, android: 'javascript:alert(1)' },
      null,
      null,
    ],
    [
      "the build's own page past a bad link",
      { rateus: 1, android: 'javascript:alert(1)' },
      'https://store.example/own',
      'https://store.example/own',
    ],
    ['rating off', { rateus: 0, android: 'https://store.example/app' }, null, null],
  ])('the settings offer the store page: %s', async (_, config, own, offered) => {
    const made = await page(config, own);
    expect(made.rate.storePage()).toBe(offered);
    let changes = 0;
    made.rate.subscribe(() => (changes += 1));
    await made.rate.rateInStore();
    expect(made.opened).toEqual(offered === null ? [] : [offered]);
    expect(made.prefs.get('rateAnswered')).toBe(offered !== null);
    expect(changes).toBe(offered === null ? 0 : 1);
  });
});
