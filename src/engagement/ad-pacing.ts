/**
 * Whether an ad may show now. Pure: the caller passes the clock's reading and what the
 * app is showing, so every rule is a row of a table test.
 *
 * How the configuration is read: "showad" 1 switches ads on, anything else off; "time" is
 * the least number of seconds between two full-screen ads; "count" says that only every
 * count-th request of a screen may show an interstitial (the stored "tryInterAttempt"
 * counts the requests since the start). Missing, zero or negative values fall back to
 * gentle ones.
 */
import type { AdConsent } from '../platform/ports';
import { SESSIONS } from '../market/draws';
import { myanmarClock } from '../market/market-time';

/** Used when "time" is missing or not positive: at most one interstitial in three minutes. */
export const DEFAULT_GAP_S = 180;
/** Used when "count" is missing or below 1: every third request. */
export const DEFAULT_EVERY = 3;
/** No ad in the last minute before a result: the user is waiting for it. */
export const QUIET_BEFORE_RESULT_S = 60;
/** Nor in the first minutes after it, while the new result is what the user looks at. */
export const RESULT_ON_SCREEN_S = 5 * 60;
/** An app-open ad never follows an interstitial this closely. */
export const APP_OPEN_AFTER_INTERSTITIAL_S = 60;
/** A glance at another app (the photo picker, a message) brings no ad on the way back. */
export const APP_OPEN_MIN_AWAY_S = 30;
/** At most one app-open ad in this long, however often the user comes back. */
export const APP_OPEN_EVERY_S = 15 * 60;
/** Loaded ads go stale: Google serves an app-open ad for four hours, an interstitial for one. */
export const FRESH_FOR_S = { appOpen: 4 * 3600, interstitial: 3600 } as const;

export type PacingConfig = {
  showad: number | null;
  time: number | null;
  count: number | null;
};

export type InterstitialAsk = {
  config: PacingConfig | null;
  /** Requests so far since the start, this one included ("tryInterAttempt" after counting). */
  attempt: number;
  /** When the last full-screen ad (of either kind) closed, epoch ms; null when none this run. */
  lastShownAt: number | null;
  now: number;
  /** A dialog of the start (update, maintenance, offline) is on the screen. */
  dialogShowing: boolean;
};

export type Decision = { show: true } | { show: false; why: string };

const positive = (value: number | null | undefined, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;

export const adsOn = (config: PacingConfig | null): boolean => config?.showad === 1;

/** In the last minute before the 12:01 or the 4:30 result (Myanmar time). */
export function beforeResult(now: number): boolean {
  const second = myanmarClock(now).secondsOfDay;
  return Object.values(SESSIONS).some(
    ({ close }) => second >= close - QUIET_BEFORE_RESULT_S && second < close,
  );
}

/** In the first minutes after the 12:01 or the 4:30 result, while it is the news on screen. */
export function resultJustOut(now: number): boolean {
  const second = myanmarClock(now).secondsOfDay;
  return Object.values(SESSIONS).some(
    ({ close }) => second >= close && second < close + RESULT_ON_SCREEN_S,
  );
}

function quietMoment(now: number, dialogShowing: boolean): string | null {
  if (dialogShowing) return 'a dialog is showing';
  if (beforeResult(now)) return 'a result is due';
  if (resultJustOut(now)) return 'a final result is showing';
  return null;
}

export function mayShowInterstitial(ask: InterstitialAsk): Decision {
  const { config } = ask;
  if (!config || !adsOn(config)) return { show: false, why: 'ads are off' };
  const quiet = quietMoment(ask.now, ask.dialogShowing);
  if (quiet) return { show: false, why: quiet };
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
  /** 'cold': the process has just started; 'back': it returns from the background. */
  coming: 'cold' | 'back';
  /** How long the app was in the background. */
  awayMs: number;
  /** When the last interstitial closed; null when none this run. */
  lastInterstitialAt: number | null;
  /** When the last app-open ad closed; null when none this run. */
  lastAppOpenAt: number | null;
  dialogShowing: boolean;
};

/**
 * An app-open ad greets a user coming back, never one starting the app: a cold start
 * has the launch screen and maybe a dialog of its own between the user and the results.
 */
export function mayShowAppOpen(ask: AppOpenAsk): Decision {
  if (!adsOn(ask.config)) return { show: false, why: 'ads are off' };
  if (ask.coming === 'cold') {
    return { show: false, why: ask.dialogShowing ? 'the start shows a dialog' : 'a cold start' };
  }
  const quiet = quietMoment(ask.now, ask.dialogShowing);
  if (quiet) return { show: false, why: quiet };
  if (ask.awayMs < APP_OPEN_MIN_AWAY_S * 1000) return { show: false, why: 'only a glance away' };
  if (
    ask.lastInterstitialAt !== null &&
    ask.now - ask.lastInterstitialAt < APP_OPEN_AFTER_INTERSTITIAL_S * 1000
  ) {
    return { show: false, why: 'right after an interstitial' };
  }
  if (ask.lastAppOpenAt !== null && ask.now - ask.lastAppOpenAt < APP_OPEN_EVERY_S * 1000) {
    return { show: false, why: 'one came back a short while ago' };
  }
  return { show: true };
}

/**
 * The unit to ask for: the configuration's, else Google's test unit in a development
 * build (`test` is null in a release build, which then shows no ad of that format).
 */
export function adUnit(configured: string | null | undefined, test: string | null): string | null {
  const unit = configured?.trim() ?? '';
  return unit !== '' ? unit : test;
}

export type RequestMode = 'personalised' | 'nonPersonalised' | 'none';

/**
 * How ads are asked for: non-personalised until the user has answered the consent form
 * (or the flow has not run yet); none where the flow says ads may not be asked for.
 */
export function requestMode(consent: AdConsent | null): RequestMode {
  if (consent === null) return 'nonPersonalised';
  if (!consent.canRequestAds) return 'none';
  if (consent.status === 'notRequired') return 'personalised';
  if (consent.status === 'obtained' && consent.personalisedAllowed !== false) {
    return 'personalised';
  }
  return 'nonPersonalised';
}

/** A loaded ad still worth showing. */
export function stillFresh(kind: keyof typeof FRESH_FOR_S, loadedAt: number, now: number): boolean {
  return now - loadedAt < FRESH_FOR_S[kind] * 1000;
}
