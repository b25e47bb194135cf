/**
 * What the screens and the other features use of the engagement, apart from the code
 * behind it: the web builds the same services from far less (feature.web.ts).
 */
import type { ChangeNotifier } from '../data/notifier';
import { boolPref, intPref, textPref } from '../data/prefs';

/** The interstitial routine of the ad pacing; screens call it and it decides whether to show. */
export type AdPacing = { interstitial(): Promise<void> };

export type Banner = { unit: string; personalised: boolean };

/** The ads as the screens see them. */
export type ScreenAds = ChangeNotifier & {
  /** The banner to show now, or null (ads off, no unit in a release build, the web). */
  readonly banner: Banner | null;
  /** Whether the settings must offer the consent form again. */
  readonly privacyOptionsRequired: boolean;
  /** The consent form again, from the settings. */
  changeConsent(): Promise<void>;
  /** The start's dialogs report here while they are up. */
  setDialogShowing(showing: boolean): void;
};

/** The rating as the screens see it: the prompt's moment and the settings' store link. */
export type Rating = ChangeNotifier & {
  /** Asks for a rating when the history allows it now; true when the sheet was asked for. */
  consider(): Promise<boolean>;
  /** The store page the settings offer while the prompt is on; null when none is known. */
  storePage(): string | null;
  /** The user chose to rate: the store page opens, and the prompt never asks again. */
  rateInStore(): Promise<void>;
};

export type EngagementServices = {
  ads: ScreenAds;
  /** What the screens call at their moments (the chat room, the five-day notes). */
  adPacing: AdPacing;
  rate: Rating;
};

/** The screens' ad requests since the start; the launch sets it to 0 at every start. */
export const ATTEMPT_PREFS = { tryInterAttempt: intPref() };

/**
 * What the rate prompt remembers of the user: on how many different days the app was
 * used (and the last of them), whether a final result was on the screen, the app version
 * last asked in, and whether the user went to rate the app of their own accord.
 */
export const RATE_PREFS = {
  rateDays: intPref(),
  rateLastDay: textPref(),
  rateSawFinal: boolPref(),
  rateAskedVersion: textPref(),
  rateAnswered: boolPref(),
};

/** Every key of the engagement, the same on every platform. */
export const ENGAGEMENT_PREFS = { ...RATE_PREFS, ...ATTEMPT_PREFS };
