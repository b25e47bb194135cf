import { FAILED } from '../data/http-client';
import { ChangeNotifier } from '../data/notifier';
import { RecordCache } from '../data/record-cache';
import type { Daily, RecordInitOf, TwoDModel } from '../data/records';
import { placeholderDaily } from '../live/today-record';
import { CacheBookStore } from '../history/book-store';
import { twodBook } from '../history/feeds';
import { FakePages, twodDay, twodHistory } from '../history/history-fakes';
import { HistoryPager } from '../history/history-pager';
import { MemoryStore } from '../testing/memory-store';
import { HistoryReach } from './history-reach';
import { resultDays } from './two-d-stats';

const log = { debug: () => undefined };

function device(pages: FakePages<TwoDModel>, store = new MemoryStore(), pageSize?: number) {
  const clock = { now: () => 1_000_000 };
  const cache = new RecordCache(store, log, clock.now);
  const pager = new HistoryPager<TwoDModel>({
    name: '2D history',
    store: new CacheBookStore(cache, twodBook, log),
    fetchPage: pages.fetch,
    clock,
    log,
  });
  return { store, pager, reach: new HistoryReach(pager, undefined, pageSize) };
}

// 100 weekdays, ids 1 to 100: four pages of 30. Every tenth day had no evening result.
const HISTORY = twodHistory('2027-01-05', 100).map((day) =>
  day.id! % 10 === 0
    ? twodDay(day.id, day.date!.toISOString().slice(0, 10), { pmTwoD: '--' })
    : day,
);

describe('HistoryReach', () => {
  test("today's record stands over the held days and is followed as it changes", async () => {
    const holder = new (class extends ChangeNotifier {
      daily = placeholderDaily(new Date('2027-01-05T03:00:00.000Z'));
      stored = true;
      set(fields: Partial<RecordInitOf<typeof Daily>>) {
        this.daily = this.daily.copyWith(fields);
        this.notify();
      }
    })();
    const pages = new FakePages(HISTORY);
    const { pager } = device(pages);
    const reach = new HistoryReach(pager, holder);
    await reach.reach(() => true);
    const heard = jest.fn();
    reach.subscribe(heard);
    const held = reach.records().length;
    // 5 January is the newest day held: its row takes the evening final once it lands.
    holder.set({ pmTwoD: '38' });
    expect(heard).toHaveBeenCalled();
    expect(reach.records()).toHaveLength(held);
    expect(reach.records()[0]).toMatchObject({ id: 100, pmTwoD: '38' });
    // A new day comes first as a row of its own.
    holder.daily = placeholderDaily(new Date('2027-01-06T03:00:00.000Z'));
    holder.set({ amTwoD: '21' });
    expect(reach.records()).toHaveLength(held + 1);
    expect(reach.records()[0]).toMatchObject({ id: null, amTwoD: '21' });
  });

  test('pages back only as far as the days asked for, and keeps the pages on the device', async () => {
    const pages = new FakePages(HISTORY);
    const first = device(pages);
    const states: string[] = [];
    first.reach.subscribe(() => states.push(first.reach.state.kind));
    // 45 evening result days: 50 records at least, so two pages.
    await first.reach.reach((records) => resultDays(records, 'pm') >= 45);
    expect(pages.asked).toEqual([0, 71]);
    expect(first.reach.state).toEqual({ kind: 'done', end: false });
    expect(states).toContain('paging');

    // A later start reads them from the device and fetches no older page for the same ask.
    const again = device(pages, first.store);
    await again.reach.reach((records) => resultDays(records, 'pm') >= 45);
    expect(again.reach.records()).toHaveLength(60);
    expect(pages.asked).toEqual([0, 71]);
  });

  test('a search to the start of the history ends with the history', async () => {
    const pages = new FakePages(HISTORY);
    const { reach } = device(pages);
    await reach.reach(() => false);
    expect(reach.records()).toHaveLength(100);
    expect(reach.state).toEqual({ kind: 'done', end: true });
  });

  test.each([
    ['heeds the size', true, [0, 71, 21, 1], [undefined, 50, 50, 50]],
    ['answers its own 30', false, [0, 71, 41, 11, 1], [undefined, 50, 50, 50, 50]],
  ])(
    'a search asks for larger pages, and a backend that %s gives the whole history',
    async (_, sized, asked, sizes) => {
      const pages = new FakePages(HISTORY);
      pages.sized = sized;
      const { reach } = device(pages, new MemoryStore(), 50);
      await reach.reach(() => false);
      expect(reach.records().map((record) => record.id)).toEqual(HISTORY.map((day) => day.id));
      expect(reach.state).toEqual({ kind: 'done', end: true });
      expect(pages.asked).toEqual(asked);
      expect(pages.sizes).toEqual(sizes);
    },
  );

  test('a page that fails stops the look with what is held', async () => {
    const pages = new FakePages(HISTORY);
    const { reach } = device(pages);
    pages.answer = (prevId) => {
      if (prevId === 41) return FAILED;
      const from = prevId === 0 ? 0 : HISTORY.findIndex((r) => r.id! < prevId);
      return HISTORY.slice(from, from + 30);
    };
    await reach.reach(() => false);
    expect(reach.state).toEqual({ kind: 'failed', records: 60 });
  });

  test('a newer look supersedes one still paging', async () => {
    const pages = new FakePages(HISTORY);
    const { reach } = device(pages);
    const slow = reach.reach(() => false);
    const quick = reach.reach((records) => records.length >= 30);
    await Promise.all([slow, quick]);
    expect(reach.state.kind).toBe('done');
    expect(pages.asked.length).toBeLessThan(5);
  });
});
