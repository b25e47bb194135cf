/**
 * When the poller polls: which window a moment belongs to, and on which ticks the live
 * file and the daily file are due. Pure, so the window edges are tested as a table.
 */
import { sessionOfWindow } from '../market/draws';
import {
  marketWindow,
  POLL_WINDOWS,
  type DayKey,
  type MarketWindow,
  type MyanmarTime,
} from '../market/market-time';

/** The live file is fetched at the seconds of the minute divisible by this. */
export const LIVE_FETCH_EVERY_S = 6;
/**
 * What a window waits for from the daily file is its session's Modern number, which comes
 * with the Internet number as the session opens. Its results come with the live file; the
 * daily file brings nothing else while the window is open.
 */
const awaitedAt = (window: MarketWindow): number => sessionOfWindow(window).modern.at;
/** The daily file is checked this often from one second after the number is due... */
export const DAILY_CHECK_EVERY_S = 30;
/** ...for this long; a number later than that is looked for less often. */
export const DAILY_PATIENCE_S = 10 * 60;
export const DAILY_LATE_CHECK_EVERY_S = 2 * 60;
/**
 * After a window closes with no final result yet, polling goes on this long: the result
 * appears at the very end of the window, and a backend a few seconds late must not leave
 * the day's record without it.
 */
export const OVERTIME_S = 10 * 60;

/** The window being polled, on its Myanmar day. */
export type Polling = { readonly window: MarketWindow; readonly ymd: DayKey };

const inOvertime = (window: MarketWindow, secondsOfDay: number): boolean => {
  const { closesAt } = POLL_WINDOWS[window];
  return secondsOfDay >= closesAt && secondsOfDay < closesAt + OVERTIME_S;
};

/**
 * The window to poll at `time`, given the one polled before: none on a day without draws;
 * a window that closed without its final result runs on into overtime.
 */
export function pollingAt(
  time: MyanmarTime,
  before: Polling | null,
  finalInWindow: boolean,
  tradingDay: boolean,
): Polling | null {
  if (!tradingDay) return null;
  const open = marketWindow(time.secondsOfDay);
  if (open !== null) {
    return before?.window === open && before.ymd === time.ymd
      ? before
      : { window: open, ymd: time.ymd };
  }
  if (
    before !== null &&
    !finalInWindow &&
    before.ymd === time.ymd &&
    inOvertime(before.window, time.secondsOfDay)
  ) {
    return before;
  }
  return null;
}

export const liveFetchDue = (second: number): boolean => second % LIVE_FETCH_EVERY_S === 0;

/** Whether the window's number can be in the daily file by this second of the day. */
export const dailyPublished = (window: MarketWindow, secondsOfDay: number): boolean =>
  secondsOfDay > awaitedAt(window);

/**
 * Whether the daily file is checked at this second of the day while `window` still waits
 * for its number: never before the number can be there, every 30 s at first (seconds 1
 * and 31), every 2 minutes once it is late.
 */
export function dailyCheckDue(window: MarketWindow, secondsOfDay: number): boolean {
  const since = secondsOfDay - awaitedAt(window) - 1;
  if (since < 0) return false;
  const every = since < DAILY_PATIENCE_S ? DAILY_CHECK_EVERY_S : DAILY_LATE_CHECK_EVERY_S;
  return since % every === 0;
}
