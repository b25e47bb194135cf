/**
 * Earlier Thai lottery draws, picked by day: the list of days the backend holds, and each
 * draw fetched once and kept on the device (a draw never changes once published).
 */
import { FAILED, isFailed, type Failed } from '../data/http-client';
import { ChangeNotifier } from '../data/notifier';
import type { RecordCache } from '../data/record-cache';
import type { ThaiLottery } from '../data/records';
import type { Logger } from '../platform/ports';
import { DAY, thaiDrawDatesFeed, thaiPastDrawsFeed } from './feeds';

export { thaiDrawDatesFeed, thaiPastDrawsFeed };

/** Draws kept on the device at most: a year of them. */
export const KEPT_DRAWS = 24;

/** The list's days that can be asked for, newest first, each once. */
export function drawDays(listed: readonly string[] | null): string[] {
  const days = (listed ?? []).filter((day) => DAY.test(day));
  return [...new Set(days)].sort().reverse();
}

export type PickState =
  | { readonly kind: 'latest' }
  | { readonly kind: 'loading'; readonly day: string }
  | { readonly kind: 'shown'; readonly day: string; readonly draw: ThaiLottery }
  | { readonly kind: 'failed'; readonly day: string };

export class PastDraws extends ChangeNotifier {
  private current: PickState = { kind: 'latest' };
  private asked = 0;

  constructor(
    private readonly options: {
      cache: RecordCache;
      fetchDraw(day: string): Promise<ThaiLottery | Failed>;
      log: Logger;
    },
  ) {
    super();
  }

  get state(): PickState {
    return this.current;
  }

  /** Back to the latest draw. */
  showLatest(): void {
    this.asked += 1;
    this.set({ kind: 'latest' });
  }

  /** Shows the draw of `day`: the kept copy at once, else fetched and kept. */
  async pick(day: string): Promise<void> {
    const mine = ++this.asked;
    const { cache, fetchDraw, log } = this.options;
    const kept = (await cache.read(thaiPastDrawsFeed))?.find((draw) => draw.date === day);
    if (mine !== this.asked) return;
    if (kept) return this.set({ kind: 'shown', day, draw: kept });
    this.set({ kind: 'loading', day });
    let draw: ThaiLottery | Failed;
    try {
      draw = await fetchDraw(day);
    } catch (error) {
      log.debug(`past draws: the fetch threw (${String(error)})`);
      draw = FAILED;
    }
    if (mine !== this.asked) return;
    // An answer for another day than asked is not that day's draw.
    if (isFailed(draw) || draw.date !== day) return this.set({ kind: 'failed', day });
    await cache.update(thaiPastDrawsFeed, (held) =>
      [draw, ...(held ?? []).filter((other) => other.date !== day)].slice(0, KEPT_DRAWS),
    );
    if (mine === this.asked) this.set({ kind: 'shown', day, draw });
  }

  private set(state: PickState): void {
    this.current = state;
    this.notify();
  }
}
