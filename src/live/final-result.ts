/**
 * Whether a final live record is the result of the window being polled. The live file
 * keeps the last final result until the next session's numbers move: when the evening
 * window opens it still holds the morning's final (status 1, today's date), and in the
 * morning the last evening's. Taken for the open window, that record would be written as
 * its result and alerted, and the real result would then count as already alerted.
 */
import type { Daily, TwoDAuto } from '../data/records';
import {
  DRAW_LIST,
  DRAWS,
  EARLY_BY_MS,
  otherSession,
  SESSION_LIST,
  type SessionDraws,
} from '../market/draws';
import {
  addDays,
  myanmarDay,
  myanmarInstant,
  myanmarMidnight,
  POLL_WINDOWS,
  type DayKey,
  type MyanmarTime,
  type Session,
} from '../market/market-time';

/**
 * The instants a final of `session` on `day` may be stamped in: from its draw time less
 * `EARLY_BY_MS` until the next draw's time (the day's end after the evening: a final is
 * stamped on its own day).
 * Without the upper bound the morning would take the evening's result (or any final of the
 * afternoon) for its own whenever its window is judged on a clock hours behind the file.
 */
export function finalStampRange(session: Session, day: DayKey): { from: number; until: number } {
  const at = DRAWS[session].result.at;
  const next = DRAW_LIST.find((draw) => draw.at > at);
  return {
    from: myanmarInstant(day, at) - EARLY_BY_MS,
    until: next !== undefined ? myanmarInstant(day, next.at) : myanmarMidnight(addDays(day, 1)),
  };
}

/** Whether a stamp lies in the range of `session`'s final on `day` (see `finalStampRange`). */
export function isStampOf(stamp: number, session: Session, day: DayKey): boolean {
  const { from, until } = finalStampRange(session, day);
  return stamp >= from && stamp < until;
}

/**
 * The Myanmar day and session whose final a stamp is, by `finalStampRange`; null for a
 * stamp of no session (a final made in the morning before its draw, or between 12:01's
 * range and the evening's).
 */
export function sessionOfStamp(stamp: number): { day: DayKey; session: Session } | null {
  if (!Number.isFinite(stamp)) return null;
  const day = myanmarDay(stamp);
  const draws = SESSION_LIST.find(({ session }) => isStampOf(stamp, session, day));
  return draws ? { day, session: draws.session } : null;
}

/**
 * With a time, the record belongs to the window when it was made in its session's range
 * on `day` (see `finalStampRange`). Without one, when it is not the result already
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
    return isStampOf(stamp, session.session, day);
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
  const closed = (draws: SessionDraws) => time.secondsOfDay >= POLL_WINDOWS[draws.window].closesAt;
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
