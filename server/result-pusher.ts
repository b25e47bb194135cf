// The backend's own result pushes: it watches the live file and the daily file it serves
// and, the moment a result in them turns final, sends one message per draw to the draw's
// topic, so a phone with the app closed hears of the result as soon as a polling one would.
import { decideAlert, FRESH_FOR_MS, type ResultArrival } from '../src/alerts/alert-decision';
import { resultPushData } from '../src/alerts/push-payload';
import { PUSH_TOPICS } from '../src/alerts/push-topics';
import { Daily, DailyResponse, TwoDAuto, TwoDAutoResponse } from '../src/data/records';
import { sessionOfStamp } from '../src/live/final-result';
import { drawOf, isDrawnNumber } from '../src/market/draws';
import { myanmarDay, myanmarDayOf, myanmarInstant } from '../src/market/market-time';
import type { Clock } from '../src/platform/ports';
import type { Rendered } from './feeds';
import { claimId, type PushClaim, type PushClaims, type PushOutcome } from './push-claims';
import {
  checkedPushData,
  collapseKey,
  PushError,
  SEND_DEADLINE_MS,
  UnreadablePush,
  type ResultSender,
} from './result-push';

export type ServedFiles = { live(): Rendered; daily(): Rendered };

export type ResultPusherOptions = {
  files: ServedFiles;
  /** The clock the files are served by (the simulated market's, when simulating). */
  clock: Clock;
  sender: ResultSender;
  claims: PushClaims;
  /** One line per push sent, refused, tried again or given up. */
  log: (line: string) => void;
  /** How long one send may take; `SEND_DEADLINE_MS` when absent. */
  deadlineMs?: number;
};

function readJson<T>(rendered: Rendered, read: (json: unknown) => T): T | null {
  try {
    return read(JSON.parse(rendered.body));
  } catch {
    return null;
  }
}

/** The live file's final 2D result, or null while it shows none. */
export function liveArrival(live: TwoDAuto | null): ResultArrival | null {
  if (!live || live.status !== 1 || !isDrawnNumber(live.twod)) return null;
  // Whose result it is, by the phone's own rule (from when it was written).
  const of = sessionOfStamp(live.updated_at?.getTime() ?? Number.NaN);
  if (!of) return null;
  return {
    kind: 'twoD',
    day: of.day,
    session: of.session,
    number: live.twod,
    set: live.set,
    value: live.val,
  };
}

/** The Modern and Internet numbers a daily file shows, one arrival per session. */
export function dailyArrivals(daily: Daily | null): ResultArrival[] {
  // As the phone reads it (today-record.ts).
  const day = myanmarDayOf(daily?.date);
  if (!daily || day === null) return [];
  const number = (value: string | null) => (isDrawnNumber(value) ? value : null);
  return (['am', 'pm'] as const).flatMap((session): ResultArrival[] => {
    const modern = number(daily[`${session}Modern`]);
    const internet = number(daily[`${session}Internet`]);
    if (modern === null && internet === null) return [];
    return [{ kind: 'modernInternet', day, session, modern, internet }];
  });
}

/**
 * The draw key of a push's claim: the draw's push code without its colon ("1201",
 * "1630"), and for Modern and Internet the numbers the message carries after it ("0930m",
 * "0930i", "0930mi"), so an Internet number out after the Modern one is a push of its own.
 */
export function claimDraw(arrival: ResultArrival): string {
  const code = collapseKey(arrival);
  if (arrival.kind === 'twoD') return code;
  return `${code}${arrival.modern !== null ? 'm' : ''}${arrival.internet !== null ? 'i' : ''}`;
}

/** When a draw's result is out, by the market clock. */
const drawTime = (arrival: ResultArrival): number =>
  myanmarInstant(arrival.day, drawOf(arrival.kind, arrival.session).at);

/** A failed send is tried again after this, doubled each time up to `RETRY_MAX_MS`. */
export const RETRY_FIRST_MS = 10_000;
export const RETRY_MAX_MS = 120_000;

const retryAfter = (tries: number): number =>
  Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, tries - 1));

const EVERY_SWITCH_ON = { twoD: true, modernInternet: true } as const;

/**
 * One draw's push: claimed, then sent; while a send fails for a passing reason it waits
 * and is tried again, until the result is no longer news.
 */
type DrawPush = {
  readonly claim: PushClaim;
  readonly id: string;
  /** The newest reading of the result; a try sends this one. */
  arrival: ResultArrival;
  /** The end of the result's news window, by the market clock. */
  readonly until: number;
  state: 'claiming' | 'sending' | 'waiting' | 'sent' | 'claimed elsewhere' | 'given up';
  claimed: boolean;
  tries: number;
  nextAt: number;
  /** The try in flight, if any; it never rejects. */
  work: Promise<void> | null;
};

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

