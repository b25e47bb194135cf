import type { CloseDay } from './records';
import { myanmarDay, type ClosingDay } from '../market/market-time';

/** The closing-day feed as Myanmar days; entries without a day say nothing and are left out. */
export function closingDaysOf(feed: readonly CloseDay[]): ClosingDay[] {
  const out: ClosingDay[] = [];
  for (const entry of feed) {
    if (entry.day) out.push({ day: myanmarDay(entry.day.getTime()), detail: entry.detail });
  }
  return out;
}
