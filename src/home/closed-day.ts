import type { CloseDay } from '../data/records';
import { closingDaysOf } from '@/data/closing-days';
import { closedReason, myanmarDay, type ClosedReason } from '../market/market-time';

export type ClosedNotice = ClosedReason | null;

/** Why the market has no draw today (Yangon date), or null on a trading day. */
export function closedNotice(nowMs: number, closeDays: readonly CloseDay[] | null): ClosedNotice {
  return closedReason(myanmarDay(nowMs), closingDaysOf(closeDays ?? []));
}
