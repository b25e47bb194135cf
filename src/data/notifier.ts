/**
 * Minimal change notifier: the core's state holders extend it, screens read it through
 * `useSyncExternalStore`. `version` moves on every change, so a change published between a
 * screen's render and its subscription is still seen.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** Bound, so it can be handed to `useSyncExternalStore` as it is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Bound snapshot for `useSyncExternalStore`. */
  readonly version = (): number => this.changes;

  protected notify(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}
