// The push messaging port on a fake: it records every call and holds the subscriptions,
// and a test can make the next calls fail or the whole service unavailable.
import type { PushMessaging } from '../platform/ports';

export class FakePushMessaging implements PushMessaging {
  readonly calls: string[] = [];
  readonly topics = new Set<string>();
  /** Topics whose subscribe or unsubscribe fails, as a call without network does. */
  readonly failing = new Set<string>();

  constructor(public isAvailable = true) {}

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
