/**
 * The live numbers seen today: every changed live answer of a window, kept on the device
 * for the day, so a player can follow how the number moved. It costs no request: the
 * poller hands over what it already received (an unchanged answer hands over nothing).
 */
import { ChangeNotifier } from '../data/notifier';
import type { RecordCodec } from '../data/record-cache';
import type { TwoDAuto } from '../data/records';
import { SESSIONS } from '../market/draws';
import { myanmarClock, type DayKey, type Session } from '../market/market-time';
import type { Logger } from '../platform/ports';

/** One live number as it was seen: when it was updated, its 2D number, SET and value. */
export type SessionRow = {
  readonly at: number;
  readonly twod: string;
  readonly set: string;
  readonly val: string;
  readonly session: Session;
};

/** One day's rows, oldest first as they came. */
export type SessionDay = { readonly day: DayKey | null; readonly rows: readonly SessionRow[] };

/**
 * Rows kept per session. A window is polled every 6 s for about 2.5 h: were every answer
 * a change, that would be 1,500 rows, written on each change. The newest 300 (the last half
 * hour at that pace, a whole session at the index's usual one) keep each write under about
 * 20 KB and the list quick to draw; the oldest go first, the final (the newest) never.
 */
export const SESSION_ROWS_KEPT = 300;

const EMPTY: SessionDay = Object.freeze({ day: null, rows: Object.freeze([]) });

const isText = (value: unknown): value is string => typeof value === 'string';

/** Stored compactly, one tuple a row: a day holds hundreds of them. */
export const sessionDayCodec: RecordCodec<SessionDay> = {
  toJson: (value) => ({
    day: value.day,
    rows: value.rows.map((row) => [row.at, row.twod, row.set, row.val, row.session]),
  }),
  fromJson: (json) => {
    const { day, rows } = (json ?? {}) as { day?: unknown; rows?: unknown };
    if (!isText(day) || !Array.isArray(rows)) throw new TypeError('expected a day of rows');
    // A row that no longer reads is dropped; the others are kept.
    const read: SessionRow[] = [];
    for (const row of rows as unknown[]) {
      if (!Array.isArray(row)) continue;
      const [at, twod, set, val, session] = row as unknown[];
      if (typeof at !== 'number' || !Number.isFinite(at)) continue;
      if (!isText(twod) || !isText(set) || !isText(val)) continue;
      if (session !== 'am' && session !== 'pm') continue;
      read.push({ at, twod, set, val, session });
    }
    return { day: day as DayKey, rows: read };
  },
};

export type SessionStore = {
  read(): Promise<SessionDay | null>;
  write(value: SessionDay): Promise<unknown>;
};

const sameNumbers = (row: SessionRow | undefined, record: TwoDAuto): boolean =>
  row !== undefined &&
  row.twod === (record.twod ?? '') &&
  row.set === (record.set ?? '') &&
  row.val === (record.val ?? '');

export class SessionNumbers extends ChangeNotifier {
  private held: SessionDay = EMPTY;
  /** The stored day is read once; what the poller hands over before that waits for it. */
  private readonly loaded: Promise<void>;

  constructor(
    private readonly store: SessionStore,
    private readonly log: Logger,
  ) {
    super();
    this.loaded = store.read().then(
      (stored) => {
        if (stored && this.held === EMPTY) this.set(stored, false);
      },
      (error: unknown) =>
        this.log.debug(`session numbers: stored day unreadable: ${String(error)}`),
    );
  }

  /** The day the rows are of; null before any. */
  get day(): DayKey | null {
    return this.held.day;
  }

  /** The rows of a session of the day, newest first. */
  rowsOf(session: Session): SessionRow[] {
    return this.held.rows.filter((row) => row.session === session).reverse();
  }

  /** A window of `day` is being polled: an earlier day's rows go. */
  async open(day: DayKey): Promise<void> {
    await this.loaded;
    if (this.held.day !== day) this.set({ day, rows: [] }, true);
  }

  /**
   * A changed live answer of `day`'s window of `session`; `at` stands for the record's
   * own time where it has none. Numbers equal to the session's newest row (a status
   * turned final, the same numbers again after a restart) add nothing.
   */
  async heard(record: TwoDAuto, session: Session, day: DayKey, at: number): Promise<void> {
    await this.loaded;
    const base = this.held.day === day ? this.held.rows : [];
    const newest = [...base].reverse().find((row) => row.session === session);
    if (this.held.day === day && sameNumbers(newest, record)) return;
    const stamp = record.updated_at?.getTime();
    const row: SessionRow = {
      at: stamp !== undefined && Number.isFinite(stamp) ? stamp : at,
      twod: record.twod ?? '',
      set: record.set ?? '',
      val: record.val ?? '',
      session,
    };
    // The evening's first answers still hold the morning's final: it is the morning's row.
    if (session === 'pm' && myanmarClock(row.at).secondsOfDay <= SESSIONS.am.close) return;
    let rows = [...base, row];
    const ofSession = rows.filter((r) => r.session === session);
    if (ofSession.length > SESSION_ROWS_KEPT) {
      const dropped = new Set(ofSession.slice(0, ofSession.length - SESSION_ROWS_KEPT));
      rows = rows.filter((r) => !dropped.has(r));
    }
    this.set({ day, rows }, true);
  }

  private set(value: SessionDay, save: boolean): void {
    this.held = value;
    this.notify();
    if (save) {
      this.store.write(value).catch((error: unknown) => {
        this.log.debug(`session numbers: saving failed: ${String(error)}`);
      });
    }
  }
}
