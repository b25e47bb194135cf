// The push messaging port on a fake: it records every call and holds the subscriptions,
// and a test can make the next calls fail or the whole service unavailable.
import { textMemory } from '../data/alert-memory';
import type { PushMessaging, PushWorker, PushWorkerState } from '../platform/ports';

/**
 * A browser's service worker as the app sees it: the alert memory the two share (a test
 * may claim a draw in it, as the worker does for a push) and every copy the app made.
 */
export class FakePushWorker implements PushWorker {
  stored = '';
  readonly copies: PushWorkerState[] = [];
  readonly memory = textMemory(
    () => this.stored,
    async (stored) => void (this.stored = stored),
  );

  async mirror(state: PushWorkerState): Promise<void> {
    this.copies.push(state);
  }
}

export class FakePushMessaging implements PushMessaging {
  readonly calls: string[] = [];
  readonly topics = new Set<string>();
  /** Topics whose subscribe or unsubscribe fails, as a call without network does. */
  readonly failing = new Set<string>();

  constructor(
    public isAvailable = true,
    readonly worker?: FakePushWorker,
  ) {}

  async available(): Promise<boolean> {
    return this.isAvailable;
  }

  async subscribe(topic: string): Promise<void> {
    this.calls.push(`subscribe ${topic}`);
    if (this.failing.has(topic)) throw new Error('SERVICE_NOT_AVAILABLE');
    this.topics.add(topic);
  }

  async unsubscribe(topic: string): Promise<void> {
    this.calls.push(`unsubscribe ${topic}`);
    if (this.failing.has(topic)) throw new Error('SERVICE_NOT_AVAILABLE');
    this.topics.delete(topic);
  }
}
