import type { DayKey } from '../market/market-time';
import type { Logger } from '../platform/ports';
import type { Decision } from './ad-pacing';
import { StoreRating, type StoreRatingDeps } from './store-rating';

export { RATE_PREFS } from './services';

/** Asked only once the app has been opened on this many different days. */
export const RATE_AFTER_DAYS = 3;

export type UsageHistory = {
  /** The configuration's "rateus"; null before any configuration came. */
  rateus: number | null;
  daysOpened: number;
  sawFinal: boolean;
  /** The app version last asked in; '' when never asked. */
  askedVersion: string;
  answered: boolean;
  version: string;
  /** A dialog, an ad or the rating sheet itself is on the screen. */
  busy: boolean;
};

export function mayAskForRating(history: UsageHistory): Decision {
  if (history.rateus !== 1) return { show: false, why: 'the rate prompt is off' };
  if (history.answered) return { show: false, why: 'the user has answered' };
  if (history.askedVersion === history.version) {
    return { show: false, why: 'asked in this version' };
  }
  if (history.daysOpened < RATE_AFTER_DAYS) return { show: false, why: 'too few days of use' };
  if (!history.sawFinal) return { show: false, why: 'no final result seen yet' };
  if (history.busy) return { show: false, why: 'something covers the screen' };
  return { show: true };
}

export type RatePromptDeps = StoreRatingDeps & {
  version(): Promise<string>;
  busy(): boolean;
  /** Runs the rating sheet as something that covers the app (no ad over it). */
  cover<T>(work: () => Promise<T>): Promise<T>;
  log: Logger;
};

/**
 * The rate-the-app prompt in the store's own sheet. The sheet never tells whether the
 * user rated, so being asked counts for the version; what counts as an answer is the user
 * opening the store page from the settings.
 */
export class RatePrompt extends StoreRating<RatePromptDeps> {
  /** The app is in use on `day` (a Myanmar day); each day counts once. */
  async noteOpened(day: DayKey): Promise<void> {
    const { prefs } = this.deps;
    if (prefs.get('rateLastDay') === day) return;
    await prefs.set('rateLastDay', day);
    await prefs.set('rateDays', prefs.get('rateDays') + 1);
  }

  async noteFinalSeen(): Promise<void> {
    if (!this.deps.prefs.get('rateSawFinal')) await this.deps.prefs.set('rateSawFinal', true);
  }

  override async consider(): Promise<boolean> {
    const { prefs, review, log } = this.deps;
    const version = await this.deps.version();
    const decision = mayAskForRating({
      rateus: this.deps.config()?.rateus ?? null,
      daysOpened: prefs.get('rateDays'),
      sawFinal: prefs.get('rateSawFinal'),
      askedVersion: prefs.get('rateAskedVersion'),
      answered: prefs.get('rateAnswered'),
      version,
      busy: this.deps.busy(),
    });
    if (!decision.show) {
      log.debug(`rate prompt: not now (${decision.why})`);
      return false;
    }
    // Marked before asking: a sheet that fails, or an app closed over it, is not asked
    // for again in this version.
    await prefs.set('rateAskedVersion', version);
    try {
      const shown = await this.deps.cover(() => review.request());
      log.debug(`rate prompt: ${shown ? 'asked' : 'no rating sheet on this device'}`);
      return shown;
    } catch (error) {
      log.debug(`rate prompt: the rating sheet failed (${String(error)})`);
      return false;
    }
  }
}
