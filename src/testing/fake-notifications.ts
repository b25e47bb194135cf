// The notifications port on a fake: it records what was shown and answers the permission
// the test sets, and lets a test open a notification as the user would.
import type {
  LocalNotification,
  LocalNotifications,
  NotificationPermission,
} from '../platform/ports';

export class FakeNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  requests = 0;
  private readonly openers = new Set<(data: Readonly<Record<string, unknown>>) => void>();

  constructor(
    public current: NotificationPermission = 'granted',
    /** What the user answers when asked. */
    public answer: NotificationPermission = 'granted',
    public asksUnprompted = true,
  ) {}

  async permission(): Promise<NotificationPermission> {
    return this.current;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.requests += 1;
    if (this.current === 'undetermined') this.current = this.answer;
    return this.current;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  onOpen(listener: (data: Readonly<Record<string, unknown>>) => void): () => void {
    this.openers.add(listener);
    return () => this.openers.delete(listener);
  }

  /** The user taps a notification carrying `data`. */
  open(data: Readonly<Record<string, unknown>>): void {
    for (const listener of [...this.openers]) listener(data);
  }
}