export class ResultPusher {
  private readonly files: ServedFiles;
  private readonly clock: Clock;
  private readonly sender: ResultSender;
  private readonly claims: PushClaims;
  private readonly log: (line: string) => void;
  private readonly deadlineMs: number;
  private readonly stopping = new AbortController();
  /** Today's pushes, by claim id. */
  private readonly pushes = new Map<string, DrawPush>();
  /** Messages held back as unreadable, each said once. */
  private readonly heldBack = new Set<string>();
  private seen: { live: Rendered; daily: Rendered; arrivals: ResultArrival[] } | null = null;

  constructor(options: ResultPusherOptions) {
    this.files = options.files;
    this.clock = options.clock;
    this.sender = options.sender;
    this.claims = options.claims;
    this.log = options.log;
    this.deadlineMs = options.deadlineMs ?? SEND_DEADLINE_MS;
  }

  /**
   * Looks at the files as they are served now: starts the push of each result whose time
   * has come, and the next try of each push whose pause is over. Each draw's push runs on
   * its own: a send that hangs holds no other draw back.
   */
  check(): void {
    if (this.stopping.signal.aborted) return;
    const now = this.clock.now();
    const today = myanmarDay(now);
    for (const [id, push] of this.pushes) {
      if (push.claim.date !== today && push.work === null) this.pushes.delete(id);
    }
    for (const arrival of this.arrivals()) this.consider(arrival, now);
    for (const push of this.pushes.values()) {
      if (push.state === 'waiting' && push.work === null && now >= push.nextAt) this.run(push);
    }
  }

  /** Resolves once no try is in flight (for tests, which move the clock between checks). */
  async settled(): Promise<void> {
    for (;;) {
      const works = [...this.pushes.values()].flatMap((push) => (push.work ? [push.work] : []));
      if (works.length === 0) return;
      await Promise.all(works);
    }
  }

  /** Checks every `everyMs` until the returned stop is called; a send in flight is ended. */
  start(everyMs = 1000): () => void {
    const timer = setInterval(() => this.check(), everyMs);
    this.check();
    return () => {
      clearInterval(timer);
      this.stopping.abort();
    };
  }

  private arrivals(): ResultArrival[] {
    const live = this.files.live();
    const daily = this.files.daily();
    // The files are rendered once per change: the same objects hold the same results.
    if (this.seen?.live !== live || this.seen.daily !== daily) {
      const arrivals = [
        liveArrival(readJson(live, (json) => TwoDAutoResponse.fromJson(json).data)),
        ...dailyArrivals(readJson(daily, (json) => DailyResponse.fromJson(json).data)),
      ].filter((arrival): arrival is ResultArrival => arrival !== null);
      this.seen = { live, daily, arrivals };
    }
    return this.seen.arrivals;
  }

  /**
   * A result is pushed by the phone's own rule, with every switch on (a result of today,
   * within the minutes after its draw), and only once its draw time has come by this
   * backend's clock: a result shown early is not that draw's, and pushing it would spend
   * the draw's one alert on every phone. A result already old when the backend starts (a
   * restart in the afternoon) is not news to anyone.
   */
  private consider(arrival: ResultArrival, now: number): void {
    const claim: PushClaim = {
      date: arrival.day,
      draw: claimDraw(arrival),
      topic: PUSH_TOPICS[arrival.kind],
    };
    const id = claimId(claim);
    const known = this.pushes.get(id);
    const readable = checkedPushData(arrival) !== null;
    if (known) {
      if (readable && (known.state === 'waiting' || known.state === 'claiming')) {
        known.arrival = arrival;
      }
      return;
    }
    const out = drawTime(arrival);
    const decision = decideAlert(arrival, {
      now,
      switches: EVERY_SWITCH_ON,
      permission: 'granted',
      alerted: new Set(),
    });
    if (!decision.alert || now < out) return;
    if (!readable) {
      const line = `push: ${id} held back: ${new UnreadablePush(resultPushData(arrival)).message}`;
      if (this.heldBack.size > 100) this.heldBack.clear();
      if (!this.heldBack.has(line)) this.log(line);
      this.heldBack.add(line);
      return;
    }
    // A newer message of a draw (the Internet number after the Modern one) takes the place
    // of an older one still waiting to be tried again.
    const draw = collapseKey(arrival);
    for (const older of this.pushes.values()) {
      if (
        older.state === 'waiting' &&
        older.work === null &&
        older.claim.date === claim.date &&
        collapseKey(older.arrival) === draw
      ) {
        older.state = 'given up';
        this.log(`push: ${older.id} given up after ${older.tries} tries: ${id} replaces it`);
        if (older.claimed) {
          void this.settle(older, {
            status: 'given up',
            lastStatus: 0,
            lastError: `replaced by ${id}`,
            tries: older.tries,
          });
        }
      }
    }
    const push: DrawPush = {
      claim,
      id,
      arrival,
      until: out + FRESH_FOR_MS,
      state: 'claiming',
      claimed: false,
      tries: 0,
      nextAt: now,
      work: null,
    };
    this.pushes.set(id, push);
    this.run(push);
  }

