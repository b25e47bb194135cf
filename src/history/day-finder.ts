import { ChangeNotifier } from '../data/notifier';
import type { CloseDay, Daily, TwoDModel } from '../data/records';
import { closingDaysOf } from '@/data/closing-days';
import { closedReason, type DayKey, myanmarDay, myanmarDayOf } from '../market/market-time';
import type { Clock, Logger } from '../platform/ports';
import type { HistoryPager } from './history-pager';
import type { Book } from './page-book';

/** A day's results: a record of the history, or the daily file's, which has SET and value. */
export type DayResults = TwoDModel | Daily;

export type DayAnswer =
  | { readonly kind: 'result'; readonly record: DayResults }
  | { readonly kind: 'weekend' }
  | { readonly kind: 'closed'; readonly detail: string | null }
  /** A day still to come. */
  | { readonly kind: 'future' }
  /** Today, a trading day whose results are not out yet. */
  | { readonly kind: 'pending' }
  /** A trading day inside the history that the history does not hold. */
  | { readonly kind: 'missing' }
  /** Older than the first day of the history. */
  | { readonly kind: 'beforeStart'; readonly first: DayKey | null };

export type FinderState = {
  readonly day: DayKey | null;
  readonly searching: boolean;
  /** Older pages fetched by this search so far. */
  readonly pages: number;
  /** The oldest day the history held reaches back to, while searching. */
  readonly reached: DayKey | null;
  readonly answer: DayAnswer | null;
  /** The backend could not be reached before the day was found. */
  readonly failed: boolean;
};

const IDLE: FinderState = Object.freeze({
  day: null,
  searching: false,
  pages: 0,
  reached: null,
  answer: null,
  failed: false,
});

export type FinderOptions = {
  pager: HistoryPager<TwoDModel>;
  closingDays(): Promise<readonly CloseDay[] | null>;
  /** Other copies of results on the device: the five-day list, the daily file's record. */
  held(): Promise<readonly DayResults[]>;
  clock: Clock;
  log: Logger;
  /** However long the backend's history, one search stops after this many pages. */
  maxPages?: number;
};

const resultsOut = (record: DayResults): number =>
  [record.amTwoD, record.pmTwoD].filter((text) => text !== null && /\d/.test(text)).length;

/** Each chunk's records by day, made once per chunk: chunks never change. */
const dayIndexes = new WeakMap<readonly TwoDModel[], Map<DayKey, TwoDModel>>();

function inChunk(records: readonly TwoDModel[], day: DayKey): TwoDModel | undefined {
  let index = dayIndexes.get(records);
  if (!index) {
    index = new Map();
    // Newest first, so the first record of a day is its newest copy.
    for (const record of records) {
      const key = myanmarDayOf(record.date);
      if (key !== null && !index.has(key)) index.set(key, record);
    }
    dayIndexes.set(records, index);
  }
  return index.get(day);
}

function inBook(book: Book<TwoDModel>, day: DayKey): TwoDModel | undefined {
  for (const chunk of book.chunks) {
    const found = inChunk(chunk.records, day);
    if (found) return found;
  }
  return undefined;
}

function edgeDay(book: Book<TwoDModel>, which: 'newest' | 'oldest'): DayKey | null {
  const chunk = which === 'newest' ? book.chunks[0] : book.chunks[book.chunks.length - 1];
  const record = which === 'newest' ? chunk?.records[0] : chunk?.records[chunk.records.length - 1];
  return record ? myanmarDayOf(record.date) : null;
}

/**
 * Finds a day's 2D results: at once for a weekend, a closing day or a day to come, else in
 * the history held, paging back through the backend as far as the day (and no further
 * than the history's start). A new search stops the one before it.
 */
export class DayFinder extends ChangeNotifier {
  private shown: FinderState = IDLE;
  private search = 0;

  constructor(private readonly options: FinderOptions) {
    super();
  }

  get state(): FinderState {
    return this.shown;
  }

  /** Looks for the day again after a failure. */
  retry(): Promise<void> {
    return this.shown.day === null ? Promise.resolve() : this.find(this.shown.day);
  }

  async find(day: DayKey): Promise<void> {
    const search = ++this.search;
    const live = () => search === this.search;
    this.set({ ...IDLE, day, searching: true });
    const { pager, clock } = this.options;
    try {
      const closed = closedReason(day, closingDaysOf((await this.options.closingDays()) ?? []));
      if (!live()) return;
      if (closed) {
        const answer: DayAnswer =
          closed.kind === 'weekend'
            ? { kind: 'weekend' }
            : { kind: 'closed', detail: closed.detail };
        return this.set({ ...this.shown, searching: false, answer });
      }
      const today = myanmarDay(clock.now());
      if (day > today)
        return this.set({ ...this.shown, searching: false, answer: { kind: 'future' } });

      await pager.load();
      const others = await this.options.held();
      if (!live()) return;
      const pick = (): DayResults | undefined => {
        const fromBook = inBook(pager.book!, day);
        const copies = [
          fromBook,
          ...others.filter((record) => myanmarDayOf(record.date) === day),
        ].filter((record): record is DayResults => record !== undefined);
        // The copy with more results out; the daily file's wins a tie, for its SET and value.
        return copies.reduce<DayResults | undefined>((best, record) => {
          if (!best) return record;
          const gain = resultsOut(record) - resultsOut(best);
          return gain > 0 || (gain === 0 && 'amSet' in record) ? record : best;
        }, undefined);
      };

      const newest = edgeDay(pager.book!, 'newest');
      const found = pick();
      if ((!found || resultsOut(found) < 2) && (newest === null || day >= newest)) {
        // The day may be newer than the copy held; without the newest page nothing can be
        // said of a day the copy does not hold.
        const refreshed = await pager.refresh();
        if (!live()) return;
        if (!refreshed && !pick())
          return this.set({ ...this.shown, searching: false, failed: true });
      }

      const maxPages = this.options.maxPages ?? 1_000;
      for (;;) {
        const record = pick();
        if (record)
          return this.set({ ...this.shown, searching: false, answer: { kind: 'result', record } });
        const oldest = edgeDay(pager.book!, 'oldest');
        if (oldest !== null && oldest <= day) {
          const answer: DayAnswer = day === today ? { kind: 'pending' } : { kind: 'missing' };
          return this.set({ ...this.shown, searching: false, answer });
        }
        if (pager.book!.end) {
          return this.set({
            ...this.shown,
            searching: false,
            answer: { kind: 'beforeStart', first: oldest },
          });
        }
        if (this.shown.pages >= maxPages) {
          return this.set({ ...this.shown, searching: false, failed: true });
        }
        const outcome = await pager.loadMore();
        if (!live()) return;
        if (outcome === 'failed')
          return this.set({ ...this.shown, searching: false, failed: true });
        this.set({
          ...this.shown,
          pages: this.shown.pages + 1,
          reached: edgeDay(pager.book!, 'oldest'),
        });
      }
    } catch (error) {
      this.options.log.debug(`results by date: the search failed (${String(error)})`);
      if (live()) this.set({ ...this.shown, searching: false, failed: true });
    }
  }

  private set(state: FinderState): void {
    this.shown = Object.freeze(state);
    this.notify();
  }
}
