import { ChangeNotifier } from '../data/notifier';
import type { Daily } from '../data/records';
import type { Clock, Logger } from '../platform/ports';
import { placeholderDaily, type DailyStore } from './today-record';

export { placeholderDaily };
export type { DailyStore };

/**
 * The stored `Daily` as the screens show it; one app-wide instance. It follows the store:
 * whatever writes the record (a final result, the daily file, the launch), the screens
 * redraw with it.
 */
export class DailyResultHolder extends ChangeNotifier {
  private current: Daily;
  private readSeq = 0;

  constructor(
    private readonly store: DailyStore,
    clock: Clock,
    private readonly log: Logger = { debug: () => {} },
  ) {
    super();
    this.current = placeholderDaily(new Date(clock.now()));
    store.watch?.(() => void this.reload());
    void this.reload();
  }

  get daily(): Daily {
    return this.current;
  }

  /** False while the placeholder shows: nothing stored has been read yet. */
  get stored(): boolean {
    return this.hasStored;
  }

  private hasStored = false;

  /**
   * Publishes the stored record. With nothing stored (or an unreadable cache) the current
   * record stays. Reads can overlap; only the latest one started may publish, so a slow
   * read never brings back an older record.
   */
  async reload(): Promise<void> {
    const seq = ++this.readSeq;
    let stored: Daily | null;
    try {
      stored = await this.store.readDaily();
    } catch (error) {
      this.log.debug(`daily holder: read failed: ${String(error)}`);
      return;
    }
    if (seq !== this.readSeq || stored === null) return;
    // The store keeps its object while the record is unchanged: the screens need not draw again.
    if (this.hasStored && stored === this.current) return;
    this.current = stored;
    this.hasStored = true;
    this.notify();
  }
}
