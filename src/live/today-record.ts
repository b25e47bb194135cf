/**
 * Today's `Daily` on the device: the one place where final results and fresher daily files
 * are written into it. Writes run one after another (each is a read-modify-write), and
 * every final result that lands is announced, for whatever wants to react to it (alerts,
 * the history), as are the Modern and Internet numbers a daily file brings.
 */
import { Daily, type RecordInitOf, type TwoDAuto } from '../data/records';
import { DRAWS, SESSION_LIST } from '../market/draws';
import { type DayKey, myanmarDay, myanmarDayOf, type Session } from '../market/market-time';
import type { Clock, Logger } from '../platform/ports';

/** The device cache's copy of today's results. */
export type DailyStore = {
  readDaily(): Promise<Daily | null>;
  /** Resolves to whether the record changed what is stored (an equal one changes nothing). */
  writeDaily(daily: Daily): Promise<boolean>;
  /** Tells of every change of the stored record; absent where nothing can change it unseen. */
  watch?(listener: () => void): () => void;
};

const NOT_YET = '-';

/** What the screens show before a record is stored, and where each day's record starts. */
export function placeholderDaily(now: Date): Daily {
  return new Daily({
    id: 1,
    amTwoD: NOT_YET,
    amModern: NOT_YET,
    amInternet: NOT_YET,
    pmTwoD: NOT_YET,
    pmModern: NOT_YET,
    pmInternet: NOT_YET,
    date: now,
    tai_set: NOT_YET,
    tai_val: NOT_YET,
    tai_twod: NOT_YET,
    amSet: NOT_YET,
    amVal: NOT_YET,
    pmSet: NOT_YET,
    pmVal: NOT_YET,
  });
}

/** A final result as it was written into today's record. */
export type FinalResult = {
  day: DayKey;
  session: Session;
  twod: string | null;
  live: TwoDAuto;
  daily: Daily;
  /** When the answer that brought it was made (see `answerTime`); null when it cannot tell. */
  at: number | null;
};

/** Modern and Internet numbers of a session that today's record lacked until a daily file came. */
export type NumbersArrival = {
  day: DayKey;
  session: Session;
  modern: string | null;
  internet: string | null;
  daily: Daily;
  /** When the daily file's answer was made; null when it cannot tell. */
  at: number | null;
};

const hasDigits = (value: string | null | undefined): value is string =>
  typeof value === 'string' && /^\d+$/.test(value);

/** The sessions whose Modern or Internet number `fetched` brings and `before` did not have. */
function numbersArrived(
  before: Daily | null,
  fetched: Daily,
  day: DayKey,
  at: number | null,
): NumbersArrival[] {
  return SESSION_LIST.flatMap(({ session, fields }) => {
    const modern = fetched[fields.modern];
    const internet = fetched[fields.internet];
    const fresh = (value: string | null, known: string | null | undefined) =>
      hasDigits(value) && value !== known;
    const arrived =
      fresh(modern, before?.[fields.modern]) || fresh(internet, before?.[fields.internet]);
    return arrived ? [{ day, session, modern, internet, daily: fetched, at }] : [];
  });
}

/** Whether the record holds a session's 2D result (digits, not the placeholder). */
export const hasResult = (daily: Daily, session: Session): boolean =>
  hasDigits(daily[DRAWS[session].fields.twod]);

/**
 * Whether a record is of the Myanmar day `day`. A record without a date is of no day: its
 * numbers could be any day's, so they are never shown or alerted as today's.
 */
export function isOfDay(daily: Daily, day: DayKey): boolean {
  return myanmarDayOf(daily.date) === day;
}

/**
 * The record a daily file leaves on the device. A file of an earlier day than the held
 * record's is not taken. One of the held record's day that does not carry a session's
 * result yet (it lags the live file, whose final was written) keeps the held result with
 * its figures: a fresher file must not take a written result back to "-". A result the
 * file does carry is the file's, a correction included.
 */
export function keepingResults(held: Daily | null, fresh: Daily): Daily {
  const heldDay = held === null ? null : myanmarDayOf(held.date);
  const freshDay = myanmarDayOf(fresh.date);
  // A copy of an earlier day (a file host's stale copy) never replaces a later day's record.
  if (held !== null && heldDay !== null && freshDay !== null && freshDay < heldDay) return held;
  if (held === null || heldDay === null || heldDay !== freshDay) return fresh;
  const kept: (keyof RecordInitOf<typeof Daily>)[] = [];
  for (const { session, fields } of SESSION_LIST) {
    if (hasDigits(fresh[fields.twod]) || !hasDigits(held[fields.twod])) continue;
    kept.push(fields.twod, fields.set, fields.val);
    if (session === 'am' && !hasDigits(fresh.tai_twod) && hasDigits(held.tai_twod)) {
      kept.push('tai_set', 'tai_val', 'tai_twod');
    }
  }
  if (kept.length === 0) return fresh;
  return fresh.copyWith(Object.fromEntries(kept.map((field) => [field, held[field]])));
}

