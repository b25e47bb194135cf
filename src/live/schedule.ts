/**
 * When the poller polls: which window a moment belongs to, and on which ticks the live
 * file and the daily file are due. Pure, so the window edges are tested as a table.
 */
import {
  marketWindow,
  WINDOWS,
  type DayKey,
  type MarketWindow,
  type MyanmarTime,
} from '../market/market-time';

/** The live file is fetched at the seconds of the minute divisible by this. */
export const LIVE_FETCH_EVERY_S = 6;
/** The daily file is checked at seconds 1 and 31 of each minute. */
export const DAILY_CHECK_EVERY_S = 30;
/**
 * After a window closes with no final result yet, polling goes on this long: the result
 * appears at the very end of the window, and a backend a few seconds late must not leave
 * the day's record without it.
 */
export const OVERTIME_S = 10 * 60;

/** The window being polled, on its Myanmar day. */
export type Polling = { readonly window: MarketWindow; readonly ymd: DayKey };

const inOvertime = (window: MarketWindow, secondsOfDay: number): boolean => {
  const { closesAt } = WINDOWS[window];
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

export const dailyCheckDue = (second: number): boolean => second % DAILY_CHECK_EVERY_S === 1;
