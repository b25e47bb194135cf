import { TwoDAuto, Update } from '../data/records';
import { liveFeature, type LiveServices } from '../live/feature';
import { liveFeed } from '../live/feeds';
import { myanmarInstant } from '../market/market-time';
import { FakeStoreReview } from '../testing/fake-ads';
import { createTestApp } from '../testing/test-app';
import { engagementFeature, type EngagementServices } from './feature';
import { mayAskForRating, RATE_AFTER_DAYS, type UsageHistory } from './rate-prompt';

describe('whether to ask for a rating, by usage history', () => {
  const ready: UsageHistory = {
    rateus: 1,
    daysOpened: RATE_AFTER_DAYS,
    sawFinal: true,
    askedVersion: '',
    answered: false,
    version: '1.2.0',
    busy: false,
  };
  test.each<[string, Partial<UsageHistory>, boolean]>([
    ['several days of use and a final result seen', {}, true],
    ['"rateus" 0', { rateus: 0 }, false],
    ['no configuration yet', { rateus: null }, false],
    ['one day short', { daysOpened: RATE_AFTER_DAYS - 1 }, false],
    ['many days but never a final result', { daysOpened: 40, sawFinal: false }, false],
    ['during a dialog (or an ad)', { busy: true }, false],
    ['asked already in this version', { askedVersion: '1.2.0' }, false],
    ['asked in an earlier version', { askedVersion: '1.1.9' }, true],
    ['answered, even in a later version', { answered: true, askedVersion: '1.0.0' }, false],
  ])('%s', (_, patch, asks) => {
    expect(mayAskForRating({ ...ready, ...patch }).show).toBe(asks);
  });
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the rate prompt in the app', () => {
  const day = (ymd: string) => myanmarInstant(ymd, '10:00:00');
  const finalLive = new TwoDAuto({ twod: '45', status: 1 });

  async function app(review = new FakeStoreReview()) {
    let now = day('2027-01-04');
    const made = await createTestApp({
      features: [liveFeature, engagementFeature],
      clock: { now: () => now },
      storeReview: review,
    });
    const { rate } = made.assembled.services.get(engagementFeature) as EngagementServices;
    const { today } = made.assembled.services.get(liveFeature) as LiveServices;
    /** The poller writing a final result into today's record. */
    const final = async () => {
      await today.writeFinal(finalLive, 'am');
      await settle();
    };
    return { ...made, rate, review, final, setNow: (at: number) => (now = at) };
  }

  /** Opens the app on each day, once in the morning and once again later. */
  async function useOn(made: Awaited<ReturnType<typeof app>>, days: readonly string[]) {
    for (const ymd of days) {
      made.setNow(day(ymd));
      made.assembled.start()();
      made.setNow(day(ymd) + 3_600_000);
      made.assembled.start()();
    }
    await settle();
  }

  test('asks once after three days and a final result, then not again in the version', async () => {
    const made = await app();
    await made.configuration.set(new Update({ rateus: 1 }));
    await useOn(made, ['2027-01-04', '2027-01-04', '2027-01-05']);
    await made.final();
    expect(await made.rate.consider()).toBe(false);

    await useOn(made, ['2027-01-06']);
    expect(await made.rate.consider()).toBe(true);
    expect(made.review.requests).toBe(1);
    expect(await made.rate.consider()).toBe(false);
    expect(made.review.requests).toBe(1);
  });

  test('a live record shown, even a final one, is not a final result written', async () => {
    const made = await app();
    await made.configuration.set(new Update({ rateus: 1 }));
    await useOn(made, ['2027-01-04', '2027-01-05', '2027-01-06']);
    await made.cache.write(liveFeed, finalLive);
    await settle();
    expect(await made.rate.consider()).toBe(false);
    expect(made.review.requests).toBe(0);
  });

  test('rating from the settings opens the store page and ends the asking', async () => {
    const review = new FakeStoreReview();
    review.page = 'market://details?id=com.example.twodlive';
    const made = await app(review);
    await made.configuration.set(new Update({ rateus: 1, android: 'javascript:alert(1)' }));
    // A link that must not be opened is passed over for the build's own store page.
    expect(made.rate.storePage()).toBe('market://details?id=com.example.twodlive');
    await made.rate.rateInStore();
    expect(made.opened).toEqual(['market://details?id=com.example.twodlive']);

    await useOn(made, ['2027-01-04', '2027-01-05', '2027-01-06']);
    await made.final();
    expect(await made.rate.consider()).toBe(false);
    expect(review.requests).toBe(0);
  });

  test('while "rateus" is not 1 the settings offer no rating either', async () => {
    const review = new FakeStoreReview();
    review.page = 'market://details?id=x';
    const made = await app(review);
    await made.configuration.set(new Update({ rateus: 0 }));
    expect(made.rate.storePage()).toBeNull();
  });
});
