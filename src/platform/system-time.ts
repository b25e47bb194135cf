import type { Clock, TimerHandle, Timers } from './ports';

// Each call reaches for the global at call time, so fake timers installed later (tests,
// benchmarks) take over without rebuilding anything.

export const systemClock = {
  now: () => Date.now(),
} satisfies Clock;

type IntervalHandle = Parameters<typeof clearInterval>[0];
type TimeoutHandle = Parameters<typeof clearTimeout>[0];

export const systemTimers = {
  setInterval: (fn: () => void, ms: number): TimerHandle => setInterval(fn, ms),
  clearInterval: (handle: TimerHandle) => clearInterval(handle as IntervalHandle),
  setTimeout: (fn: () => void, ms: number): TimerHandle => setTimeout(fn, ms),
  clearTimeout: (handle: TimerHandle) => clearTimeout(handle as TimeoutHandle),
} satisfies Timers;
