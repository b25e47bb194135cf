import type { CloseDay } from './records';
import { type ClosingDay, myanmarDayOf } from '../market/market-time';

/** The closing-day feed as Myanmar days; entries without a day say nothing and are left out. */
export function closingDaysOf(feed: readonly CloseDay[]): ClosingDay[] {
  const out: ClosingDay[] = [];
  for (const entry of feed) {
    const day = myanmarDayOf(entry.day);
    if (day !== null) out.push({ day, detail: entry.detail });
  }
  return out;
}
