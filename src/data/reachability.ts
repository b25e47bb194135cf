import { ChangeNotifier } from './notifier';

/**
 * Whether the app can reach its hosts, as the last request found: every screen that shows
 * saved data says so from this one flag, so a stopped backend reads the same everywhere.
 * A host that answers at all, even with a refusal, is reached; one that cannot be
 * connected to, does not answer in time, or whose gateway says it is down (a 5xx) is not.
 */
export class Reachability extends ChangeNotifier {
  private unreachable = false;

  get offline(): boolean {
    return this.unreachable;
  }

  /** What one request found; only a change is published. */
  heard(reached: boolean): void {
    if (this.unreachable === !reached) return;
    this.unreachable = !reached;
    this.notify();
  }
}
