import { payload } from '../data/answer';
import { isFailed } from '../data/http-client';
import { ChangeNotifier } from '../data/notifier';
import { TwoDAuto, type DailyResponse, type TwoDAutoResponse } from '../data/records';
import {
  isTradingDay,
  myanmarClock,
  myanmarDay,
  type DayKey,
  type MarketWindow,
  type MyanmarTime,
} from '../market/market-time';
import type { Clock, Logger, TimerHandle, Timers } from '../platform/ports';
import { LatestRequest } from './latest-request';
import {
  DAILY_AWAITED,
  DAILY_CHECK_EVERY_S,
  dailyCheckDue,
  dailyPublished,
  liveFetchDue,
  pollingAt,
  type Polling,
} from './schedule';
import { isOfDay, type TodayRecord } from './today-record';

export { LIVE_FETCH_EVERY_S, DAILY_CHECK_EVERY_S, OVERTIME_S } from './schedule';

export const DEFAULT_LIVE_LOCATION = '/1/live2d3dvip2.json';
export const DEFAULT_DAILY_LOCATION = '/1/daily2.json';

export const TICK_MS = 1000;
/**
 * Ticks land this far past each second boundary, so a timer that fires a little early
 * still reads the second it was meant for.
 */
const TICK_OFFSET_MS = 50;

/** Either answer is -1 when the fetch failed (transport, HTTP status, or a body that did not read). */
export type LiveSource = {
  fetchLive(location: string, signal: AbortSignal): Promise<TwoDAutoResponse | -1>;
  fetchDaily(location: string, signal: AbortSignal): Promise<DailyResponse | -1>;
};

/** The stored "liveUrl" and "dailyUrl" settings, '' when absent; read as each window opens. */
export type FileLocations = () => { liveUrl: string; dailyUrl: string };

export type LivePollerOptions = {
  source: LiveSource;
  today: TodayRecord;
  locations: FileLocations;
  clock: Clock;
  timers: Timers;
  /** Whether the market trades on a Myanmar day; weekends never do. */
  isTradingDay?: (day: DayKey) => boolean;
  logger?: Logger;
};

/** idle: no window is being polled; live: polling; final: this window's result is final. */
export type LivePhase = 'idle' | 'live' | 'final';

export const PLACEHOLDER_LIVE: TwoDAuto = new TwoDAuto({
  set: '----.--',
  val: '----.--',
  twod: '--',
  status: 0,
});

/** Live answers failing for longer than this in a window make the live panel say so. */
export const STALE_AFTER_MS = 30_000;

const NUMBER_TEXT = /^(([0-9]*)|(([0-9]*)\.([0-9]*)))$/;

/** Digits, or digits around one point; '' and '.' count, the placeholder "-" does not. */
export const isNumberText = (value: string | null | undefined): boolean =>
  typeof value === 'string' && NUMBER_TEXT.test(value);

const weekdayOnly = (day: DayKey): boolean => isTradingDay(day, []);

/**
 * Keeps the live 2D record current while a draw window is open and writes each final
 * result into today's record. One app-wide instance, started and stopped by the shell with
 * the app's visibility; the screens only listen.
 */
export class LivePoller extends ChangeNotifier {
  private record: TwoDAuto = PLACEHOLDER_LIVE;
  private finished = false;
  private refreshed = false;

  private started = false;
  private resuming = false;
  private finishing = false;
  private timer: TimerHandle | null = null;
  private lastTickSecond = Number.NaN;

  private polling: Polling | null = null;
  private finalInWindow = false;
  /** Today's record holds what the polled window waits for from the daily file. */
  private awaitedArrived = false;
  /** The second of the day the daily file was last looked at since polling (re)started. */
  private lastDailyCheck: number | null = null;
  private liveLocation = DEFAULT_LIVE_LOCATION;
  private dailyLocation = DEFAULT_DAILY_LOCATION;
  /** When a live answer last succeeded, and when the window's failures began. */
  private lastAnswerAt: number | null = null;
  private failingSince: number | null = null;
  private toldStale = false;

  private readonly liveRequest = new LatestRequest();
  private readonly dailyRequest = new LatestRequest();

  private readonly source: LiveSource;
  private readonly today: TodayRecord;
  private readonly locations: FileLocations;
  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly isTradingDay: (day: DayKey) => boolean;
  private readonly log: Logger;

  constructor(options: LivePollerOptions) {
    super();
    this.source = options.source;
    this.today = options.today;
    this.locations = options.locations;
    this.clock = options.clock;
    this.timers = options.timers;
    this.isTradingDay = options.isTradingDay ?? weekdayOnly;
    this.log = options.logger ?? { debug: () => {} };
  }

  get live(): TwoDAuto {
    return this.record;
  }

  /** Set once a live fetch has reported a final result; never cleared. */
  get windowFinished(): boolean {
    return this.finished;
  }

  /** Set once a fresher daily file has been stored; never cleared. */
  get dailyRefreshed(): boolean {
    return this.refreshed;
  }

