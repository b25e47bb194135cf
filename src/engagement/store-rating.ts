import { linkTarget } from '../data/links';
import { ChangeNotifier } from '../data/notifier';
import type { Prefs } from '../data/prefs';
import type { Update } from '../data/records';
import type { StoreReview, UrlOpener } from '../platform/ports';
import { RATE_PREFS, type Rating } from './services';

export type StoreRatingDeps = {
  prefs: Prefs<typeof RATE_PREFS>;
  review: StoreReview;
  opener: UrlOpener;
  config(): Update | null;
};

/**
 * The settings' way to the store page, while the configuration has the rate prompt on.
 * Where there is no rating sheet (the web) it is all there is of the prompt.
 */
export class StoreRating<D extends StoreRatingDeps = StoreRatingDeps>
  extends ChangeNotifier
  implements Rating
{
  constructor(protected readonly deps: D) {
    super();
  }

  /** No rating sheet to ask for here. */
  async consider(): Promise<boolean> {
    return false;
  }

  storePage(): string | null {
    const config = this.deps.config();
    if (config?.rateus !== 1) return null;
    for (const link of [config.android, this.deps.review.storePage()]) {
      if (link && linkTarget(link) !== null) return link.trim();
    }
    return null;
  }

  async rateInStore(): Promise<void> {
    const page = this.storePage();
    if (page === null) return;
    await this.deps.prefs.set('rateAnswered', true);
    this.notify();
    await this.deps.opener.open(page);
  }
}