/**
 * Morning: the 2D number with its SET figures and the Taiwan figures; evening: the 2D
 * number with its SET figures. A figure the live file left out keeps its stored value.
 */
function resultPatch(live: TwoDAuto, session: Session): Partial<RecordInitOf<typeof Daily>> {
  const fields = DRAWS[session].fields;
  const taiwan = { tai_set: live.tai_set, tai_val: live.tai_val, tai_twod: live.tai_twod };
  const patch: Partial<Record<keyof RecordInitOf<typeof Daily>, string | null>> = {
    [fields.twod]: live.twod,
    [fields.set]: live.set,
    [fields.val]: live.val,
    ...(session === 'am' && taiwan),
  };
  return Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== null));
}

export class TodayRecord {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<(result: FinalResult) => void>();
  private readonly numberListeners = new Set<(arrival: NumbersArrival) => void>();

  constructor(
    private readonly store: DailyStore,
    private readonly clock: Clock,
    private readonly log: Logger = { debug: () => {} },
  ) {}

  /** The stored record, whatever its day. */
  latest(): Promise<Daily | null> {
    return this.store.readDaily();
  }

  /** The stored record when it is today's (Myanmar date), else null. */
  async read(): Promise<Daily | null> {
    const stored = await this.store.readDaily();
    return stored !== null && isOfDay(stored, this.today()) ? stored : null;
  }

  /**
   * Writes a final result into today's record. A stored record of an earlier day is left
   * as it is: today's record then starts afresh, so a morning result never sits beside the
   * evening numbers of another day. Resolves to whether anything changed.
   */
  writeFinal(
    live: TwoDAuto,
    session: Session,
    {
      keepWritten = false,
      at = null,
    }: {
      /** Leave a result today's record already holds as it is (see `hasResult`). */
      keepWritten?: boolean;
      /** When the answer that brought the record was made. */
      at?: number | null;
    } = {},
  ): Promise<boolean> {
    return this.exclusive(async () => {
      const now = this.clock.now();
      const day = myanmarDay(now);
      const stored = await this.store.readDaily();
      const todays = stored !== null && isOfDay(stored, day) ? stored : null;
      if (keepWritten && todays !== null && hasResult(todays, session)) return false;
      const base = todays ?? placeholderDaily(new Date(now));
      const updated = base.copyWith(resultPatch(live, session));
      // The live file keeps reporting the final result until the window closes.
      if (!(await this.store.writeDaily(updated))) return false;
      this.announce({ day, session, twod: live.twod, live, daily: updated, at });
      return true;
    });
  }

  /** Stores a fetched daily file, unless `wanted()` says by now it is not. */
  storeDaily(
    fetched: Daily,
    wanted: () => boolean = () => true,
    at: number | null = null,
  ): Promise<boolean> {
    return this.exclusive(async () => {
      const day = this.today();
      const stored = await this.store.readDaily();
      if (!wanted()) return false;
      const kept = keepingResults(stored, fetched);
      // The same file again changes nothing and brings no news.
      if (!(await this.store.writeDaily(kept))) return true;
      // A morning's file may still be an earlier day's: its numbers are no news.
      if (isOfDay(fetched, day)) {
        const before = stored !== null && isOfDay(stored, day) ? stored : null;
        for (const arrival of numbersArrived(before, fetched, day, at)) {
          this.tell(this.numberListeners, arrival);
        }
      }
      return true;
    });
  }

  /** Hears of every final result written; returns the way to stop listening. */
  onFinal(listener: (result: FinalResult) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Hears of the Modern and Internet numbers each stored daily file brings; returns the stop. */
  onNumbers(listener: (arrival: NumbersArrival) => void): () => void {
    this.numberListeners.add(listener);
    return () => {
      this.numberListeners.delete(listener);
    };
  }

  private today(): DayKey {
    return myanmarDay(this.clock.now());
  }

  private announce(result: FinalResult): void {
    this.tell(this.listeners, result);
  }

  private tell<T>(listeners: ReadonlySet<(event: T) => void>, event: T): void {
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch (error) {
        this.log.debug(`today's record: a listener failed: ${String(error)}`);
      }
    }
  }

  private exclusive<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op);
    this.queue = run.catch(() => {});
    return run;
  }
}
