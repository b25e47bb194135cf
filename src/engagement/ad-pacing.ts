/**
 * Whether an ad may show now. Pure: the caller passes the clock's reading and what the
 * app is showing, so every rule is a row of a table test.
 *
 * How the configuration is read: "showad" 1 switches ads on, anything else off; "time" is
 * the least number of seconds between two interstitials; "count" says that only every
 * count-th request of a screen may show one (the stored "tryInterAttempt" counts the
 * requests since the start). Missing, zero or negative values fall back to gentle ones.
 */
import { myanmarClock, SESSIONS } from '../market/market-time';

/** Used when "time" is missing or not positive: at most one interstitial in three minutes. */
export const DEFAULT_GAP_S = 180;
/** Used when "count" is missing or below 1: every third request. */
export const DEFAULT_EVERY = 3;
/** No ad in the last minute before a result: the user is waiting for it. */
export const QUIET_BEFORE_RESULT_S = 60;
/** An app-open ad never follows an interstitial this closely. */
export const APP_OPEN_AFTER_INTERSTITIAL_S = 60;

export type PacingConfig = {
  showad: number | null;
  time: number | null;
  count: number | null;
};

export type InterstitialAsk = {
  config: PacingConfig | null;
  /** Requests so far since the start, this one included ("tryInterAttempt" after counting). */
  attempt: number;
  /** When the last interstitial showed, epoch ms; null when none this run. */
  lastShownAt: number | null;
  now: number;
  /** A final result is on the screen (the live panel says it is out). */
  showingFinal: boolean;
};

export type Decision = { show: true } | { show: false; why: string };

const positive = (value: number | null | undefined, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;

/** In the last minute before the 12:01 or the 4:30 result (Myanmar time). */
export function beforeResult(now: number): boolean {
  const second = myanmarClock(now).secondsOfDay;
  return Object.values(SESSIONS).some(
    ({ close }) => second >= close - QUIET_BEFORE_RESULT_S && second < close,
  );
}

export function mayShowInterstitial(ask: InterstitialAsk): Decision {
  const { config } = ask;
  if (!config || config.showad !== 1) return { show: false, why: 'ads are off' };
  if (beforeResult(ask.now)) return { show: false, why: 'a result is due' };
  if (ask.showingFinal) return { show: false, why: 'a final result is showing' };
  const every = Math.floor(positive(config.count, DEFAULT_EVERY));
  if (ask.attempt < 1 || ask.attempt % every !== 0) return { show: false, why: 'not this request' };
  const gapMs = positive(config.time, DEFAULT_GAP_S) * 1000;
  if (ask.lastShownAt !== null && ask.now - ask.lastShownAt < gapMs) {
    return { show: false, why: 'too soon after the last one' };
  }
  return { show: true };
}

export type AppOpenAsk = {
  config: PacingConfig | null;
  now: number;
  lastInterstitialAt: number | null;
  /** The app is starting cold and the start shows a dialog (update, maintenance, offline). */
  coldStartWithDialog: boolean;
  showingFinal: boolean;
};

export function mayShowAppOpen(ask: AppOpenAsk): Decision {
  if (!ask.config || ask.config.showad !== 1) return { show: false, why: 'ads are off' };
  if (ask.coldStartWithDialog) return { show: false, why: 'the start shows a dialog' };
  if (beforeResult(ask.now)) return { show: false, why: 'a result is due' };
  if (ask.showingFinal) return { show: false, why: 'a final result is showing' };
  if (
    ask.lastInterstitialAt !== null &&
    ask.now - ask.lastInterstitialAt < APP_OPEN_AFTER_INTERSTITIAL_S * 1000
  ) {
    return { show: false, why: 'right after an interstitial' };
  }
  return { show: true };
}
