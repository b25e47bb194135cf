import { ChangeNotifier } from '../data/notifier';
import {
  TwoDAuto,
  type Daily,
  type DailyResponse,
  type RecordInitOf,
  type TwoDAutoResponse,
} from '../data/records';
import type { AppVisibility, Clock, Logger, TimerHandle, Timers } from '../platform/ports';
import type { DailyResultHolder, DailyStore } from './daily-holder';
import {
  marketWindow,
  myanmarClock,
  WINDOWS,
  type MarketWindow,
  type MyanmarTime,
} from '../market/market-time';

export const DEFAULT_LIVE_LOCATION = '/1/live2d3dvip2.json';
export const DEFAULT_DAILY_LOCATION = '/1/daily2.json';

export const TICK_MS = 1000;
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
  store: DailyStore;
  holder: DailyResultHolder;
  locations: FileLocations;
  clock: Clock;
  timers: Timers;
  visibility?: AppVisibility;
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

const NUMBER_TEXT = /^(([0-9]*)|(([0-9]*)\.([0-9]*)))$/;

/** Digits, or digits around one point; '' and '.' count, the placeholder "-" does not. */
export const isNumberText = (value: string | null | undefined): boolean =>
  typeof value === 'string' && NUMBER_TEXT.test(value);

type Polling = { window: MarketWindow; ymd: string };

const inOvertime = (window: MarketWindow, secondsOfDay: number): boolean => {
  const { closesAt } = WINDOWS[window];
  return secondsOfDay >= closesAt && secondsOfDay < closesAt + OVERTIME_S;
};

/**
 * Keeps the live 2D record current while a draw window is open and writes each final
 * result into the stored `Daily`. One app-wide instance; the live screen subscribes.
 */
export class LivePoller extends ChangeNotifier {
  private record: TwoDAuto = PLACEHOLDER_LIVE;
  private finished = false;
  private refreshed = false;

  private started = false;
  private visible = true;
  private finishing = false;
  private timer: TimerHandle | null = null;
  private lastTickSecond = Number.NaN;
  private unsubscribeVisibility: (() => void) | null = null;

  private polling: Polling | null = null;
  private finalInWindow = false;
  private liveLocation = DEFAULT_LIVE_LOCATION;
  private dailyLocation = DEFAULT_DAILY_LOCATION;

  // A transport may ignore abort, so answers are also matched against the latest request.
  private liveRequest: AbortController | null = null;
  private liveSeq = 0;
  private dailyRequest: AbortController | null = null;
  private dailySeq = 0;
  /** Read-modify-writes of the stored Daily run one after another. */
  private storeQueue: Promise<void> = Promise.resolve();

  private readonly source: LiveSource;
  private readonly store: DailyStore;
  private readonly holder: DailyResultHolder;
  private readonly locations: FileLocations;
  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly visibility: AppVisibility | null;
  private readonly log: Logger;

  constructor(options: LivePollerOptions) {
    super();
    this.source = options.source;
    this.store = options.store;
    this.holder = options.holder;
    this.locations = options.locations;
    this.clock = options.clock;
    this.timers = options.timers;
    this.visibility = options.visibility ?? null;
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

  /** Starts the one-second timer; harmless when already started. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.visible = true;
    this.unsubscribeVisibility =
      this.visibility?.subscribe((visible) => this.onVisibility(visible)) ?? null;
    this.schedule();
  }

  /** Stops the timer and drops every outstanding request; answers still on their way are ignored. */
  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.unsubscribeVisibility?.();
    this.unsubscribeVisibility = null;
    this.clearTimer();
    this.cancelLive();
    this.cancelDaily();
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
    if (seconds % LIVE_FETCH_EVERY_S !== 0) return Promise.resolve(0);
    return this.fetchLive(location);
  }

  /**
   * Takes a live answer fetched elsewhere (at launch) for the shown record. Ignored while a
   * request of the poller's own is in flight, whose answer is the fresher, and when its
   * `updated_at` is older than the current record's. Its status is not acted on.
   */
  accept(response: TwoDAutoResponse): void {
    if (this.liveRequest !== null || response.status !== true || !response.data) return;
    const offered = response.data.updated_at?.getTime();
    const shown = this.record.updated_at?.getTime();
    if (offered !== undefined && shown !== undefined && offered < shown) return;
    this.record = response.data;
    this.publish();
  }

  /**
   * Replaces the stored Daily with the daily file once the file carries the Modern number
   * the stored record still lacks (morning: "amModern", else "pmModern").
   */
  async dailyRefresh(location: string, morning: boolean): Promise<void> {
    this.dailyRequest?.abort();
    const request = new AbortController();
    this.dailyRequest = request;
    const seq = ++this.dailySeq;
    const tested = morning ? 'amModern' : 'pmModern';
    const current = () => seq === this.dailySeq && !request.signal.aborted;
    try {
      const stored = await this.store.readDaily();
      if (!current()) return;
      if (stored !== null && isNumberText(stored[tested]) && this.isToday(stored)) return;
      const answer = await this.source.fetchDaily(location, request.signal);
      if (!current() || answer === -1 || !answer?.data) return;
      const fetched = answer.data;
      if (!isNumberText(fetched[tested])) return;
      let kept = false;
      await this.exclusive(async () => {
        if (!current()) return;
        await this.store.writeDaily(fetched);
        kept = true;
      });
      if (!kept) return;
      await this.holder.reload();
      this.refreshed = true;
      this.publish();
    } catch (error) {
      this.log.debug(`live poller: daily refresh failed: ${String(error)}`);
    } finally {
      if (this.dailyRequest === request) this.dailyRequest = null;
    }
  }

