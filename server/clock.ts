import type { Clock } from '../src/platform/ports';
import { isDayKey, myanmarDay, myanmarInstant, parseClockTime } from '../src/market/market-time';
import { systemClock } from '../src/platform/system-time';

/**
 * A clock that starts at a Myanmar wall-clock time and then runs at real speed, so a draw
 * window can be shown at any hour. `at` is "HH:MM[:SS]" for today (Myanmar date) or
 * "YYYY-MM-DD HH:MM[:SS]" (or with "T") for another day.
 */
export function simulatedClock(at: string, real: Clock = systemClock): Clock {
  const match = /^(?:(\d{4}-\d{2}-\d{2})[T ])?(\d{1,2}:\d{2}(?::\d{2})?)$/.exec(at.trim());
  const second = match?.[2] ? parseClockTime(match[2]) : null;
  const day = match?.[1];
  if (!match || second === null || (day !== undefined && !isDayKey(day))) {
    throw new Error(`--at takes HH:MM[:SS] or YYYY-MM-DDTHH:MM[:SS] (Myanmar time), not "${at}"`);
  }
  const startedAt = real.now();
  const offset = myanmarInstant(day ?? myanmarDay(startedAt), second) - startedAt;
  return { now: () => real.now() + offset };
}