  /** The window being polled (its overtime included), or null. */
  get window(): MarketWindow | null {
    return this.polling?.window ?? null;
  }

  get inWindow(): boolean {
    return this.polling !== null;
  }

  get phase(): LivePhase {
    if (this.polling === null) return 'idle';
    return this.finalInWindow ? 'final' : 'live';
  }

  /**
   * While polling: null when the live answers are coming, else the time of the last good
   * answer (or 0 when none came) once they have failed for longer than `STALE_AFTER_MS`.
   */
  get staleSince(): number | null {
    if (this.polling === null || this.failingSince === null) return null;
    if (this.clock.now() - this.failingSince <= STALE_AFTER_MS) return null;
    return this.lastAnswerAt ?? 0;
  }

  /**
   * Starts the one-second timer; harmless when already started. A start after a stop is
   * the app coming back to the front: inside a window the live file is fetched at once.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    const now = this.clock.now();
    if (this.resuming) {
      // The fetch below stands for this second's tick.
      this.lastTickSecond = Math.floor(now / TICK_MS);
      void this.tick(myanmarClock(now), true);
    } else {
      this.observeClock(myanmarClock(now));
    }
    this.resuming = true;
    this.armTimer();
  }

  /** Stops the timer and drops every outstanding request; answers still on their way are ignored. */
  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.clearTimer();
    this.liveRequest.cancel();
    this.dailyRequest.cancel();
    if (this.polling !== null) {
      this.polling = null;
      this.publish();
    }
  }

  /**
   * The live fetch of one tick: at seconds divisible by 6 the outstanding live request is
   * cancelled and the live file fetched. Yields the fetched record's status, or 0 when
   * nothing was fetched, the fetch failed, or a newer request has superseded this one.
   * `morning` is accepted for symmetry with `dailyRefresh`; both windows share one request.
   */
  liveFetch(location: string, seconds: number, morning: boolean): Promise<number> {
    void morning;
    if (!liveFetchDue(seconds)) return Promise.resolve(0);
    return this.fetchLive(location);
  }

  /**
   * Takes a live answer fetched elsewhere (at launch) for the shown record. Ignored while a
   * request of the poller's own is in flight, whose answer is the fresher, and when its
   * `updated_at` is older than the current record's. Its status is not acted on.
   */
  accept(response: TwoDAutoResponse): void {
    if (this.liveRequest.pending || response.status !== true || !response.data) return;
    const offered = response.data.updated_at?.getTime();
    const shown = this.record.updated_at?.getTime();
    if (offered !== undefined && shown !== undefined && offered < shown) return;
    this.record = response.data;
    this.publish();
  }

  /**
   * Replaces the stored Daily with the daily file once the file carries the Modern number
   * the stored record still lacks (morning: "amModern", else "pmModern"). A file of an
   * earlier day does not carry today's, whatever it holds.
   */
  async dailyRefresh(location: string, morning: boolean): Promise<void> {
    const request = this.dailyRequest.begin();
    const tested = morning ? 'amModern' : 'pmModern';
    try {
      const stored = await this.today.read();
      if (!request.current()) return;
      if (stored !== null && isNumberText(stored[tested])) return this.arrived(tested);
      const answer = await this.source.fetchDaily(location, request.signal);
      // The same rule as every other answer: a refusal ("status" not true) is no file.
      const fetched = payload(answer);
      if (!request.current() || isFailed(fetched)) return;
      if (!isNumberText(fetched[tested])) return;
      if (!isOfDay(fetched, myanmarDay(this.clock.now()))) return;
      if (!(await this.today.storeDaily(fetched, request.current))) return;
      this.arrived(tested);
      this.refreshed = true;
      this.publish();
    } catch (error) {
      this.log.debug(`live poller: daily refresh failed: ${String(error)}`);
    } finally {
      request.done();
    }
  }

  /**
   * Polling that starts late (the app opened, or back in front) looks at once, then keeps
   * to the cadence, skipping a beat that would come too soon after that look.
   */
  private dailyDue(window: MarketWindow, secondsOfDay: number): boolean {
    const last = this.lastDailyCheck;
    if (last === null) return dailyPublished(window, secondsOfDay);
    return dailyCheckDue(window, secondsOfDay) && secondsOfDay - last >= DAILY_CHECK_EVERY_S;
  }

  /** The daily checks stop for the window once what it waits for is in today's record. */
  private arrived(field: string): void {
    if (this.polling !== null && DAILY_AWAITED[this.polling.window].field === field) {
      this.awaitedArrived = true;
    }
  }

  private armTimer(): void {
    if (!this.started || this.finishing || this.timer !== null) return;
    let delay = TICK_OFFSET_MS - (this.clock.now() % TICK_MS);
    if (delay <= 0) delay += TICK_MS;
    this.timer = this.timers.setTimeout(this.onTimer, delay);
  }

  private clearTimer(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private readonly onTimer = (): void => {
    this.timer = null;
    // Re-armed before anything else, so nothing this tick does or awaits holds up the next.
    this.armTimer();
    const now = this.clock.now();
    const second = Math.floor(now / TICK_MS);
    if (second === this.lastTickSecond) return;
    this.lastTickSecond = second;
    void this.tick(myanmarClock(now), false);
  };

  private async tick(time: MyanmarTime, fetchNow: boolean): Promise<void> {
    try {
      const window = this.observeClock(time);
      if (window === null) return;
      const morning = time.hour < 13;
      if (fetchNow || time.second % 2 === 0) {
        const status = fetchNow
          ? await this.fetchLive(this.liveLocation)
          : await this.liveFetch(this.liveLocation, time.second, morning);
        if (status === 1 && this.isFromToday(this.record, time.ymd)) {
          await this.finish();
          return;
        }
      }
      if (!this.awaitedArrived && this.dailyDue(window, time.secondsOfDay)) {
        this.lastDailyCheck = time.secondsOfDay;
        await this.dailyRefresh(this.dailyLocation, morning);
      }
    } catch (error) {
      this.log.debug(`live poller: tick failed: ${String(error)}`);
    }
  }

  /** Works out which window to poll, and publishes when that changes. */
  private observeClock(time: MyanmarTime): MarketWindow | null {
    const before = this.polling;
    let trading = true;
    try {
      trading = this.isTradingDay(time.ymd);
    } catch (error) {
      this.log.debug(
        `live poller: closing days unreadable, taking a trading day: ${String(error)}`,
      );
    }
    const next = pollingAt(time, before, this.finalInWindow, trading);
    if (next === before) return next?.window ?? null;
    this.polling = next;
    if (next !== null) {
      this.finalInWindow = false;
      this.awaitedArrived = false;
      this.lastDailyCheck = null;
      this.failingSince = null;
      this.toldStale = false;
      this.readLocations();
    }
    this.publish();
    return next?.window ?? null;
  }

  private async fetchLive(location: string): Promise<number> {
    const request = this.liveRequest.begin();
    let answer: TwoDAutoResponse | -1;
    try {
      answer = await this.source.fetchLive(location, request.signal);
    } catch (error) {
      if (request.current()) this.log.debug(`live poller: live fetch failed: ${String(error)}`);
      answer = -1;
    } finally {
      request.done();
    }
    if (!request.current()) return 0;
    // Only the JSON value true counts as success; the wrapper's status is otherwise untyped.
    if (answer === -1 || answer?.status !== true || !answer.data) {
      this.failingSince ??= this.clock.now();
      // Staleness grows with time, not with answers: tell the screens once it sets in.
      if (this.staleSince !== null && !this.toldStale) {
        this.toldStale = true;
        this.publish();
      }
      return 0;
    }
    this.lastAnswerAt = this.clock.now();
    this.failingSince = null;
    this.toldStale = false;
    this.record = answer.data;
    this.publish();
    return answer.data.status;
  }

  /**
   * A final record counts for today only when it is from today: on a morning the file may
   * still hold the last evening's final result. A record without a time cannot tell.
   */
  private isFromToday(record: TwoDAuto, today: DayKey): boolean {
    const stamp = record.updated_at?.getTime();
    return stamp === undefined || myanmarClock(stamp).ymd === today;
  }

  /** The window's result is final: write it into today's record, then carry on scheduling. */
  private async finish(): Promise<void> {
    if (this.finishing || this.polling === null) return;
    this.finishing = true;
    this.clearTimer();
    // A daily file fetched before the result must not be stored over it.
    this.dailyRequest.cancel();
    const firstInWindow = !this.finalInWindow;
    const session = this.polling.window === 'morning' ? 'am' : 'pm';
    try {
      await this.today.writeFinal(this.record, session);
    } catch (error) {
      this.log.debug(`live poller: storing the final result failed: ${String(error)}`);
    } finally {
      this.finishing = false;
      this.finished = true;
      if (this.polling !== null) this.finalInWindow = true;
      this.publish();
      // Refreshes the shown record once more; its status is not acted on.
      if (firstInWindow && this.started) void this.fetchLive(this.liveLocation);
      if (this.started) {
        this.observeClock(myanmarClock(this.clock.now()));
        this.armTimer();
      }
    }
  }

  private readLocations(): void {
    try {
      const { liveUrl, dailyUrl } = this.locations();
      this.liveLocation = liveUrl.trim() || DEFAULT_LIVE_LOCATION;
      this.dailyLocation = dailyUrl.trim() || DEFAULT_DAILY_LOCATION;
    } catch (error) {
      this.log.debug(
        `live poller: file locations unreadable, using the defaults: ${String(error)}`,
      );
      this.liveLocation = DEFAULT_LIVE_LOCATION;
      this.dailyLocation = DEFAULT_DAILY_LOCATION;
    }
  }

  /** Listeners are the screens'; one that throws must not take a tick or `start()` down. */
  private publish(): void {
    try {
      this.notify();
    } catch (error) {
      this.log.debug(`live poller: a listener failed: ${String(error)}`);
    }
  }
}
