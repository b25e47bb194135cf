import { payload } from '../data/answer';
import { FAILED, isFailed, type Failed } from '../data/http-client';
import { ChangeNotifier } from '../data/notifier';
import { isUnchanged } from '../data/record-cache';
import { TwoDAuto, type DailyResponse, type TwoDAutoResponse } from '../data/records';
import {
  isTradingDay,
  myanmarClock,
  myanmarDay,
  type DayKey,
  type MarketWindow,
  type MyanmarTime,
  type Session,
} from '../market/market-time';
import type { Clock, Logger, TimerHandle, Timers } from '../platform/ports';
import type { FileLocations } from './file-locations';
import { closedSessionOf, isFinalOf } from './final-result';
import { LatestRequest } from './latest-request';
import { DAILY_CHECK_EVERY_S, dailyCheckDue, dailyPublished, liveFetchDue } from './schedule';
import {
  phaseOf,
  roundOf,
  transition,
  type LivePhase,
  type PollerEvent,
  type PollerState,
  type Round,
} from './poller-state';
import { isOfDay, type TodayRecord } from './today-record';

export { LIVE_FETCH_EVERY_S, DAILY_CHECK_EVERY_S, OVERTIME_S } from './schedule';

export const TICK_MS = 1000;
/**
 * Ticks land this far past each second boundary, so a timer that fires a little early
 * still reads the second it was meant for.
 */
const TICK_OFFSET_MS = 50;

/**
 * Either answer is `FAILED` when the fetch failed (transport, HTTP status, or a body that did
 * not read). `answered` hears when the answer was made, by the backend's stamps (see
 * `answerTime`), where it can tell.
 */
export type LiveSource = {
  fetchLive(
    location: string,
    signal: AbortSignal,
    answered?: (at: number) => void,
  ): Promise<TwoDAutoResponse | Failed>;
  fetchDaily(
    location: string,
    signal: AbortSignal,
    answered?: (at: number) => void,
  ): Promise<DailyResponse | Failed>;
  /**
   * Whether the answer of a request for the live file made before the app ran (the web
   * page's, as it starts) waits at `location`, so that a fetch of it is answered at once.
   * Asked once, at the first start; absent where no such request is made.
   */
  hasEarly?(location: string): boolean;
};

/** The device's copy of the live record, so a cold start offline shows the number last seen. */
export type LiveCopy = {
  read(): Promise<TwoDAuto | null>;
  write(record: TwoDAuto): Promise<unknown>;
};

export type LivePollerOptions = {
  source: LiveSource;
  today: TodayRecord;
  /** Where the files are; asked as each window opens. */
  locations: () => FileLocations;
  clock: Clock;
  timers: Timers;
  /** Whether the market trades on a Myanmar day; weekends never do. */
  isTradingDay?: (day: DayKey) => boolean;
  copy?: LiveCopy;
  /** Hears each changed live answer of a window's day (the session's list). */
  session?: SessionListener;
  logger?: Logger;
};

export type SessionListener = {
  open(day: DayKey): Promise<void>;
  heard(record: TwoDAuto, session: Session, day: DayKey, at: number): Promise<void>;
};

/**
 * What the screens show: idle, no window is being polled; waiting, a window is open and
 * no live answer of its day has come yet, or the answers have stopped coming; live, they
 * are coming; final, this window's result is in.
 */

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
 * Keeps the live 2D record current while a draw window is open and writes each window's
 * final result into today's record. One app-wide instance, started and stopped by the
 * shell with the app's visibility; the screens only listen.
 */
export class LivePoller extends ChangeNotifier {
  private state: PollerState = { status: 'stopped', resumed: false };
  private record: TwoDAuto = PLACEHOLDER_LIVE;
  /** When the answer that brought the shown record was made; null when it cannot tell. */
  private recordAt: number | null = null;
  /** When a live answer last succeeded, in any round. */
  private lastAnswerAt: number | null = null;
  private timer: TimerHandle | null = null;
  private lastTickSecond = Number.NaN;
  /** The last final written (or found written) for a closed window, and for which one. */
  private caughtUp: { record: TwoDAuto; window: string } | null = null;

  private readonly liveRequest = new LatestRequest();
  private readonly dailyRequest = new LatestRequest();

  private readonly source: LiveSource;
  private readonly today: TodayRecord;
  private readonly locations: () => FileLocations;
  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly isTradingDay: (day: DayKey) => boolean;
  private readonly copy: LiveCopy | null;
  private readonly session: SessionListener | null;
  private readonly log: Logger;

