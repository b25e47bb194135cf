/**
 * Keeps the phone's FCM topic subscriptions in step with the alert switches and the
 * permission: subscribed to a kind's topic while its switch is on and notifications are
 * allowed, unsubscribed otherwise. The topics known to be subscribed are kept in the
 * prefs, so only a change costs a call, and a call that failed is tried again at the next
 * sync (the next change, or the next start).
 */
import type { Prefs } from '../data/prefs';
import type { Logger, PushMessaging } from '../platform/ports';
import { subscribedTopics, type TOPIC_PREFS } from './push-topics';

/** Said once per run where the build cannot receive pushes. */
export const NO_PUSH =
  'push: this build receives no result pushes (no Firebase project); alerts come while the app runs';

export { TOPIC_PREFS, wantedTopics } from './push-topics';

const sameTopics = (a: ReadonlySet<string>, b: ReadonlySet<string>): boolean =>
  a.size === b.size && [...a].every((topic) => b.has(topic));

export type TopicSubscriptionsOptions = {
  prefs: Prefs<typeof TOPIC_PREFS>;
  messaging: PushMessaging;
  log: Logger;
};

export class TopicSubscriptions {
  private readonly prefs: Prefs<typeof TOPIC_PREFS>;
  private readonly messaging: PushMessaging;
  private readonly log: Logger;
  private running: Promise<void> | null = null;
  private next: ReadonlySet<string> | null = null;
  private availability: Promise<boolean> | null = null;

  constructor(options: TopicSubscriptionsOptions) {
    this.prefs = options.prefs;
    this.messaging = options.messaging;
    this.log = options.log;
  }

  /** The topics known to be subscribed. */
  get subscribed(): Set<string> {
    return subscribedTopics(this.prefs);
  }

  /**
   * Subscribes and unsubscribes until the subscriptions are `wanted`. Syncs run one at a
   * time; asked again while one runs, only the latest wish is followed afterwards.
   */
  sync(wanted: ReadonlySet<string>): Promise<void> {
    this.next = wanted;
    this.running ??= this.drain().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async drain(): Promise<void> {
    if (!(await this.isAvailable())) {
      this.next = null;
      return;
    }
    let applied: ReadonlySet<string> | null = null;
    while (this.next !== null) {
      const wanted = this.next;
      this.next = null;
      // The same wish again while one runs (a start tells of the permission twice) waits
      // for the next sync: a call that just failed is not repeated at once.
      if (applied && sameTopics(applied, wanted)) continue;
      await this.apply(wanted);
      applied = wanted;
    }
  }

  private isAvailable(): Promise<boolean> {
    this.availability ??= this.messaging.available().then(
      (available) => {
        if (!available) this.log.debug(NO_PUSH);
        return available;
      },
      (error: unknown) => {
        this.log.debug(`${NO_PUSH}: ${String(error)}`);
        return false;
      },
    );
    return this.availability;
  }

  private async apply(wanted: ReadonlySet<string>): Promise<void> {
    const subscribed = this.subscribed;
    const changes: ['subscribe' | 'unsubscribe', string][] = [
      ...[...wanted]
        .filter((topic) => !subscribed.has(topic))
        .map((topic): ['subscribe', string] => ['subscribe', topic]),
      ...[...subscribed]
        .filter((topic) => !wanted.has(topic))
        .map((topic): ['unsubscribe', string] => ['unsubscribe', topic]),
    ];
    for (const [change, topic] of changes) {
      try {
        await this.messaging[change](topic);
      } catch (error) {
        // Left as it was: the next sync tries it again.
        this.log.debug(`push: ${change} ${topic} failed: ${String(error)}`);
        continue;
      }
      const now = this.subscribed;
      if (change === 'subscribe') now.add(topic);
      else now.delete(topic);
      await this.prefs.set('pushTopics', [...now].sort().join(','));
    }
  }
}
