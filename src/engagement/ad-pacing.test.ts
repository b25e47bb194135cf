import { myanmarInstant } from '../market/market-time';
import { mayShowAppOpen, mayShowInterstitial, type PacingConfig } from './ad-pacing';

const DAY = '2027-01-05';
const at = (hms: string) => myanmarInstant(DAY, hms);
const on: PacingConfig = { showad: 1, time: 60, count: 2 };

describe('interstitial pacing', () => {
  test.each<[string, PacingConfig | null, number, string | null, string, boolean, boolean]>([
    // what, config, attempt, last shown, now, final showing, shows
    ['no configuration yet', null, 2, null, '10:00:00', false, false],
    ['"showad" 0', { ...on, showad: 0 }, 2, null, '10:00:00', false, false],
    ['the count-th request', on, 2, null, '10:00:00', false, true],
    ['a request between', on, 3, null, '10:00:00', false, false],
    ['the first request with "count" 1', { ...on, count: 1 }, 1, null, '10:00:00', false, true],
    ['"count" 0 falls back to every third', { ...on, count: 0 }, 2, null, '10:00:00', false, false],
    [
      '"count" missing, the third request',
      { ...on, count: null },
      3,
      null,
      '10:00:00',
      false,
      true,
    ],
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
    ['in the minute before 12:01', on, 2, null, '12:00:10', false, false],
    ['in the minute before 4:30', on, 2, null, '16:29:30', false, false],
    ['at 12:01 itself, but the result is showing', on, 2, null, '12:01:00', true, false],
    ['after the evening result, nothing showing', on, 2, null, '16:31:00', false, true],
  ])('%s', (_, config, attempt, last, now, showingFinal, shows) => {
    const decision = mayShowInterstitial({
      config,
      attempt,
      lastShownAt: last === null ? null : at(last),
      now: at(now),
      showingFinal,
    });
    expect(decision.show).toBe(shows);
  });
});

describe('app-open pacing', () => {
  test.each<[string, Partial<Parameters<typeof mayShowAppOpen>[0]>, boolean]>([
    ['back from the background', {}, true],
    ['ads off', { config: { ...on, showad: 0 } }, false],
    ['a cold start that shows a dialog', { coldStartWithDialog: true }, false],
    ['right after an interstitial', { lastInterstitialAt: at('09:59:30') }, false],
    ['a while after an interstitial', { lastInterstitialAt: at('09:58:00') }, true],
    ['a final result showing', { showingFinal: true }, false],
  ])('%s', (_, patch, shows) => {
    const decision = mayShowAppOpen({
      config: on,
      now: at('10:00:00'),
      lastInterstitialAt: null,
      coldStartWithDialog: false,
      showingFinal: false,
      ...patch,
    });
    expect(decision.show).toBe(shows);
  });
});