  private run(push: DrawPush): void {
    push.work = this.attempt(push).then(
      () => void (push.work = null),
      (error: unknown) => {
        push.work = null;
        this.log(`push: ${push.id} failed unexpectedly: ${messageOf(error)}`);
      },
    );
  }

  private async attempt(push: DrawPush): Promise<void> {
    push.tries += 1;
    if (!push.claimed) {
      push.state = 'claiming';
      let taken: boolean;
      try {
        taken = await this.claims.claim(push.claim, this.clock.now());
      } catch (error) {
        return this.failed(push, 0, `its claim could not be made: ${messageOf(error)}`, true);
      }
      if (!taken) {
        push.state = 'claimed elsewhere';
        this.log(
          `push: ${push.id} not sent: claimed already (before a restart, or by another backend)`,
        );
        return;
      }
      push.claimed = true;
    }
    push.state = 'sending';
    const topic = push.claim.topic;
    try {
      const name = await this.sendWithin(push.arrival, topic);
      push.state = 'sent';
      this.log(`push: ${push.id} sent to topic ${topic} (${name})`);
      await this.settle(push, { status: 'sent', name, tries: push.tries });
    } catch (error) {
      const status = error instanceof PushError ? error.status : 0;
      await this.failed(push, status, messageOf(error), isPassing(error));
    }
  }

  /** The send, ended at the deadline (or when the backend stops) whatever the sender does. */
  private sendWithin(arrival: ResultArrival, topic: string): Promise<string> {
    const signal = AbortSignal.any([this.stopping.signal, AbortSignal.timeout(this.deadlineMs)]);
    return new Promise<string>((resolve, reject) => {
      const ended = () =>
        reject(
          new PushError(
            this.stopping.signal.aborted
              ? 'the backend stopped during the send'
              : `FCM did not answer within ${this.deadlineMs / 1000} s`,
            0,
          ),
        );
      if (signal.aborted) return ended();
      signal.addEventListener('abort', ended, { once: true });
      this.sender
        .sendResult(arrival, { topic }, signal)
        .then(resolve, reject)
        .finally(() => signal.removeEventListener('abort', ended));
    });
  }

  private async failed(
    push: DrawPush,
    status: number,
    message: string,
    passing: boolean,
  ): Promise<void> {
    const wait = retryAfter(push.tries);
    const now = this.clock.now();
    if (passing && !this.stopping.signal.aborted && now + wait <= push.until) {
      push.state = 'waiting';
      push.nextAt = now + wait;
      this.log(
        `push: ${push.id} to topic ${push.claim.topic} failed: ${message}; ` +
          `trying again in ${wait / 1000} s`,
      );
      return;
    }
    push.state = 'given up';
    this.log(
      `push: ${push.id} given up after ${push.tries} tries, last status ${status}: ${message}`,
    );
    if (push.claimed) {
      await this.settle(push, {
        status: 'given up',
        lastStatus: status,
        lastError: message,
        tries: push.tries,
      });
    }
  }

  /** The outcome on the claim, for the operator; the push itself is done either way. */
  private async settle(push: DrawPush, outcome: PushOutcome): Promise<void> {
    try {
      await this.claims.settle(push.claim, outcome, this.clock.now());
    } catch (error) {
      this.log(
        `push: ${push.id} ${outcome.status}, but its claim was not updated: ${messageOf(error)}`,
      );
    }
  }
}

/**
 * No answer, FCM busy or overloaded, an access token refused (a new one is asked for on
 * the next try): another try may go through. A refused message (a bad topic, a project
 * without messaging, a message FCM finds invalid) would be refused again.
 */
function isPassing(error: unknown): boolean {
  if (!(error instanceof PushError)) return false;
  return error.status === 0 || error.status === 401 || error.status === 429 || error.status >= 500;
}
