import type { PushMessage } from './ports';

type Handler = (message: PushMessage) => Promise<void>;

/** Two reports of one message come within moments of each other; a minute covers them. */
export const REPEAT_WINDOW_MS = 60_000;

/** The data as one text, so the same message reads the same from either report. */
function fingerprint(message: PushMessage): string {
  // expo-notifications adds the parsed-body field of its own; it says nothing new.
  const entries = Object.entries(message.data ?? {})
    .filter(([key]) => key !== 'dataString')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(entries);
}

/**
 * Where a push message goes. A running app hears every message through the handler its
 * start-up registered; a message that starts the JavaScript without the app (the app was
 * closed) goes to the closed-app handler instead. On a phone in front one message is
 * reported twice, by the notification listener and by the background task: the second
 * report is dropped.
 */
export class PushRelay {
  private running: Handler | null = null;
  private closed: Handler | null = null;
  private closedQueue: Promise<void> = Promise.resolve();
  private readonly recent = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {}

  /** The running app's handler; a later start-up (a retry) replaces the earlier one. */
  listen(handler: Handler): void {
    this.running = handler;
  }

  /** What a message does while no app is running to hear it. */
  whenClosed(handler: Handler): void {
    this.closed = handler;
  }

  /** Hands the message on; never rejects, so the system's task always finishes. */
  async deliver(message: PushMessage): Promise<void> {
    if (this.isRepeat(message)) return;
    try {
      if (this.running) {
        await this.running(message);
      } else if (this.closed) {
        // One at a time: each run reads the memory of alerted draws the one before wrote.
        const closed = this.closed;
        const run = this.closedQueue.then(() => closed(message));
        this.closedQueue = run.catch(() => undefined);
        await run;
      }
    } catch (error) {
      this.onError(error);
    }
  }

  private isRepeat(message: PushMessage): boolean {
    const now = this.now();
    for (const [key, at] of this.recent) {
      if (now - at > REPEAT_WINDOW_MS) this.recent.delete(key);
    }
    const key = fingerprint(message);
    if (this.recent.has(key)) return true;
    this.recent.set(key, now);
    return false;
  }
}
