// The backend's own result pushes: it watches the live file and the daily file it serves
// and, the moment a result in them turns final, sends one message per draw to the draw's
// topic, so a phone with the app closed hears of the result as soon as a polling one would.
import {
  decideAlert,
  drawKey,
  readAlerted,
  rememberAlerted,
  type ResultArrival,
} from '../src/alerts/alert-decision';
import { PUSH_TOPICS } from '../src/alerts/push-topics';
import { Daily, DailyResponse, TwoDAuto, TwoDAutoResponse } from '../src/data/records';
import { sessionOfStamp } from '../src/live/final-result';
import { myanmarDay } from '../src/market/market-time';
import type { Clock } from '../src/platform/ports';
import type { Rendered } from './feeds';
import { PushError, type PushTarget } from './result-push';

export type ServedFiles = { live(): Rendered; daily(): Rendered };

export type SendResult = (arrival: ResultArrival, target: PushTarget) => Promise<string>;

export type ResultPusherOptions = {
  files: ServedFiles;
  /** The clock the files are served by (the simulated market's, when simulating). */
  clock: Clock;
  send: SendResult;
  /** One line per push sent or refused. */
  log: (line: string) => void;
};

const FIGURE = /^\d{2}$/;

function readJson<T>(rendered: Rendered, read: (json: unknown) => T): T | null {
  try {
    return read(JSON.parse(rendered.body));
  } catch {
    return null;
  }
}

/** The live file's final 2D result, or null while it shows none. */
export function liveArrival(live: TwoDAuto | null): ResultArrival | null {
  if (!live || live.status !== 1 || !live.twod || !FIGURE.test(live.twod)) return null;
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
  const stamp = daily?.date?.getTime();
  if (!daily || stamp === undefined || !Number.isFinite(stamp)) return [];
  // As the phone reads it (today-record.ts).
  const day = myanmarDay(stamp);
  const number = (value: string | null) => (value && FIGURE.test(value) ? value : null);
  return (['am', 'pm'] as const).flatMap((session): ResultArrival[] => {
    const modern = number(daily[`${session}Modern`]);
    const internet = number(daily[`${session}Internet`]);
    if (modern === null && internet === null) return [];
    return [{ kind: 'modernInternet', day, session, modern, internet }];
  });
}

export class ResultPusher {
  private readonly files: ServedFiles;
  private readonly clock: Clock;
  private readonly send: SendResult;
  private readonly log: (line: string) => void;
  /** Today's draws pushed (or tried), in the phone's own memory format. */
  private pushed = '';
  private seen: { live: Rendered; daily: Rendered } | null = null;
  /** Draws whose send failed for a passing reason, and when to try each again. */
  private readonly retries = new Map<string, number>();
  private running: Promise<void> = Promise.resolve();

  constructor(options: ResultPusherOptions) {
    this.files = options.files;
    this.clock = options.clock;
    this.send = options.send;
    this.log = options.log;
  }

  /**
   * Looks at the files as they are served now and pushes each result that is news. One
   * check at a time: a slow send never lets the next check push the same draw again.
   */
  check(): Promise<void> {
    const run = this.running.then(() => this.checkNow());
    this.running = run.catch(() => undefined);
    return run;
  }

  /** Checks every `everyMs` until the returned stop is called. */
  start(everyMs = 1000): () => void {
    const timer = setInterval(() => void this.check(), everyMs);
    void this.check();
    return () => clearInterval(timer);
  }

  private async checkNow(): Promise<void> {
    const live = this.files.live();
    const daily = this.files.daily();
    // The files are rendered once per change: the same objects mean nothing new, unless a
    // send waits to be tried again.
    const same = this.seen?.live === live && this.seen.daily === daily;
    if (same && this.retries.size === 0) return;
    this.seen = { live, daily };
    const arrivals = [
      liveArrival(readJson(live, (json) => TwoDAutoResponse.fromJson(json).data)),
      ...dailyArrivals(readJson(daily, (json) => DailyResponse.fromJson(json).data)),
    ];
    for (const arrival of arrivals) {
      if (arrival) await this.pushIfNews(arrival);
    }
  }

  /**
   * The phone's own rule decides, with every switch on: a result of today, within the
   * minutes after its draw, not pushed before. A result already old when the backend
   * starts (a restart in the afternoon) is not news to anyone.
   */
  private async pushIfNews(arrival: ResultArrival): Promise<void> {
    const decision = decideAlert(arrival, {
      now: this.clock.now(),
      switches: { twoD: true, modernInternet: true },
      permission: 'granted',
      alerted: readAlerted(this.pushed),
    });
    if (!decision.alert) {
      // Too late now, or sent: no more tries.
      this.retries.delete(drawKey(arrival));
      return;
    }
    const key = decision.key;
    const now = this.clock.now();
    if ((this.retries.get(key) ?? now) > now) return;
    // Remembered before sending: one check at a time, and a draw is sent once.
    this.pushed = rememberAlerted(this.pushed, key);
    this.retries.delete(key);
    const topic = PUSH_TOPICS[arrival.kind];
    try {
      const name = await this.send(arrival, { topic });
      this.log(`push: ${key} sent to topic ${topic} (${name})`);
    } catch (error) {
      const passing = isPassing(error);
      this.log(
        `push: ${key} to topic ${topic} failed: ${error instanceof Error ? error.message : String(error)}` +
          (passing ? `; trying again in ${RETRY_AFTER_MS / 1000} s` : ''),
      );
      if (passing) {
        // Forgotten, so the next check after the pause sends it, while it is still news.
        this.pushed = [...readAlerted(this.pushed)].filter((known) => known !== key).join(',');
        this.retries.set(key, now + RETRY_AFTER_MS);
      }
    }
  }
}

/** A failed send is worth another try after a pause while it is still news. */
export const RETRY_AFTER_MS = 15_000;

/**
 * No answer, FCM busy or overloaded: another try may go through. A refused message (a bad
 * topic, a project without messaging, credentials Google refuses) would be refused again.
 */
function isPassing(error: unknown): boolean {
  if (!(error instanceof PushError)) return true;
  return error.status === 0 || error.status === 429 || error.status >= 500;
}
