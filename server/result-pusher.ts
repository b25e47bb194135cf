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
import { myanmarDay, secondOfDay, SESSIONS, type Session } from '../src/market/market-time';
import type { Clock } from '../src/platform/ports';
import type { Rendered } from './feeds';
import type { PushTarget } from './result-push';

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

/** The session whose result a final live record shows, from when it was written. */
function finalSession(live: TwoDAuto): Session | null {
  const stamp = live.updated_at?.getTime();
  if (stamp === undefined || !Number.isFinite(stamp)) return null;
  const second = secondOfDay(stamp);
  if (second >= SESSIONS.pm.close) return 'pm';
  if (second >= SESSIONS.am.close) return 'am';
  return null;
}

/** The live file's final 2D result, or null while it shows none. */
export function liveArrival(live: TwoDAuto | null): ResultArrival | null {
  if (!live || live.status !== 1 || !live.twod || !FIGURE.test(live.twod)) return null;
  const session = finalSession(live);
  if (!session) return null;
  return {
    kind: 'twoD',
    day: myanmarDay(live.updated_at!.getTime()),
    session,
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
    // The files are rendered once per change: the same objects mean nothing new.
    if (this.seen?.live === live && this.seen.daily === daily) return;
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
    if (!decision.alert) return;
    // Remembered before sending: a draw is pushed once, whatever FCM answers.
    this.pushed = rememberAlerted(this.pushed, decision.key);
    const topic = PUSH_TOPICS[arrival.kind];
    try {
      const name = await this.send(arrival, { topic });
      this.log(`push: ${drawKey(arrival)} sent to topic ${topic} (${name})`);
    } catch (error) {
      this.log(
        `push: ${drawKey(arrival)} to topic ${topic} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
