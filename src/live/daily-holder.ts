import { ChangeNotifier } from '../data/notifier';
import { Daily } from '../data/records';
import type { Clock, Logger } from '../platform/ports';

/** The device cache's copy of today's results. */
export type DailyStore = {
  readDaily(): Promise<Daily | null>;
  writeDaily(daily: Daily): Promise<void>;
};

const NOT_YET = '-';

/** What the screens show before the stored record has been read, or when there is none. */
export function placeholderDaily(now: Date): Daily {
  return new Daily({
    id: 1,
    amTwoD: NOT_YET,
    amModern: NOT_YET,
    amInternet: NOT_YET,
    pmTwoD: NOT_YET,
    pmModern: NOT_YET,
    pmInternet: NOT_YET,
    date: now,
    tai_set: NOT_YET,
    tai_val: NOT_YET,
    tai_twod: NOT_YET,
    amSet: NOT_YET,
    amVal: NOT_YET,
    pmSet: NOT_YET,
    pmVal: NOT_YET,
  });
}

/** Today's `Daily` as the device cache has it; one app-wide instance. */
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
    void this.reload();
  }

  get daily(): Daily {
    return this.current;
  }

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
    this.current = stored;
    this.notify();
  }
}