  private schedule(): void {
    if (!this.started) return;
    this.observeClock(myanmarClock(this.clock.now()));
    this.armTimer();
  }

  private armTimer(): void {
    if (!this.started || !this.visible || this.finishing || this.timer !== null) return;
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
      if (this.observeClock(time) === null) return;
      const morning = time.hour < 13;
      if (fetchNow || time.second % 2 === 0) {
        const status = fetchNow
          ? await this.fetchLive(this.liveLocation)
          : await this.liveFetch(this.liveLocation, time.second, morning);
        if (status === 1) {
          await this.finish(time);
          return;
        }
      }
      if (time.second % DAILY_CHECK_EVERY_S === 1) {
        await this.dailyRefresh(this.dailyLocation, morning);
      }
    } catch (error) {
      this.log.debug(`live poller: tick failed: ${String(error)}`);
    }
  }

  /** Works out which window to poll; a window closing without its result runs into overtime. */
  private observeClock(time: MyanmarTime): MarketWindow | null {
    const open = marketWindow(time.secondsOfDay);
    const before = this.polling;
    let next: Polling | null = open === null ? null : { window: open, ymd: time.ymd };
    if (
      next === null &&
      before !== null &&
      !this.finalInWindow &&
      before.ymd === time.ymd &&
      inOvertime(before.window, time.secondsOfDay)
    ) {
      next = before;
    }
    const same =
      next === before ||
      (next !== null &&
        before !== null &&
        next.window === before.window &&
        next.ymd === before.ymd);
    if (same) return next?.window ?? null;
    this.polling = next;
    if (next !== null) {
      this.finalInWindow = false;
      this.readLocations();
    }
    this.publish();
    return next?.window ?? null;
  }

  private async fetchLive(location: string): Promise<number> {
    this.liveRequest?.abort();
    const request = new AbortController();
    this.liveRequest = request;
    const seq = ++this.liveSeq;
    let answer: TwoDAutoResponse | -1;
    try {
      answer = await this.source.fetchLive(location, request.signal);
    } catch (error) {
      if (seq === this.liveSeq) this.log.debug(`live poller: live fetch failed: ${String(error)}`);
      answer = -1;
    } finally {
      if (this.liveRequest === request) this.liveRequest = null;
    }
    if (seq !== this.liveSeq || request.signal.aborted) return 0;
    // Only the JSON value true counts as success; the wrapper's status is otherwise untyped.
    if (answer === -1 || answer?.status !== true || !answer.data) return 0;
    this.record = answer.data;
    this.publish();
    return answer.data.status;
  }

  /** The window's result is final: write it into the stored Daily, then carry on scheduling. */
  private async finish(time: MyanmarTime): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    this.clearTimer();
    // A daily file fetched before the result must not be stored over it.
    this.cancelDaily();
    const firstInWindow = !this.finalInWindow;
    const live = this.record;
    try {
      let wrote = false;
      await this.exclusive(async () => {
        const stored = (await this.store.readDaily()) ?? this.holder.daily;
        const updated = stored.copyWith(resultPatch(live, time.hour < 14));
        // The live file keeps reporting the final result until the window closes.
        if (updated.equals(stored)) return;
        await this.store.writeDaily(updated);
        wrote = true;
      });
      if (wrote) await this.holder.reload();
    } catch (error) {
      this.log.debug(`live poller: storing the final result failed: ${String(error)}`);
    } finally {
      this.finishing = false;
      this.finished = true;
      if (this.polling !== null) this.finalInWindow = true;
      this.publish();
      // Refreshes the shown record once more; its status is not acted on.
      if (firstInWindow && this.started && this.visible) void this.fetchLive(this.liveLocation);
      this.schedule();
    }
  }

  private onVisibility(visible: boolean): void {
    if (!this.started || visible === this.visible) return;
    this.visible = visible;
    if (!visible) {
      this.clearTimer();
      this.cancelLive();
      this.cancelDaily();
      return;
    }
    const now = this.clock.now();
    // The fetch below stands for this second's tick.
    this.lastTickSecond = Math.floor(now / TICK_MS);
    void this.tick(myanmarClock(now), true);
    this.armTimer();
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

  private cancelLive(): void {
    this.liveSeq++;
    this.liveRequest?.abort();
    this.liveRequest = null;
  }

  private cancelDaily(): void {
    this.dailySeq++;
    this.dailyRequest?.abort();
    this.dailyRequest = null;
  }

  private exclusive(op: () => Promise<void>): Promise<void> {
    const run = this.storeQueue.then(op);
    this.storeQueue = run.catch(() => {});
    return run;
  }

  /**
   * A stored record of an earlier Yangon day is stale whatever its fields say; one without
   * a date is taken as today's.
   */
  private isToday(daily: Daily): boolean {
    const stamp = daily.date?.getTime();
    if (stamp === undefined || !Number.isFinite(stamp)) return true;
    return myanmarClock(stamp).ymd === myanmarClock(this.clock.now()).ymd;
  }
}

/**
 * Before 14:00 the morning result with the Taiwan figures, else the evening 2D number. The
 * SET index and value go with the 2D number; otherwise they would stay "-" all day. A
 * figure the live file left out keeps its stored value rather than clearing it.
 */
function resultPatch(live: TwoDAuto, morning: boolean): Partial<RecordInitOf<typeof Daily>> {
  const patch: Partial<Record<keyof RecordInitOf<typeof Daily>, string | null>> = morning
    ? {
        amTwoD: live.twod,
        amSet: live.set,
        amVal: live.val,
        tai_set: live.tai_set,
        tai_val: live.tai_val,
        tai_twod: live.tai_twod,
      }
    : { pmTwoD: live.twod, pmSet: live.set, pmVal: live.val };
  return Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== null));
}
