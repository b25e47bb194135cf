import { readCounters } from '../data/counters';
import type { Answer } from '../data/answer';
import type { Failed } from '../data/http-client';
import { ChangeNotifier } from '../data/notifier';
import type { Prefs } from '../data/prefs';
import { isUnchanged, newestTime, type RecordCache } from '../data/record-cache';
import type { TwoDModel, Update } from '../data/records';
import { type DayKey, myanmarDayOf } from '../market/market-time';
import type { Logger } from '../platform/ports';
import { digitStats } from './digit-stats';
import { dailyFeed } from '../live/feeds';
import { twodFeed } from './feeds';
import { withDaily } from './today-row';
import { FIVE_DAY_PREFS } from './five-day-prefs';
import { mergeTwoDLists } from './twod-history';

export { FIVE_DAY_PREFS };

/** The headings promise five days. */
export const NOTE_DAYS = 5;

const hasDigit = (text: string | null): boolean => text !== null && /[0-9]/.test(text);

/**
 * The newest `days` result days held, newest first: one record per Myanmar day (the one
 * with the highest id when a day is held twice), counting a day as soon as one of its
 * results is out. The backend's pages hold far more than five days, and the headings must
 * stay true whatever their size.
 */
export function newestResultDays(
  records: readonly TwoDModel[],
  days: number = NOTE_DAYS,
): TwoDModel[] {
  const byDay = new Map<DayKey, TwoDModel>();
  for (const record of records) {
    const day = myanmarDayOf(record.date);
    if (day === null || !(hasDigit(record.amTwoD) || hasDigit(record.pmTwoD))) continue;
    const held = byDay.get(day);
    if (!held || (record.id ?? -Infinity) > (held.id ?? -Infinity)) byDay.set(day, record);
  }
  return [...byDay.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .slice(0, days)
    .map(([, record]) => record);
}

export type FiveDayState = {
  readonly records: readonly TwoDModel[];
  /** Indexed by digit, 0 to 9. */
  readonly counts: readonly number[];
  readonly missing: readonly number[];
  /** When the list held was stored, in epoch milliseconds. */
  readonly updatedAt: number | null;
  /** Whether the held list has been read since the screen opened. */
  readonly loaded: boolean;
};

const EMPTY_STATE: FiveDayState = Object.freeze({
  records: Object.freeze([]),
  ...digitStats([]),
  updatedAt: null,
  loaded: false,
});

/** Result days held elsewhere on the device (the 2D history's pages), and when they came. */
export type HeldDays = {
  read(): Promise<{ records: readonly TwoDModel[]; savedAt: number | null }>;
  /** Calls `listener` whenever they change; returns the stop. */
  watch(listener: () => void): () => void;
};

export type FiveDayOptions = {
  cache: RecordCache;
  prefs: Prefs<typeof FIVE_DAY_PREFS>;
  /** The backend's answer with the newest page of the 2D history. */
  fetchNewest(): Promise<Answer<readonly TwoDModel[]> | Failed>;
  /**
   * The 2D history's own pages: days the user saw there count here too, so the notes of
   * a first opening offline are not empty while the device holds those very days.
   */
  history?: HeldDays;
  log: Logger;
};

/**
 * The five-day notes: the 2D results of the newest result days held, how often each digit
 * occurred in them and which digits did not. The figures come only from the list read back
 * from the device, so they never add up over several openings; a failure anywhere leaves
 * what was shown and is not shown to the user.
 */
export class FiveDayNotes extends ChangeNotifier {
  private shown: FiveDayState = EMPTY_STATE;
  private opened = false;

  constructor(private readonly options: FiveDayOptions) {
    super();
    // A list that lands while the screen is open (the launch's refresh) is shown at once.
    options.cache.watch(twodFeed, () => {
      if (this.opened) void this.show();
    });
    options.history?.watch(() => {
      if (this.opened) void this.show();
    });
    // Today's record is the truth of its day, ahead of the backend's list.
    options.cache.watch(dailyFeed, () => {
      if (this.opened) void this.show();
    });
  }

  get state(): FiveDayState {
    return this.shown;
  }

  /** The loading of one opening of the screen. */
  async load(config: Update | null): Promise<void> {
    const { cache, prefs, log } = this.options;
    this.opened = true;
    try {
      const stamps = readCounters(config?.twod ?? null);
      let cleared = false;
      if (stamps && prefs.get('twodValue') < stamps.first) {
        await cache.clear(twodFeed);
        await prefs.set('twodValue', stamps.first);
        cleared = true;
      }
      // The held copy is shown while the newest page is on its way.
      await this.show();
      const due = stamps !== null && prefs.get('twod') < stamps.last;
      // A list just cleared is fetched again at once, not left empty until the next stamp.
      if (due || cleared) {
        const page = await cache.refresh(
          twodFeed,
          () => this.options.fetchNewest(),
          mergeTwoDLists,
        );
        if (page !== null && due && stamps) await prefs.set('twod', stamps.last);
      }
      await this.show();
    } catch (error) {
      log.debug(`five-day notes: loading failed, keeping what was shown (${String(error)})`);
    }
  }

  private async show(): Promise<void> {
    const { cache, history, log } = this.options;
    const none = { records: [], savedAt: null };
    const [held, savedAt, daily, pages] = await Promise.all([
      cache.read(twodFeed),
      cache.savedAt(twodFeed),
      cache.read(dailyFeed).catch((error: unknown) => {
        log.debug(`five-day notes: today's record did not read (${String(error)})`);
        return null;
      }),
      history?.read().catch((error: unknown) => {
        log.debug(`five-day notes: the 2D history did not read (${String(error)})`);
        return none;
      }) ?? none,
    ]);
    const records = Object.freeze(
      newestResultDays(withDaily([...(held ?? []), ...pages.records], daily)),
    );
    const updatedAt = newestTime([savedAt, pages.savedAt]);
    // An opening reads the list twice (before and after its refresh) and mostly finds the
    // same days: the screen is redrawn only for a change, not once more for each reading.
    const was = this.shown;
    if (was.loaded && was.updatedAt === updatedAt && isUnchanged(was.records, records)) return;
    this.shown = Object.freeze({ records, ...digitStats(records), updatedAt, loaded: true });
    this.notify();
  }
}