  constructor(options: LivePollerOptions) {
    super();
    this.source = options.source;
    this.today = options.today;
    this.locations = options.locations;
    this.clock = options.clock;
    this.timers = options.timers;
    this.isTradingDay = options.isTradingDay ?? weekdayOnly;
    this.copy = options.copy ?? null;
    this.session = options.session ?? null;
    this.log = options.logger ?? { debug: () => {} };
    if (this.copy) {
      this.copy.read().then(
        (saved) => {
          if (saved) this.take(saved, false);
        },
        (error: unknown) => this.log.debug(`live poller: saved copy unreadable: ${String(error)}`),
      );
    }
  }

  get live(): TwoDAuto {
    return this.record;
  }

  get phase(): LivePhase {
    return phaseOf(this.state);
  }

  /** The window being polled (its overtime included), or null. */
  get window(): MarketWindow | null {
    return roundOf(this.state)?.window ?? null;
  }

  /**
   * While polling: null when the live answers are coming, else the time of the last good
   * answer (or 0 when none came) once they have failed for longer than `STALE_AFTER_MS`.
   */
  get staleSince(): number | null {
    const round = roundOf(this.state);
    if (round === null || round.failingSince === null) return null;
    if (this.clock.now() - round.failingSince <= STALE_AFTER_MS) return null;
    return this.lastAnswerAt ?? 0;
  }

  /**
   * As `staleSince`, from the first failed answer on: what a screen says in place of
   * "Live" while the answers fail (the market is open, so it is not waiting for it).
   */
  get unansweredSince(): number | null {
    const round = roundOf(this.state);
    if (round === null || round.failingSince === null) return null;
    return this.lastAnswerAt ?? 0;
  }

  /**
   * Starts the one-second timer; harmless when already started. A start after a stop is
   * the app coming back to the front: inside a window the live file is fetched at once.
   */
  start(): void {
    const before = this.state;
    if (before.status !== 'stopped') return;
    this.dispatch({ type: 'start' });
    const now = this.clock.now();
    if (before.resumed) {
      // The fetch below stands for this second's tick.
      this.lastTickSecond = Math.floor(now / TICK_MS);
      void this.tick(myanmarClock(now), true);
    } else {
      this.takeEarly(this.observe(myanmarClock(now)), now);
    }
  }

  /**
   * The page may have asked for the live file as it started. When it asked where this
   * start asks, its answer is the start's first, taken at once rather than at the next
   * fetch second: inside a window as the round's first fetch, outside one as the launch's
   * record is taken. Elsewhere nothing is fetched before the clock says.
   */
  private takeEarly(round: Round | null, now: number): void {
    const location = round?.files.live ?? this.locations().live;
    if (!this.source.hasEarly?.(location)) return;
    if (round !== null) {
      // The fetch below stands for this second's tick.
      this.lastTickSecond = Math.floor(now / TICK_MS);
      void this.tick(myanmarClock(now), true);
      return;
    }
    void this.fetchOutside(location);
  }

  /** One live fetch outside a window; its record is taken as an offered one is. */
  private async fetchOutside(location: string): Promise<void> {
    const fetched = await this.fetchLiveFile(location);
    if (fetched === null || isFailed(fetched.record)) return;
    this.take(fetched.record, true, fetched.at);
    void this.catchUp(fetched.record, fetched.at);
  }

  /**
   * The poller's one way to the live file. Null when a later request superseded this one,
   * whose answer is then of no interest, failed or not; `at`: when the answer was made.
   */
  private async fetchLiveFile(
    location: string,
  ): Promise<{ record: TwoDAuto | Failed; at: number | null } | null> {
    const request = this.liveRequest.begin();
    let answer: TwoDAutoResponse | Failed;
    let at: number | null = null;
    try {
      answer = await this.source.fetchLive(location, request.signal, (time) => (at = time));
    } catch (error) {
      if (request.current()) this.log.debug(`live poller: live fetch failed: ${String(error)}`);
      answer = FAILED;
    } finally {
      request.done();
    }
    return request.current() ? { record: payload(answer), at } : null;
  }

  /** Stops the timer and drops every outstanding request; answers still on their way are ignored. */
  stop(): void {
    if (this.state.status === 'stopped') return;
    this.liveRequest.cancel();
    this.dailyRequest.cancel();
    this.dispatch({ type: 'stop' });
  }

  /**
   * Takes a live record fetched elsewhere (at launch). Ignored while a request of the
   * poller's own is in flight, whose answer is the fresher, and when its `updated_at` is
   * older than the current record's. Its status is not acted on. `at`: when its answer
   * was made (see `LiveSource`), null when it cannot tell.
   */
  offer(record: TwoDAuto, at: number | null = null): void {
    if (this.liveRequest.pending) return;
    this.take(record, true, at);
    void this.catchUp(record, at);
  }

