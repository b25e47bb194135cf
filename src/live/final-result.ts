/**
 * Whether a final live record is the result of the window being polled. The live file
 * keeps the last final result until the next session's numbers move: when the evening
 * window opens it still holds the morning's final (status 1, today's date), and in the
 * morning the last evening's. Taken for the open window, that record would be written as
 * its result and alerted, and the real result would then count as already alerted.
 */
import type { Daily, TwoDAuto } from '../data/records';
import { DRAWS, EARLY_BY_MS, otherSession, type SessionDraws } from '../market/draws';
import { myanmarDay, myanmarInstant, type DayKey } from '../market/market-time';

/**
 * With a time, the record belongs to the window when it was made on `day` at or after the
 * window's draw time (less `EARLY_BY_MS`). Without one, when it is not the result already
 * written for the other session (`stored`: the device's latest day record, whatever its
 * day, so the morning compares with the last evening's result).
 */
export function isFinalOf(
  record: TwoDAuto,
  session: SessionDraws,
  day: DayKey,
  stored: Daily | null,
): boolean {
  if (record.status !== 1) return false;
  const stamp = record.updated_at?.getTime();
  if (stamp !== undefined && Number.isFinite(stamp)) {
    return (
      myanmarDay(stamp) === day && stamp >= myanmarInstant(day, session.result.at) - EARLY_BY_MS
    );
  }
  if (stored === null) return true;
  const other = DRAWS[otherSession(session.session)].fields;
  const pairs: [string | null, string | null][] = [
    [record.twod, stored[other.twod]],
    [record.set, stored[other.set]],
    [record.val, stored[other.val]],
  ];
  // A figure the record leaves out says nothing either way.
  return pairs.some(([live, written]) => live !== null && live !== written);
}
