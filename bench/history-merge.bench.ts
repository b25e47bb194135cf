// Paging back through a long 2D history: 100 pages of 30 merged one after another into
// the feed on the device (memory store), from the newest page down. The cost of a page
// at the 100th page should be about that at the 1st (ratio near 1x): merging must not
// grow with the history. For scale, the same pages merged into one list entry (the
// five-day list's way, which rewrites the whole list each time) in the same run.
import { RecordCache } from '../src/data/record-cache';
import type { TwoDModel } from '../src/data/records';
import { CacheBookStore } from '../src/history/book-store';
import { twodBook } from '../src/history/feeds';
import { PAGE_SIZE, twodHistory } from '../src/history/history-fakes';
import { HistoryPager } from '../src/history/history-pager';
import { mergeTwoD } from '../src/history/twod-history';
import { MemoryStore } from '../src/testing/memory-store';

const PAGES = 100;
const RUNS = 15;
const WINDOW = 5;
const log = { debug: () => undefined };

const history = twodHistory('2027-01-05', PAGES * PAGE_SIZE);
const pages: TwoDModel[][] = Array.from({ length: PAGES }, (_, k) =>
  history.slice(k * PAGE_SIZE, (k + 1) * PAGE_SIZE),
);
// The page older than each page's oldest id, so the fake backend answers in no time.
const after = new Map<number, TwoDModel[]>();
pages.forEach((page, k) => after.set(page[page.length - 1]!.id!, pages[k + 1] ?? []));

const elapsed = async (work: () => Promise<unknown>): Promise<number> => {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
};

/** Milliseconds of each page in turn, paging back through the history book. */
async function pagedRun(): Promise<number[]> {
  const cache = new RecordCache(new MemoryStore(), log);
  const pager = new HistoryPager<TwoDModel>({
    name: 'bench',
    store: new CacheBookStore(cache, twodBook, log),
    fetchPage: async (prevId) => (prevId === 0 ? pages[0]! : (after.get(prevId) ?? [])),
    clock: { now: () => 0 },
    log,
  });
  await pager.load();
  const times = [await elapsed(() => pager.refresh())];
  for (let k = 1; k < PAGES; k++) times.push(await elapsed(() => pager.loadMore()));
  if (pager.book?.chunks.reduce((n, c) => n + c.records.length, 0) !== PAGES * PAGE_SIZE) {
    throw new Error('the history did not page through');
  }
  return times;
}

/** The same pages merged into one list entry. */
async function listRun(): Promise<number[]> {
  const cache = new RecordCache(new MemoryStore(), log);
  const times: number[] = [];
  for (const page of pages) times.push(await elapsed(() => mergeTwoD(cache, page)));
  return times;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/** Per page at the first and the last pages: each the median over runs of a window's mean. */
async function measure(run: () => Promise<number[]>) {
  await run();
  const first: number[] = [];
  const last: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const times = await run();
    first.push(mean(times.slice(0, WINDOW)));
    last.push(mean(times.slice(-WINDOW)));
  }
  return { first: median(first), last: median(last) };
}

export async function run(): Promise<void> {
  const paged = await measure(pagedRun);
  const list = await measure(listRun);
  const ms = (value: number) => `${(value * 1000).toFixed(0).padStart(6)} µs`;
  console.log(
    `${PAGES} pages of ${PAGE_SIZE} merged in turn into the stored feed (memory store; per page, ` +
      `mean of pages 1-${WINDOW} and ${PAGES - WINDOW + 1}-${PAGES}, median of ${RUNS} runs)`,
  );
  console.log(`  history pages, 1st page     ${ms(paged.first)}`);
  console.log(`  history pages, 100th page   ${ms(paged.last)}`);
  console.log(`  ratio ${(paged.last / paged.first).toFixed(2)}x (aim: about 1x)`);
  console.log(`  one-list feed, 1st page     ${ms(list.first)}`);
  console.log(`  one-list feed, 100th page   ${ms(list.last)}`);
  console.log(`  ratio ${(list.last / list.first).toFixed(2)}x (grows with the history)`);
}
