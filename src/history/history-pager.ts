import { FAILED, isFailed, type Failed } from '../data/http-client';
import { ChangeNotifier } from '../data/notifier';
import type { Clock, Logger } from '../platform/ports';
import type { BookStore } from './book-store';
import {
  EMPTY_BOOK,
  oldestId,
  ordered,
  reaches,
  withNewest,
  withOlder,
  type Book,
  type Identified,
} from './page-book';

/**
 * One page of the backend's history: `prevId` 0 is the newest page, else the one older than
 * it; `size`, when given, asks for up to that many records instead of the backend's own page.
 */
export type PageSource<T> = (prevId: number, size?: number) => Promise<readonly T[] | Failed>;

export type MoreOutcome = 'more' | 'end' | 'failed';

export type PagerOptions<T> = {
  name: string;
  store: BookStore<T>;
  fetchPage: PageSource<T>;
  clock: Clock;
  log: Logger;
  /**
   * How many older pages a refresh fetches when the newest page does not reach the
   * records held (the app was away longer than a page of days), to close the gap.
   */
  catchUpPages?: number;
  /** A screen opened within this time of the last refresh shows the held copy as it is. */
  freshForMs?: number;
};

/**
 * A history paged from the backend and kept on the device: the newest page on a
 * refresh, older ones as the user asks, each merged into the book held. A failed or
 * refused page changes nothing held. Refreshes and page loads run one at a time each; a
 * second call while one runs joins it.
 */
export class HistoryPager<T extends Identified> extends ChangeNotifier {
  private current: Book<T> | null = null;
  private loading: Promise<void> | null = null;
  private refreshRun: Promise<boolean> | null = null;
  private moreRun: Promise<MoreOutcome> | null = null;
  private failedRefresh = false;
  private failedMore = false;
  private readonly catchUpPages: number;
  private readonly freshForMs: number;

  constructor(private readonly options: PagerOptions<T>) {
    super();
    this.catchUpPages = options.catchUpPages ?? 10;
    this.freshForMs = options.freshForMs ?? 60_000;
  }

  /** The book held; null until it has been read from the device. */
  get book(): Book<T> | null {
    return this.current;
  }

  get refreshing(): boolean {
    return this.refreshRun !== null;
  }

  get loadingMore(): boolean {
    return this.moreRun !== null;
  }

  /** The last refresh failed: what is shown is the copy held from before. */
  get refreshFailed(): boolean {
    return this.failedRefresh;
  }

  /** The last attempt to load older records failed. */
  get moreFailed(): boolean {
    return this.failedMore;
  }

  /** Reads the held book from the device, once. */
  load(): Promise<void> {
    this.loading ??= this.options.store.load().then(
      (book) => {
        // A change made while the read was on its way is newer than what was read.
        if (this.current === null) this.current = book;
        this.notify();
      },
      (error: unknown) => {
        this.options.log.debug(`history: cannot read "${this.options.name}" (${String(error)})`);
        if (this.current === null) this.current = EMPTY_BOOK;
        this.notify();
      },
    );
    return this.loading;
  }

  /** What a screen does when it opens: the held copy first, then the newest page unless fresh. */
  async open(): Promise<void> {
    await this.load();
    const at = this.current?.refreshedAt ?? null;
    const now = this.options.clock.now();
    if (at === null || now - at >= this.freshForMs || now < at) await this.refresh();
  }

  /**
   * Fetches the newest page (or lays `first`, a newest page fetched elsewhere, over the
   * book) and merges it. Resolves to whether the book now has the backend's newest records.
   */
  refresh(first?: readonly T[]): Promise<boolean> {
    if (this.refreshRun) return this.refreshRun;
    const run = this.runRefresh(first).finally(() => {
      this.refreshRun = null;
      this.notify();
    });
    this.refreshRun = run;
    this.notify();
    return run;
  }

  /**
   * Fetches the page older than the oldest record held and adds it; `size` asks the backend
   * for a page of up to that many. However many come, the next page is the one older than
   * the oldest record held, so a backend that answers its own page size pages on alike.
   */
  loadMore(size?: number): Promise<MoreOutcome> {
    if (this.moreRun) return this.moreRun;
    const run = this.runMore(size).finally(() => {
      this.moreRun = null;
      this.notify();
    });
    this.moreRun = run;
    this.notify();
    return run;
  }

  /** Forgets the held history, on the device too (the configuration said it is wrong). */
  async clear(): Promise<void> {
    await this.load();
    const held = this.current ?? EMPTY_BOOK;
    await this.adopt({ ...EMPTY_BOOK, nextKey: held.nextKey });
  }

  private async runRefresh(first?: readonly T[]): Promise<boolean> {
    await this.load();
    const page = first ?? (await this.fetch(0));
    if (isFailed(page)) return this.refreshOutcome(false);
    let fresh = ordered(page);
    // When the newest page does not reach what is held, the days in between come first,
    // a page at a time, so the book has no hole that paging could never fill.
    for (let pages = 0; pages < this.catchUpPages && fresh.length > 0; pages++) {
      if (reaches(this.current!, fresh)) break;
      const before = fresh[fresh.length - 1]!.id as number;
      const older = await this.fetch(before);
      if (isFailed(older)) return this.refreshOutcome(false);
      const added = ordered(older).filter((record) => (record.id as number) < before);
      if (added.length === 0) break;
      fresh = [...fresh, ...added];
    }
    await this.adopt(withNewest(this.current!, fresh, this.options.clock.now()));
    return this.refreshOutcome(true);
  }

  private refreshOutcome(ok: boolean): boolean {
    this.failedRefresh = !ok;
    return ok;
  }

  private async runMore(size: number | undefined): Promise<MoreOutcome> {
    await this.load();
    if (this.current!.end) return 'end';
    const before = oldestId(this.current!);
    if (before === null) {
      // Nothing held: the first page is the newest one.
      const ok = await this.refresh();
      this.failedMore = !ok;
      return ok ? (this.current!.end ? 'end' : 'more') : 'failed';
    }
    const page = await this.fetch(before, size);
    if (isFailed(page)) {
      this.failedMore = true;
      return 'failed';
    }
    this.failedMore = false;
    // A refresh that started the book anew meanwhile makes this page one of another book.
    if (oldestId(this.current!) !== before) return 'more';
    await this.adopt(withOlder(this.current!, page));
    return this.current!.end ? 'end' : 'more';
  }

  private async fetch(prevId: number, size?: number): Promise<readonly T[] | Failed> {
    try {
      return await this.options.fetchPage(prevId, size);
    } catch (error) {
      this.options.log.debug(`history: a "${this.options.name}" page threw (${String(error)})`);
      return FAILED;
    }
  }

  private async adopt(book: Book<T>): Promise<void> {
    this.current = book;
    this.notify();
    await this.options.store.save(book);
  }
}
