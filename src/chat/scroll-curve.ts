/**
 * The scroll to the newest message: 300 ms along the ease-out curve cubic-bezier(0, 0,
 * 0.58, 1). React Native's own animated scroll takes neither a duration nor a curve, so
 * the screen steps the list along this one frame by frame.
 */
export const SCROLL_MS = 300;

const X1 = 0;
const Y1 = 0;
const X2 = 0.58;
const Y2 = 1;

const bezier = (t: number, a: number, b: number) =>
  3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
const slope = (t: number, a: number, b: number) =>
  3 * a * (1 - t) ** 2 + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t ** 2;

/** Progress (0 to 1) of the curve at `x`, the share of the duration gone (0 to 1). */
export function easeOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // Newton's method on x(t) = x, then y(t); the curve is monotonic, so a few steps do.
  let t = x;
  for (let i = 0; i < 8; i += 1) {
    const d = slope(t, X1, X2);
    if (Math.abs(d) < 1e-6) break;
    t -= (bezier(t, X1, X2) - x) / d;
    t = Math.min(1, Math.max(0, t));
  }
  return bezier(t, Y1, Y2);
}

/** Where the list stands `elapsed` ms after a scroll from `from` to 0 began. */
export const scrollOffsetAt = (from: number, elapsed: number): number =>
  from * (1 - easeOut(elapsed / SCROLL_MS));
