/**
 * Whether a final live record is the result of the window being polled. The live file
 * keeps the last final result until the next session's numbers move: when the evening
 * window opens it still holds the morning's final (status 1, today's date), and in the
 * morning the last evening's. Taken for the open window, that record would be written as
 * its result and alerted, and the real result would then count as already alerted.
 */
import type { Daily, TwoDAuto } from '../data/records';
import { DRAWS, EARLY_BY_MS, otherSession, SESSION_LIST, type SessionDraws } from '../market/draws';
import {
  myanmarDay,
  myanmarInstant,
  WINDOWS,
  type DayKey,
  type MyanmarTime,
} from '../market/market-time';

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

/**
 * The session of today whose window has closed by `time` and whose result the final
 * record is, by the rule of `isFinalOf`; null when none. A record with a time is the
 * result of the latest session it counts for (an evening result is also later than the
 * morning's draw), taken only once that session's window has closed; one without a time
 * says nothing of its session, so it is tried only against the latest closed one.
 */
export function closedSessionOf(
  record: TwoDAuto,
  time: MyanmarTime,
  stored: Daily | null,
): SessionDraws | null {
  if (record.status !== 1) return null;
  const closed = (draws: SessionDraws) => time.secondsOfDay >= WINDOWS[draws.window].closesAt;
  const latestFirst = [...SESSION_LIST].reverse();
  const stamp = record.updated_at?.getTime();
  const session =
    stamp !== undefined && Number.isFinite(stamp)
      ? latestFirst.find((draws) => isFinalOf(record, draws, time.ymd, stored))
      : latestFirst.find(closed);
  return session !== undefined && closed(session) && isFinalOf(record, session, time.ymd, stored)
    ? session
    : null;
}
