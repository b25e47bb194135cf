import type { Answer } from '../data/answer';
import type { Failed } from '../data/http-client';
import { ChangeNotifier } from '../data/notifier';
import type { Feed, RecordCache } from '../data/record-cache';
import type { Logger } from '../platform/ports';

/** Where the last fetch of a feed stands; the stored copy is shown whatever it says. */
export type RefreshState = 'idle' | 'loading' | 'done' | 'failed';

export type FeedRefreshOptions<T> = {
  feed: Feed<T>;
  cache: RecordCache;
  /** The backend's answer, or `FAILED`: only a good one (`payload`) replaces the stored copy. */
  fetch(): Promise<Answer<T> | Failed>;
  log: Logger;
  /** Runs after a fresh copy is stored, before the state says so. */
  stored?(): Promise<void> | void;
};

/**
 * Fetches one feed into the device store, for the launch and for a screen that opens.
 * A fetch already on its way is joined rather than repeated, so a screen opened during
 * the launch does not ask twice. A failed, refused or unreadable answer never replaces
 * the stored copy; the state tells the screen that what it shows may be old.
 */
export class FeedRefresh<T> extends ChangeNotifier {
  private current: RefreshState = 'idle';
  private pending: Promise<boolean> | null = null;
  private failedAt: number | null = null;

  constructor(
    private readonly options: FeedRefreshOptions<T>,
    private readonly now: () => number,
  ) {
    super();
  }

  get state(): RefreshState {
    return this.current;
  }

  /** When the last fetch failed (epoch ms); null once one has succeeded. */
  get lastFailureAt(): number | null {
    return this.failedAt;
  }

  /** Resolves true when a fresh copy was stored. Never rejects. */
  refresh(): Promise<boolean> {
    if (this.pending) return this.pending;
    this.move('loading');
    const run = this.fetchAndStore().finally(() => {
      this.pending = null;
    });
    this.pending = run;
    return run;
  }

  private async fetchAndStore(): Promise<boolean> {
    const { feed, cache, log } = this.options;
    if ((await cache.refresh(feed, () => this.options.fetch())) === null) {
      this.failedAt = this.now();
      this.move('failed');
      return false;
    }
    try {
      await this.options.stored?.();
    } catch (error) {
      log.debug(`${feed.name}: after storing (${error instanceof Error ? error.name : 'value'})`);
    }
    this.failedAt = null;
    this.move('done');
    return true;
  }

  private move(state: RefreshState): void {
    this.current = state;
    this.notify();
  }
}
