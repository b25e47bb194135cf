/**
 * The phone's clock corrected by the backend's. Many phones run minutes off, and the draw
 * windows must open at the market's second, so every answer's `Date` header is a sample of
 * the backend's time. The offset is the median of the last samples, so one odd answer (a
 * proxy's cached date, a slow hop) moves nothing; it is applied only when it is larger
 * than the header's own one-second resolution can explain.
 */
import type { Clock } from '../platform/ports';

/** How many of the latest samples the median is taken over. */
export const SAMPLES = 5;
/** Offsets within this are the header's rounding, not a wrong clock. */
export const TOLERANCE_MS = 1_500;
/** A sample from an answer slower than this says too little about when it was stamped. */
const MAX_ROUND_TRIP_MS = 10_000;

export class ServerClock implements Clock {
  private readonly samples: number[] = [];
  private offset = 0;

  /** `onOffset` hears every change of the correction, so it can be kept for the next start. */
  constructor(
    private readonly device: Clock,
    private readonly onOffset: (offsetMs: number) => void = () => {},
  ) {}

  /**
   * The correction kept from an earlier start, so a start offline keeps the backend's day;
   * ignored once this start has its own samples.
   */
  restore(offsetMs: number): void {
    if (this.samples.length === 0 && Number.isFinite(offsetMs)) this.offset = offsetMs;
  }

  now(): number {
    return this.device.now() + this.offset;
  }

  /** The correction applied now, in milliseconds (0 while the phone agrees). */
  get offsetMs(): number {
    return this.offset;
  }

  /**
   * Takes one answer's `Date` header and when its request went out and its answer came
   * back, on the device's clock. A header that does not read is ignored.
   */
  observe(dateHeader: string, sentAtMs: number, receivedAtMs: number): void {
    const stamped = Date.parse(dateHeader);
    if (!Number.isFinite(stamped) || receivedAtMs < sentAtMs) return;
    if (receivedAtMs - sentAtMs > MAX_ROUND_TRIP_MS) return;
    // The header is truncated to the second; its middle is the best guess of the moment.
    this.samples.push(stamped + 500 - (sentAtMs + receivedAtMs) / 2);
    if (this.samples.length > SAMPLES) this.samples.shift();
    const median = medianOf(this.samples);
    const offset = Math.abs(median) > TOLERANCE_MS ? Math.round(median) : 0;
    if (offset === this.offset) return;
    this.offset = offset;
    this.onOffset(offset);
  }
}

function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
