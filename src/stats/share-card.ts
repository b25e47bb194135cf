/**
 * A day's results to share: what they say (never a number that is not final yet), once;
 * its words, picture and text are laid out from it (share-layout.ts), so the preview on
 * the screen, the file sent and the text copied cannot disagree.
 */
import type { Daily, TwoDModel } from '../data/records';
import { isDrawnNumber, SESSIONS } from '../market/draws';
import { type DayKey, myanmarClock, myanmarDayOf } from '../market/market-time';

export type CardSession = {
  session: 'am' | 'pm';
  /** The final result, or null while it is not out (or not final) yet. */
  twod: string | null;
  set: string | null;
  val: string | null;
  modern: string | null;
  internet: string | null;
};

export type ShareCard = {
  day: DayKey;
  sessions: [CardSession, CardSession];
  /** The Taiwan 2D, out with the morning result; null on a day without one. */
  taiwan: string | null;
};

/**
 * What is shared of `daily` (today's record, or a history row, which has no SET or value)
 * at `nowMs` (market time). A result counts once its draw time has passed on the record's
 * day, whatever the record holds before then: a number still moving on the live board is
 * never shown as the result. Null without a day.
 */
export function shareCard(daily: Daily | TwoDModel | null, nowMs: number): ShareCard | null {
  const day = myanmarDayOf(daily?.date);
  if (daily === null || day === null) return null;
  const figure = (key: 'amSet' | 'amVal' | 'pmSet' | 'pmVal') =>
    key in daily ? (daily as Daily)[key] : null;
  const now = myanmarClock(nowMs);
  const passed = (second: number) =>
    day < now.ymd || (day === now.ymd && now.secondsOfDay >= second);
  const pick = (value: string | null, second: number) =>
    isDrawnNumber(value) && passed(second) ? value : null;
  const session = (which: 'am' | 'pm'): CardSession => {
    const { open, close } = SESSIONS[which];
    const twod = pick(which === 'am' ? daily.amTwoD : daily.pmTwoD, close);
    return {
      session: which,
      twod,
      // The SET and value belong to the result: without it they are the board's, moving.
      set: twod ? figure(which === 'am' ? 'amSet' : 'pmSet') : null,
      val: twod ? figure(which === 'am' ? 'amVal' : 'pmVal') : null,
      modern: pick(which === 'am' ? daily.amModern : daily.pmModern, open),
      internet: pick(which === 'am' ? daily.amInternet : daily.pmInternet, open),
    };
  };
  // Taiwan's number is written with the morning result, so it is out when that is.
  const taiwan = pick(daily.tai_twod, SESSIONS.am.close);
  return { day, sessions: [session('am'), session('pm')], taiwan };
}
