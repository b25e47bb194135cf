// The simulated SET market: a deterministic pseudo-random walk per day and session, so
// any moment can be evaluated on its own (a server started at 13:00 still knows the
// morning result) and every run with the same seed tells the same story.
import {
  addDays,
  isTradingDay,
  myanmarDay,
  myanmarInstant,
  secondOfDay,
  type ClosingDay,
  type DayKey,
  type Session,
} from '../src/market/market-time';
import { SESSIONS } from '../src/market/draws';

export type { Session };

/** The index and value move once per step. */
export const STEP_SECONDS = 5;

/** Placeholder for a result that is not known yet. */
export const PENDING = '-';

export type Quote = { set: string; val: string; twod: string };

export type TaiwanResult = { tai_set: string; tai_val: string; tai_twod: string };

/** What a day has published by a given moment; PENDING where not yet. */
export type DayResults = {
  day: DayKey;
  amSet: string;
  amVal: string;
  amTwoD: string;
  amModern: string;
  amInternet: string;
  pmSet: string;
  pmVal: string;
  pmTwoD: string;
  pmModern: string;
  pmInternet: string;
} & TaiwanResult;

export type LiveView = {
  /** The trading day whose numbers are shown. */
  day: DayKey;
  session: Session;
  status: 0 | 1;
  quote: Quote;
  /** The day's Taiwan result once its morning result is final. */
  taiwan: TaiwanResult | null;
  /** When the shown numbers last moved. */
  updatedAt: number;
};

export type MarketOptions = {
  seed: string;
  /** The listed closing days; weekends are closed anyway. */
  closingDays: readonly ClosingDay[];
};

/** First digit: last digit of the index; second: last digit of the value's whole part. */
export function twodOf(set: string, val: string): string {
  const whole = val.split('.')[0] ?? '';
  return `${set.slice(-1)}${whole.slice(-1)}`;
}

