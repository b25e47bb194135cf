/**
 * The backend's two clocks, as the app keeps them.
 *
 * The real clock: the phone's clock corrected by the backend's `Date` header, which is the
 * origin's real time (RFC 9110; caches and proxies read it). Many phones run minutes off,
 * and the chat's server compares a message's time with its own, so every answer's `Date`
 * is a sample of the real time.
 *
 * The market clock: the time the draw windows and "today" follow. A backend that simulates
 * the market (the demo, on another day or hour) tells it in a header of its own,
 * `MARKET_TIME_HEADER`. Only a build made for such a backend reads it: anyone on the path
 * can add a header, and a production build's market is its real time. In a build that
 * reads it, an answer without it (a file host's, say) leaves the market where the header
 * put it; until an answer of this start has carried one, the market is the real time.
 *
 * One odd answer (a proxy's cached date, a slow hop, a forged date) must move neither:
 * a correction is taken only when at least two of the latest answers agree on it, and a
 * sample implausibly far from the phone's clock is dropped. Only the backend's own answers
 * are samples (the HTTP client tells which), never a proxy's error page.
 */
import type { CheckedClock, Clock } from '../platform/ports';

/** The header a simulating backend tells its market time in, as an HTTP date. */
export const MARKET_TIME_HEADER = 'X-Market-Time';

/** How many of the latest samples are weighed. */
export const SAMPLES = 5;
/** Offsets within this are the header's rounding, not a wrong clock. */
export const TOLERANCE_MS = 1_500;
/**
 * Two samples within this of each other agree: each is off by up to half its round trip
 * plus the header's one-second truncation.
 */
export const AGREE_MS = 3_000;
/**
 * The largest correction of the phone's clock. A phone set to the wrong zone with its
 * wall clock right is off by at most 18.5 hours from Yangon; an answer a whole day or more
 * away is a wrong date, not a wrong phone.
 */
export const MAX_OFFSET_MS = 20 * 60 * 60 * 1000;
/**
 * The farthest a simulated market may be from the real time: years are enough for any
 * demo, and every day it names stays a four-digit year.
 */
export const MAX_MARKET_OFFSET_MS = 10 * 366 * 24 * 60 * 60 * 1000;
/** A sample from an answer slower than this says too little about when it was stamped. */
const MAX_ROUND_TRIP_MS = 10_000;

/**
 * An offset moved only by agreeing samples: among the latest ones, the largest group
 * within `AGREE_MS` of one of them (the newest such on a tie) gives its median, when the
 * group holds at least two. Once agreed, the offset stays with its own group while two of
 * the latest samples still hold it, so answers that alternate between two dates cannot
 * flip it at every answer; a real change takes over once the old group has aged out.
 */
class AgreedOffset {
  private readonly samples: number[] = [];
  private current = 0;
  private agreedOnce = false;

  constructor(
    private readonly bound: number,
    private readonly tolerance: number,
  ) {}

  get value(): number {
    return this.current;
  }

  /** Whether this start's own answers have agreed on the offset. */
  get agreed(): boolean {
    return this.agreedOnce;
  }

  /** Whether an offset is one this clock would ever take. */
  accepts(offset: number): boolean {
    return Number.isFinite(offset) && Math.abs(offset) <= this.bound;
  }

  /** A kept offset, until this start's answers agree; anything out of bounds counts as 0. */
  restore(offset: unknown): void {
    if (this.agreedOnce) return;
    this.current = typeof offset === 'number' && this.accepts(offset) ? Math.round(offset) : 0;
  }

  /** Returns whether the offset changed. */
  add(sample: number): boolean {
    if (!this.accepts(sample)) return false;
    this.samples.push(sample);
    if (this.samples.length > SAMPLES) this.samples.shift();
    const near = (centre: number) =>
      this.samples.filter((other) => Math.abs(other - centre) <= AGREE_MS);
    let group = this.agreedOnce ? near(this.current) : [];
    if (group.length < 2) {
      group = [];
      for (const centre of this.samples) {
        const around = near(centre);
        if (around.length >= group.length) group = around;
      }
    }
    if (group.length < 2) return false;
    this.agreedOnce = true;
    const median = medianOf(group);
    const offset = Math.abs(median) > this.tolerance ? Math.round(median) : 0;
    if (offset === this.current) return false;
    this.current = offset;
    return true;
  }

  /** Forgets the samples taken so far; the offset in use stays until new ones agree. */
  forgetSamples(): void {
    this.samples.length = 0;
  }
}

