/**
 * Keeps today's record of the market's today outside the windows too. The poller asks for
 * the daily file only while a window waits for a number; a phone that comes back days
 * later would otherwise show the day it last saw under a live panel of another. Asked at
 * each start and return to the app, when the market's day turns (the market clock may
 * only settle on the backend's day after the first answers), and by a screen that shows
 * today's results; never while the held record is of the market's today. The request is
 * conditional (the client sends the file's validators), so an unchanged file costs a 304.
 */
import { payload } from '../data/answer';
import { isFailed, type Failed } from '../data/http-client';
import type { DailyResponse } from '../data/records';
import { myanmarDay, type DayKey } from '../market/market-time';
import type { Clock, Logger, Timers } from '../platform/ports';
import { isOfDay, type TodayRecord } from './today-record';

/** How often the market's day is looked at: it may turn when the clock settles. */
export const DAY_WATCH_MS = 1000;

export type DailyFollowerOptions = {
  today: TodayRecord;
  /** The daily file; `answered` hears when its answer was made. */
  fetchDaily(answered: (at: number) => void): Promise<DailyResponse | Failed>;
  clock: Clock;
  timers: Timers;
  log: Logger;
};

export class DailyFollower {
  private running: Promise<void> | null = null;
  private seenDay: DayKey | null = null;

  constructor(private readonly options: DailyFollowerOptions) {}

  /**
   * Fetches and stores the daily file unless the held record is of the market's today. A
   * call while one runs joins it.
   */
  ensure(): Promise<void> {
    this.running ??= this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Looks at once, then whenever the market's day turns; returns the stop. */
  start(): () => void {
    const { clock, timers } = this.options;
    this.seenDay = myanmarDay(clock.now());
    void this.ensure();
    const watch = timers.setInterval(() => {
      const day = myanmarDay(clock.now());
      if (day === this.seenDay) return;
      this.seenDay = day;
      void this.ensure();
    }, DAY_WATCH_MS);
    return () => timers.clearInterval(watch);
  }

  private async run(): Promise<void> {
    const { today, clock, log } = this.options;
    try {
      const held = await today.latest();
      if (held !== null && isOfDay(held, myanmarDay(clock.now()))) return;
      let at: number | null = null;
      const fetched = payload(await this.options.fetchDaily((time) => (at = time)));
      if (isFailed(fetched)) return;
      await today.storeDaily(fetched, () => true, at);
    } catch (error) {
      log.debug(`daily follower: ${String(error)}`);
    }
  }
}