  /**
   * A final first seen after its window has closed (the app opened at 12:05, or the
   * backend came back then, with the 12:01 result in the live file) is written into
   * today's record as one seen inside it would have been, by the same rule of whose
   * result it is. A result the record already holds is left as it is: a daily file may
   * have corrected it since. The window being polled is the round's own to write.
   */
  private async catchUp(record: TwoDAuto, at: number | null): Promise<void> {
    if (record.status !== 1) return;
    try {
      // Read afresh each time: the market clock may have been set by the backend's since.
      const time = myanmarClock(this.clock.now());
      if (!this.trading(time.ymd)) return;
      const stored = record.updated_at ? null : await this.today.latest();
      const draws = closedSessionOf(record, time, stored);
      if (draws === null) return;
      const round = roundOf(this.state);
      if (round !== null && round.window === draws.window && round.ymd === time.ymd) return;
      const window = `${time.ymd} ${draws.window}`;
      const done = this.caughtUp;
      if (done !== null && done.window === window && done.record.equals(record)) return;
      await this.today.writeFinal(record, draws.session, { keepWritten: true, at });
      this.caughtUp = { record, window };
    } catch (error) {
      this.log.debug(`live poller: storing a late final result failed: ${String(error)}`);
    }
  }

  private take(record: TwoDAuto, save: boolean, at: number | null = null): void {
    const offered = record.updated_at?.getTime();
    const shown = this.record.updated_at?.getTime();
    if (offered !== undefined && shown !== undefined && offered < shown) return;
    this.show(record, save, at);
  }

  /** An unchanged record keeps the held one, by the store's rule: nothing is published. */
  private show(record: TwoDAuto, save: boolean, at: number | null): void {
    // The same record heard again is as new as its latest answer.
    this.recordAt = at;
    if (isUnchanged(this.record, record)) return;
    this.record = record;
    this.publish();
    if (save && this.copy) {
      this.copy.write(record).catch((error: unknown) => {
        this.log.debug(`live poller: saving the live record failed: ${String(error)}`);
      });
    }
  }

  private dispatch(event: PollerEvent): void {
    const before = this.state;
    const after = transition(before, event);
    if (after === before) return;
    this.state = after;
    this.syncTimer();
    const told = (s: PollerState) => roundOf(s)?.toldStale ?? false;
    if (
      phaseOf(before) !== phaseOf(after) ||
      roundOf(before)?.window !== roundOf(after)?.window ||
      told(before) !== told(after)
    ) {
      this.publish();
    }
  }

  /** The timer runs while the poller does, and rests while a result is being written. */
  private syncTimer(): void {
    const status = this.state.status;
    if (status === 'stopped' || status === 'writing') {
      if (this.timer !== null) this.timers.clearTimeout(this.timer);
      this.timer = null;
      return;
    }
    if (this.timer !== null) return;
    let delay = TICK_OFFSET_MS - (this.clock.now() % TICK_MS);
    if (delay <= 0) delay += TICK_MS;
    this.timer = this.timers.setTimeout(this.onTimer, delay);
  }

  private readonly onTimer = (): void => {
    this.timer = null;
    // Re-armed before anything else, so nothing this tick does or awaits holds up the next.
    this.syncTimer();
    const now = this.clock.now();
    const second = Math.floor(now / TICK_MS);
    if (second === this.lastTickSecond) return;
    this.lastTickSecond = second;
    void this.tick(myanmarClock(now), false);
  };

  private trading(day: DayKey): boolean {
    try {
      return this.isTradingDay(day);
    } catch (error) {
      this.log.debug(
        `live poller: closing days unreadable, taking a trading day: ${String(error)}`,
      );
      return true;
    }
  }

  private observe(time: MyanmarTime): Round | null {
    const trading = this.trading(time.ymd);
    this.dispatch({ type: 'clock', time, trading, files: this.locations });
    const state = this.state;
    return state.status === 'polling' || state.status === 'final' ? state.round : null;
  }

  private async tick(time: MyanmarTime, fetchNow: boolean): Promise<void> {
    try {
      const round = this.observe(time);
      if (round === null) return;
      if (fetchNow || liveFetchDue(time.second)) {
        const status = await this.fetchLive(round);
        const state = this.state;
        const news = !(state.status === 'final' && state.written.equals(this.record));
        if (status === 1 && news && (await this.belongs(round))) {
          await this.finish();
          return;
        }
      }
      // The round as it stands now: the fetch may have moved it on, or ended it.
      const current = roundOf(this.state);
      if (current === null || current.window !== round.window || current.ymd !== round.ymd) return;
      if (current.awaitedIn || !this.dailyDue(current, time.secondsOfDay)) return;
      this.dispatch({ type: 'daily looked', second: time.secondsOfDay });
      await this.dailyRefresh(current);
    } catch (error) {
      this.log.debug(`live poller: tick failed: ${String(error)}`);
    }
  }