/** The offsets a start keeps for the next one, so a start offline keeps the backend's day. */
export type KeptOffsets = { clockOffsetMs: number; marketOffsetMs: number };

/** What one answer tells of the backend's time: its headers, verbatim, and its timing. */
export type ServerStamps = {
  /** The `Date` header. */
  date: string;
  /** The `MARKET_TIME_HEADER`, null or absent when the answer had none. */
  market?: string | null;
};

export type ServerClocksOptions = {
  /**
   * Whether the market follows `MARKET_TIME_HEADER`: only in a build made for a simulating
   * backend (the demo's, the tests'). Without it the market clock is the real clock.
   */
  simulatedMarket?: boolean;
  /** Hears every change of a correction, so both can be kept for the next start. */
  onChange?: (kept: KeptOffsets) => void;
};

export class ServerClocks {
  private readonly realOffset = new AgreedOffset(MAX_OFFSET_MS, TOLERANCE_MS);
  // A market that is the real time differs from it by nothing, to the header's second.
  private readonly marketOffset = new AgreedOffset(MAX_MARKET_OFFSET_MS, TOLERANCE_MS);
  private readonly simulatedMarket: boolean;
  private readonly onChange: (kept: KeptOffsets) => void;
  /** Whether an answer of this start has told the market's time. */
  private heardMarket = false;

  /** The phone's clock corrected by the backend's real time. */
  readonly real: CheckedClock;
  /** The market's time: the real time, or the simulated market's. */
  readonly market: Clock;

  constructor(device: Clock, options: ServerClocksOptions = {}) {
    this.simulatedMarket = options.simulatedMarket ?? false;
    this.onChange = options.onChange ?? (() => {});
    const clocks = this;
    this.real = {
      now: () => safeInstant(device.now() + clocks.realOffset.value, device.now()),
      get confirmed() {
        return clocks.realOffset.agreed;
      },
    };
    this.market = {
      now: () => {
        const real = this.real.now();
        return safeInstant(real + clocks.marketOffset.value, real);
      },
    };
  }

  get kept(): KeptOffsets {
    return { clockOffsetMs: this.realOffset.value, marketOffsetMs: this.marketOffset.value };
  }

  /** Offsets kept by an earlier start; each serves until this start's answers agree. */
  restore(kept: Partial<Record<keyof KeptOffsets, unknown>>): void {
    this.realOffset.restore(kept.clockOffsetMs);
    // A production build's market is its real time, whatever an earlier build kept.
    if (this.simulatedMarket) this.marketOffset.restore(kept.marketOffsetMs);
  }

  /**
   * Takes one of the backend's own answers: its stamps, and when its request went out and
   * its answer came back, on the device's clock. A header that does not read is ignored.
   */
  observe(stamps: ServerStamps, sentAtMs: number, receivedAtMs: number): void {
    const stamped = Date.parse(stamps.date);
    if (!Number.isFinite(stamped) || receivedAtMs < sentAtMs) return;
    if (receivedAtMs - sentAtMs > MAX_ROUND_TRIP_MS) return;
    // The header is truncated to the second; its middle is the best guess of the moment.
    let changed = this.realOffset.add(stamped + 500 - (sentAtMs + receivedAtMs) / 2);
    if (this.simulatedMarket) changed = this.observeMarket(stamps.market, stamped) || changed;
    if (changed) this.onChange(this.kept);
  }

  private observeMarket(header: string | null | undefined, stamped: number): boolean {
    const market = header ? Date.parse(header) : NaN;
    if (Number.isFinite(market)) {
      // Samples of "no market header yet, so real time" say nothing once one has come.
      if (!this.heardMarket) this.marketOffset.forgetSamples();
      this.heardMarket = true;
      // Both headers were written at one moment, so their difference is the market's
      // offset from the real time, with no round trip in it.
      return this.marketOffset.add(market - stamped);
    }
    return !header && !this.heardMarket && this.marketOffset.add(0);
  }
}

/**
 * Every instant a clock gives is one the calendar code can write as a four-digit year; a
 * device clock beyond that (it cannot come from a correction) is passed on as it is.
 */
const EARLIEST = Date.UTC(1970, 0, 1);
const LATEST = Date.UTC(9999, 11, 30);
function safeInstant(corrected: number, fallback: number): number {
  return corrected >= EARLIEST && corrected <= LATEST ? corrected : fallback;
}

function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
