import type { CloseDay } from '../data/records';
import { myanmarClock } from '../live/market-time';

export type ClosedNotice = { kind: 'weekend' } | { kind: 'holiday'; detail: string | null } | null;

/** Why the market has no draw today (Yangon date), or null on a trading day. */
export function closedNotice(nowMs: number, closeDays: readonly CloseDay[] | null): ClosedNotice {
  const today = myanmarClock(nowMs).ymd;
  const weekday = new Date(`${today}T00:00:00Z`).getUTCDay();
  if (weekday === 0 || weekday === 6) return { kind: 'weekend' };
  const holiday = (closeDays ?? []).find(
    (day) => day.day !== null && myanmarClock(day.day.getTime()).ymd === today,
  );
  return holiday ? { kind: 'holiday', detail: holiday.detail } : null;
}
