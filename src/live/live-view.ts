/**
 * What the live panel may say about the record it shows. Before the market opens the live
 * file still holds the last trading day's final: it is shown, with its day, and never
 * announced as today's final result.
 */
import type { TwoDAuto } from '../data/records';
import { myanmarDayOf, type DayKey } from '../market/market-time';

export type LiveShown = {
  /** Today's final result: the panel may say the result is out. */
  finalToday: boolean;
  /** The Myanmar day of a record that is not today's; null when it is (or cannot tell). */
  otherDay: DayKey | null;
};

export function liveShown(record: TwoDAuto, today: DayKey): LiveShown {
  const day = myanmarDayOf(record.updated_at);
  const otherDay = day !== null && day !== today ? day : null;
  return { finalToday: record.status === 1 && otherDay === null, otherDay };
}

/**
 * Whether the record is known to be of the market's `today`. A record without a stamp could
 * be any day's: what is drawn before the app can say which day it is must be today's.
 */
export function isTodays(record: TwoDAuto, today: DayKey): boolean {
  return myanmarDayOf(record.updated_at) === today;
}
