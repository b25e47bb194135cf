import { ChangeNotifier } from '../data/notifier';
import type { Daily, TwoDModel } from '../data/records';
import type { HistoryPager } from '../history/history-pager';
import { allRecords } from '../history/page-book';
import { withDaily } from '../history/today-row';

/** Today's record as the device holds it, followed (the live feature's daily holder). */
export type HeldToday = {
  readonly daily: Daily;
  /** False while nothing stored has been read: `daily` is then a placeholder. */
  readonly stored: boolean;
  subscribe(listener: () => void): () => void;
};

/** How far a look into the history has got. */
export type ReachState =
  | { readonly kind: 'idle' }
  /** Older pages are being fetched; `pages` so far, `records` held now. */
  | { readonly kind: 'paging'; readonly pages: number; readonly records: number }
  /** What was wanted is held, or the history holds nothing older. */
  | { readonly kind: 'done'; readonly end: boolean }
  /** A page could not be fetched: the figures stand on what is held. */
  | { readonly kind: 'failed'; readonly records: number };

/** Pages fetched at most for one look, so a backend that never says "end" cannot run on. */
export const MAX_PAGES = 200;

/**
 * Records a look asks for per page, against the history screen's 30 (the reference
 * backend's most): a decade of days in three trips instead of ninety. On a slow phone a
 * trip costs far more than its records (a decade's search took twice as long in pages of
 * 500), so fewer, larger pages are what make a long history quick. A backend that knows no
 * page size answers its own, and the look goes on from there.
 */
export const REACH_PAGE_SIZE = 1000;

/**
 * Pages the 2D history further back until what is held satisfies the asker (90 result
 * days of mornings, say, or the whole history for a search). Every page goes through the
 * history's own pager, so it is kept on the device and the history screen sees it too. A
 * newer look supersedes one still running.
 */
export class HistoryReach extends ChangeNotifier {
  private current: ReachState = { kind: 'idle' };
  private generation = 0;
  private held: { book: object | null; daily: Daily | null; records: readonly TwoDModel[] } = {
    book: null,
    daily: null,
    records: [],
  };

  /** `today`: its results stand over the backend's rows of its day (see `withDaily`). */
  constructor(
    private readonly pager: HistoryPager<TwoDModel>,
    private readonly today?: HeldToday,
    private readonly pageSize = REACH_PAGE_SIZE,
  ) {
    super();
    // The figures follow today's record as a result lands, with no look of their own.
    today?.subscribe(() => this.notify());
  }

  get state(): ReachState {
    return this.current;
  }

  /**
   * The records held now, newest first, with today's record over them; the same array
   * while the book and today's record are the same.
   */
  records(): readonly TwoDModel[] {
    const book = this.pager.book;
    const daily = this.today?.stored ? this.today.daily : null;
    if (book !== this.held.book || daily !== this.held.daily) {
      const records = book ? allRecords(book) : [];
      this.held = { book, daily, records: withDaily(records, daily) };
    }
    return this.held.records;
  }

  /**
   * Opens the history (the held copy, then the newest page unless just fetched) and pages
   * back until `enough` says so or the history ends. Resolves when this look is over.
   */
  async reach(enough: (records: readonly TwoDModel[]) => boolean): Promise<void> {
    const mine = ++this.generation;
    const live = () => mine === this.generation;
    await this.pager.open();
    let pages = 0;
    while (live()) {
      const book = this.pager.book;
      const records = this.records();
      if (book?.end || enough(records)) {
        this.set({ kind: 'done', end: book?.end ?? false });
        return;
      }
      if (pages >= MAX_PAGES) {
        this.set({ kind: 'done', end: false });
        return;
      }
      this.set({ kind: 'paging', pages, records: records.length });
      const outcome = await this.pager.loadMore(this.pageSize);
      if (!live()) return;
      if (outcome === 'failed') {
        this.set({ kind: 'failed', records: this.records().length });
        return;
      }
      pages += 1;
    }
  }

  /** Stops following a look (the screen closed); pages already on their way still land. */
  cancel(): void {
    this.generation += 1;
    if (this.current.kind === 'paging') this.set({ kind: 'idle' });
  }

  private set(state: ReachState): void {
    this.current = state;
    this.notify();
  }
}