/** Hundredths as text with thousands separators and two decimals: 168575 -> "1,685.75". */
export function formatHundredths(value: number): string {
  const sign = value < 0 ? '-' : '';
  const abs = Math.abs(Math.round(value));
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}${whole}.${(abs % 100).toString().padStart(2, '0')}`;
}

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: small, fast and plenty for demo numbers. */
export function seededRandom(key: string): () => number {
  let state = hash(key);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const between = (random: () => number, low: number, high: number): number =>
  low + Math.floor(random() * (high - low + 1));

const twoDigits = (random: () => number): string =>
  between(random, 0, 99).toString().padStart(2, '0');

type Path = { set: number[]; val: number[] };

const stepsOf = (session: Session): number =>
  Math.floor((SESSIONS[session].close - SESSIONS[session].open) / STEP_SECONDS);

const PATH_CACHE_LIMIT = 64;

export class Market {
  private readonly paths = new Map<string, Path>();
  private readonly finals = new Map<DayKey, DayResults>();

  constructor(private readonly options: MarketOptions) {}

  isTradingDay(day: DayKey): boolean {
    return isTradingDay(day, this.options.closingDays);
  }

  /** The nearest trading day before `day`; null when none lies within 60 days. */
  previousTradingDay(day: DayKey): DayKey | null {
    for (let back = 1; back <= 60; back += 1) {
      const candidate = addDays(day, -back);
      if (this.isTradingDay(candidate)) return candidate;
    }
    return null;
  }

  /** The session's numbers at a Myanmar second of `day`, held at the ends outside it. */
  quote(day: DayKey, session: Session, second: number): Quote {
    const path = this.path(day, session);
    const step = this.stepAt(session, second);
    return this.quoteOf(path, step);
  }

  finalQuote(day: DayKey, session: Session): Quote {
    return this.quote(day, session, SESSIONS[session].close);
  }

  taiwan(day: DayKey): TaiwanResult {
    const random = seededRandom(`${this.options.seed}|${day}|taiwan`);
    const set = formatHundredths(between(random, 2_150_000, 2_450_000));
    const val = formatHundredths(between(random, 250_000, 480_000));
    return { tai_set: set, tai_val: val, tai_twod: twodOf(set, val) };
  }

  /** Modern and Internet numbers of the morning (9:30) and the afternoon (14:00). */
  extraNumbers(
    day: DayKey,
  ): Pick<DayResults, 'amModern' | 'amInternet' | 'pmModern' | 'pmInternet'> {
    const random = seededRandom(`${this.options.seed}|${day}|numbers`);
    return {
      amModern: twoDigits(random),
      amInternet: twoDigits(random),
      pmModern: twoDigits(random),
      pmInternet: twoDigits(random),
    };
  }

  /** A trading day's results as published by `second` (Myanmar time) of that day. */
  resultsAt(day: DayKey, second: number): DayResults {
    const extra = this.extraNumbers(day);
    const am = second >= SESSIONS.am.close ? this.finalQuote(day, 'am') : null;
    const pm = second >= SESSIONS.pm.close ? this.finalQuote(day, 'pm') : null;
    const taiwan = am ? this.taiwan(day) : null;
    const amOpen = second >= SESSIONS.am.open;
    const pmOpen = second >= SESSIONS.pm.open;
    return {
      day,
      amSet: am?.set ?? PENDING,
      amVal: am?.val ?? PENDING,
      amTwoD: am?.twod ?? PENDING,
      amModern: amOpen ? extra.amModern : PENDING,
      amInternet: amOpen ? extra.amInternet : PENDING,
      pmSet: pm?.set ?? PENDING,
      pmVal: pm?.val ?? PENDING,
      pmTwoD: pm?.twod ?? PENDING,
      pmModern: pmOpen ? extra.pmModern : PENDING,
      pmInternet: pmOpen ? extra.pmInternet : PENDING,
      tai_set: taiwan?.tai_set ?? PENDING,
      tai_val: taiwan?.tai_val ?? PENDING,
      tai_twod: taiwan?.tai_twod ?? PENDING,
    };
  }

  finalResults(day: DayKey): DayResults {
    let results = this.finals.get(day);
    if (!results) {
      results = this.resultsAt(day, 86_399);
      this.finals.set(day, results);
    }
    return results;
  }

  /**
   * The live record at an instant: moving numbers inside a window, the latest final
   * result outside one, and the last trading day's evening result on days without draws
   * or before the first window. Null only when no trading day lies within reach.
   */
  liveAt(ms: number): LiveView | null {
    const day = myanmarDay(ms);
    const second = secondOfDay(ms);
    if (this.isTradingDay(day)) {
      if (second >= SESSIONS.pm.close) return this.finalView(day, 'pm');
      if (second >= SESSIONS.pm.open) return this.movingView(day, 'pm', second);
      if (second >= SESSIONS.am.close) return this.finalView(day, 'am');
      if (second >= SESSIONS.am.open) return this.movingView(day, 'am', second);
    }
    const previous = this.previousTradingDay(day);
    return previous ? this.finalView(previous, 'pm') : null;
  }

  private movingView(day: DayKey, session: Session, second: number): LiveView {
    const step = this.stepAt(session, second);
    return {
      day,
      session,
      status: 0,
      quote: this.quoteOf(this.path(day, session), step),
      taiwan: session === 'pm' ? this.taiwan(day) : null,
      updatedAt: myanmarInstant(day, SESSIONS[session].open + step * STEP_SECONDS),
    };
  }

  private finalView(day: DayKey, session: Session): LiveView {
    return {
      day,
      session,
      status: 1,
      quote: this.finalQuote(day, session),
      taiwan: this.taiwan(day),
      updatedAt: myanmarInstant(day, SESSIONS[session].close),
    };
  }

  private stepAt(session: Session, second: number): number {
    const step = Math.floor((second - SESSIONS[session].open) / STEP_SECONDS);
    return Math.min(Math.max(step, 0), stepsOf(session));
  }

  private quoteOf(path: Path, step: number): Quote {
    const set = formatHundredths(path.set[step] ?? 0);
    const val = formatHundredths(path.val[step] ?? 0);
    return { set, val, twod: twodOf(set, val) };
  }

  private path(day: DayKey, session: Session): Path {
    const key = `${day}|${session}`;
    const cached = this.paths.get(key);
    if (cached) return cached;
    const path =
      session === 'am' ? this.walk(day, 'am', this.openingIndex(day), 0) : this.afternoon(day);
    if (this.paths.size >= PATH_CACHE_LIMIT) {
      const oldest = this.paths.keys().next().value;
      if (oldest !== undefined) this.paths.delete(oldest);
    }
    this.paths.set(key, path);
    return path;
  }

  private afternoon(day: DayKey): Path {
    const morning = this.path(day, 'am');
    const lastSet = morning.set[morning.set.length - 1] ?? this.openingIndex(day);
    const lastVal = morning.val[morning.val.length - 1] ?? 0;
    return this.walk(day, 'pm', lastSet, lastVal);
  }

  /** A slow drift over the weeks plus a daily jitter, around 1,270 to 1,530 points. */
  private openingIndex(day: DayKey): number {
    const dayNumber = Math.floor(myanmarInstant(day, 0) / 86_400_000);
    const random = seededRandom(`${this.options.seed}|${day}|open`);
    return Math.round(
      140_000 +
        9_000 * Math.sin(dayNumber / 37) +
        4_000 * Math.sin(dayNumber / 11) +
        between(random, -1_500, 1_500),
    );
  }

  /** Index in hundredths of a point; value (turnover) in hundredths of a million baht. */
  private walk(day: DayKey, session: Session, startSet: number, startVal: number): Path {
    const random = seededRandom(`${this.options.seed}|${day}|${session}`);
    const steps = stepsOf(session);
    const set = [startSet + between(random, -300, 300)];
    const val = [startVal + between(random, 50_000, 250_000)];
    // About 13.8 million baht of turnover per step, so a session trades roughly 25,000 million.
    for (let step = 1; step <= steps; step += 1) {
      const drift = (random() + random() + random() - 1.5) * 60;
      set.push(Math.max(50_000, Math.round((set[step - 1] ?? startSet) + drift)));
      val.push((val[step - 1] ?? startVal) + between(random, 0, 2_760));
    }
    return { set, val };
  }
}
