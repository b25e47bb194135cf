/*
 * Checks how past draws are listed, picked, kept and raced, with a real RecordCache over a memory
 * store and a fake fetch. Each test builds its own cache, so no kept draw leaks from one to the
 * next.
 */
import { FAILED, type Failed } from '../data/http-client';
import { RecordCache } from '../data/record-cache';
import { Prize1Class, ThaiLottery } from '../data/records';
import { MemoryStore } from '../testing/memory-store';
import { drawDays, PastDraws, thaiPastDrawsFeed } from './past-draws';
import { checkTicket } from './ticket-check';

const log = { debug: () => undefined };

const draw = (date: string, first: string) =>
  new ThaiLottery({ date, prize1: new Prize1Class({ numbers: first, prize: '6,000,000' }) });

/**
 * A day without an entry in `answers` gets FAILED. `asked` records each fetch, which lets a test
 * tell a kept copy from a fetched one.
 */
function setUp(answers: Record<string, ThaiLottery | Failed>) {
  const cache = new RecordCache(new MemoryStore(), log, () => 0);
  const asked: string[] = [];
  const past = new PastDraws({
    cache,
    log,
    fetchDraw: async (day) => {
      asked.push(day);
      return answers[day] ?? FAILED;
    },
  });
  return { cache, asked, past };
}

describe('past Thai draws', () => {
  test('the days of the list: newest first, once each, nothing that is not a day', () => {
    const listed = ['2026-05-02', '2026-11-01', '../updater', '2026-05-02', '2025-12-01'];
    expect(drawDays(listed)).toEqual(['2026-11-01', '2026-05-02', '2025-12-01']);
    expect(drawDays(null)).toEqual([]);
  });

  test('a picked draw is fetched once, kept, and checked with the same checker', async () => {
    const { cache, asked, past } = setUp({ '2025-12-01': draw('2025-12-01', '461252') });
    await past.pick('2025-12-01');
    expect(past.state.kind).toBe('shown');
    const shown = past.state.kind === 'shown' ? past.state.draw : null;
    expect(checkTicket(shown, '461252')).toEqual({ label: '1st Prize', prize: '6,000,000' });
    expect((await cache.read(thaiPastDrawsFeed))?.map((d) => d.date)).toEqual(['2025-12-01']);

    // Leaving the draw first makes the second pick build the shown state anew; `asked` still
    // holding one day proves it came from the cache.
    past.showLatest();
    await past.pick('2025-12-01');
    expect(asked).toEqual(['2025-12-01']);
    expect(past.state.kind).toBe('shown');
  });

  test.each([
    ['a failed fetch', FAILED as Failed],
    ['an answer for another day', draw('2026-11-01', '423224')],
  ])('%s shows as failed and keeps nothing', async (_, answer) => {
    const { cache, past } = setUp({ '2025-12-01': answer });
    await past.pick('2025-12-01');
    expect(past.state).toEqual({ kind: 'failed', day: '2025-12-01' });
    expect(await cache.read(thaiPastDrawsFeed)).toBeNull();
  });

  test('a later pick wins over one still on its way', async () => {
    let release: () => void = () => undefined;
    const cache = new RecordCache(new MemoryStore(), log, () => 0);
    const past = new PastDraws({
      cache,
      log,
      fetchDraw: (day) =>
        day === '2025-12-01'
          ? new Promise((resolve) => (release = () => resolve(draw(day, '461252'))))
          : Promise.resolve(draw(day, '111111')),
    });
    const slow = past.pick('2025-12-01');
    // Lets the first pick get past its cache read and into fetchDraw, which sets `release`.
    // Without this wait the second pick would overtake it before it fetched, and the late answer
    // would go untested.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await past.pick('2026-05-02');
    release();
    await slow;
    // Any state other than "shown" makes this `false`, which fails too.
    expect(past.state.kind === 'shown' && past.state.day).toBe('2026-05-02');
  });
});