  /** Whether the shown final record is the result of the round's window. */
  private async belongs(round: Round): Promise<boolean> {
    const stored = this.record.updated_at ? null : await this.today.latest();
    return isFinalOf(this.record, round.draws, round.ymd, stored);
  }

  /**
   * Polling that starts late (the app opened, or back in front) looks at once, then keeps
   * to the cadence, skipping a beat that would come too soon after that look.
   */
  private dailyDue(round: Round, secondsOfDay: number): boolean {
    const last = round.lastDailyCheck;
    if (last === null) return dailyPublished(round.window, secondsOfDay);
    return dailyCheckDue(round.window, secondsOfDay) && secondsOfDay - last >= DAILY_CHECK_EVERY_S;
  }

  /**
   * Replaces the stored Daily with the daily file once the file carries the Modern number
   * the stored record still lacks. A file of an earlier day does not carry today's,
   * whatever it holds.
   */
  private async dailyRefresh(round: Round): Promise<void> {
    const request = this.dailyRequest.begin();
    const tested = round.draws.awaited;
    try {
      const stored = await this.today.read();
      if (!request.current()) return;
      if (stored !== null && isNumberText(stored[tested])) {
        this.dispatch({ type: 'awaited in' });
        return;
      }
      let at: number | null = null;
      const answer = await this.source.fetchDaily(
        round.files.daily,
        request.signal,
        (time) => (at = time),
      );
      if (!request.current()) return;
      const fetched = payload(answer);
      if (isFailed(fetched) || !isNumberText(fetched[tested])) return;
      if (!isOfDay(fetched, myanmarDay(this.clock.now()))) return;
      if (!(await this.today.storeDaily(fetched, request.current, at))) return;
      this.dispatch({ type: 'awaited in' });
    } catch (error) {
      this.log.debug(`live poller: daily refresh failed: ${String(error)}`);
    } finally {
      request.done();
    }
  }

  /** Yields the fetched record's status, or 0 when the fetch failed or was superseded. */
  private async fetchLive(round: Round): Promise<number> {
    const fetched = await this.fetchLiveFile(round.files.live);
    if (fetched === null) return 0;
    const { record, at } = fetched;
    const now = this.clock.now();
    if (isFailed(record)) {
      this.dispatch({ type: 'answer', ok: false, at: now });
      // Staleness grows with time, not with answers: tell the screens once it sets in.
      if (this.staleSince !== null && !roundOf(this.state)?.toldStale) {
        this.dispatch({ type: 'told stale' });
      }
      return 0;
    }
    this.lastAnswerAt = now;
    const stamp = record.updated_at?.getTime() ?? Number.NaN;
    const ofDay = !Number.isFinite(stamp) || myanmarDay(stamp) === round.ymd;
    this.dispatch({ type: 'answer', ok: true, at: now, ofDay });
    this.show(record, true, at);
    // Not only a changed record: the launch may have shown this one first. The list adds
    // only numbers that differ from its newest, so an unchanged answer adds nothing.
    if (this.session !== null) void this.tellSession(round, ofDay, record, at ?? now);
    // The evening's first answers still hold the morning's final.
    void this.catchUp(record, at);
    return record.status;
  }

  /** A round's first answer empties an earlier day's list; one of its day joins it. */
  private async tellSession(
    round: Round,
    ofDay: boolean,
    record: TwoDAuto,
    at: number,
  ): Promise<void> {
    try {
      await this.session?.open(round.ymd);
      if (ofDay) await this.session?.heard(record, round.draws.session, round.ymd, at);
    } catch (error) {
      this.log.debug(`live poller: the session's list failed: ${String(error)}`);
    }
  }

  /** The window's result is final: write it into today's record, then carry on scheduling. */
  private async finish(): Promise<void> {
    const at = this.recordAt;
    this.dispatch({ type: 'final seen', record: this.record });
    const state = this.state;
    if (state.status !== 'writing') return;
    // A daily file fetched before the result must not be stored over it.
    this.dailyRequest.cancel();
    try {
      await this.today.writeFinal(state.record, state.round.draws.session, { at });
    } catch (error) {
      this.log.debug(`live poller: storing the final result failed: ${String(error)}`);
    } finally {
      this.dispatch({ type: 'written' });
      if (this.state.status === 'final') {
        // Refreshes the shown record once more; its status is not acted on.
        if (state.first) void this.fetchLive(state.round);
        this.observe(myanmarClock(this.clock.now()));
      }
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
