import { myanmarInstant } from '../market/market-time';
import type { AdConsent } from '../platform/ports';
import {
  adUnit,
  mayShowAppOpen,
  mayShowInterstitial,
  requestMode,
  stillFresh,
  type AppOpenAsk,
  type PacingConfig,
  type RequestMode,
} from './ad-pacing';

const DAY = '2027-01-05';
const at = (hms: string) => myanmarInstant(DAY, hms);
const on: PacingConfig = { showad: 1, time: 60, count: 2 };

describe('interstitial pacing', () => {
  test.each<[string, PacingConfig | null, number, string | null, string, boolean, boolean]>([
    // what, config, attempt, last shown, now, dialog showing, shows
    ['no configuration yet', null, 2, null, '10:00:00', false, false],
    ['"showad" 0', { ...on, showad: 0 }, 2, null, '10:00:00', false, false],
    ['"showad" missing', { ...on, showad: null }, 2, null, '10:00:00', false, false],
    ['the count-th request', on, 2, null, '10:00:00', false, true],
    ['a request between', on, 3, null, '10:00:00', false, false],
    ['the first request with "count" 1', { ...on, count: 1 }, 1, null, '10:00:00', false, true],
    ['"count" 0 falls back to every third', { ...on, count: 0 }, 2, null, '10:00:00', false, false],
    ['"count" negative, the third request', { ...on, count: -4 }, 3, null, '10:00:00', false, true],
    [
      '"count" missing, the third request',
      { ...on, count: null },
      3,
      null,
      '10:00:00',
      false,
      true,
    ],
    ['the counter reset by a start (0)', on, 0, null, '10:00:00', false, false],
    ['within "time" of the last one', on, 4, '09:59:30', '10:00:00', false, false],
    ['"time" after the last one', on, 4, '09:59:00', '10:00:00', false, true],
    [
      '"time" 0 falls back to three minutes',
      { ...on, time: 0 },
      4,
      '09:58:00',
      '10:00:00',
      false,
      false,
    ],
    [
      '"time" missing, three minutes after',
      { ...on, time: null },
      4,
      '09:57:00',
      '10:00:00',
      false,
      true,
    ],
    ['in the minute before 12:01', on, 2, null, '12:00:10', false, false],
    ['in the minute before 4:30', on, 2, null, '16:29:30', false, false],
    ['at 12:01 itself: the result is on the screen', on, 2, null, '12:01:00', false, false],
    ['four minutes after 4:30, still the news', on, 2, null, '16:34:00', false, false],
    ['five minutes after 4:30, nothing showing', on, 2, null, '16:35:00', false, true],
    ['just before the quiet minute', on, 2, null, '11:59:59', false, true],
    ['over a dialog of the start', on, 2, null, '10:00:00', true, false],
  ])('%s', (_, config, attempt, last, now, dialogShowing, shows) => {
    const decision = mayShowInterstitial({
      config,
      attempt,
      lastShownAt: last === null ? null : at(last),
      now: at(now),
      dialogShowing,
    });
    expect(decision.show).toBe(shows);
  });
});

describe('app-open pacing', () => {
  const back: AppOpenAsk = {
    config: on,
    now: at('10:00:00'),
    coming: 'back',
    awayMs: 5 * 60_000,
    lastInterstitialAt: null,
    lastAppOpenAt: null,
    dialogShowing: false,
  };
  test.each<[string, Partial<AppOpenAsk>, boolean]>([
    ['back from the background', {}, true],
    ['ads off', { config: { ...on, showad: 0 } }, false],
    ['no configuration', { config: null }, false],
    ['a cold start that shows a dialog', { coming: 'cold', dialogShowing: true }, false],
    ['a cold start without a dialog', { coming: 'cold' }, false],
    ['back to a dialog of the start (the store was opened)', { dialogShowing: true }, false],
    ['right after an interstitial', { lastInterstitialAt: at('09:59:30') }, false],
    ['a while after an interstitial', { lastInterstitialAt: at('09:58:00') }, true],
    ['a glance away', { awayMs: 10_000 }, false],
    ['half a minute away', { awayMs: 30_000 }, true],
    ['ten minutes after the last app-open ad', { lastAppOpenAt: at('09:50:00') }, false],
    ['a quarter of an hour after it', { lastAppOpenAt: at('09:45:00') }, true],
    ['a final result just out', { now: at('12:02:00') }, false],
    ['a result due', { now: at('16:29:10') }, false],
  ])('%s', (_, patch, shows) => {
    expect(mayShowAppOpen({ ...back, ...patch }).show).toBe(shows);
  });
});

describe('which unit', () => {
  test.each<[string, string | null | undefined, string | null, string | null]>([
    ['the configuration names one', 'ca-app-pub-1/2', 'test/unit', 'ca-app-pub-1/2'],
    ['none named, a development build: the test unit', null, 'test/unit', 'test/unit'],
    ['blank counts as none', '  ', 'test/unit', 'test/unit'],
    ['none named, a release build: no ad', null, null, null],
    ['a release build uses the named one', ' ca-app-pub-1/2 ', null, 'ca-app-pub-1/2'],
  ])('%s', (_, configured, test, unit) => {
    expect(adUnit(configured, test)).toBe(unit);
  });
});

describe('how ads are asked for, by consent', () => {
  const consent = (patch: Partial<AdConsent>): AdConsent => ({
    status: 'pending',
    canRequestAds: true,
    personalisedAllowed: null,
    privacyOptionsRequired: false,
    ...patch,
  });
  test.each<[string, AdConsent | null, RequestMode]>([
    ['before the flow has answered', null, 'nonPersonalised'],
    ['no answer yet', consent({}), 'nonPersonalised'],
    ['consent needed and ads refused by the flow', consent({ canRequestAds: false }), 'none'],
    ['no consent needed where the user is', consent({ status: 'notRequired' }), 'personalised'],
    [
      'answered, personalised ads allowed',
      consent({ status: 'obtained', personalisedAllowed: true }),
      'personalised',
    ],
    [
      'answered, personalised ads refused',
      consent({ status: 'obtained', personalisedAllowed: false }),
      'nonPersonalised',
    ],
  ])('%s', (_, given, mode) => {
    expect(requestMode(given)).toBe(mode);
  });
});

test('a loaded ad goes stale: an interstitial after an hour, an app-open ad after four', () => {
  const loaded = at('08:00:00');
  expect(stillFresh('interstitial', loaded, at('08:59:59'))).toBe(true);
  expect(stillFresh('interstitial', loaded, at('09:00:00'))).toBe(false);
  expect(stillFresh('appOpen', loaded, at('11:59:59'))).toBe(true);
  expect(stillFresh('appOpen', loaded, at('12:00:00'))).toBe(false);
});
