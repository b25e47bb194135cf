/*
 * Runs the follower with a real `TodayRecord` over an in-memory store, under Jest's fake time, to
 * pin down when it asks for the daily file and what it then stores. `setup` builds the pieces and
 * records the time of each request; the tests drive them through `start` or `ensure` and compare
 * requests and writes.
 */
import { FAILED, type Failed } from '../data/http-client';
import { DailyResponse, type Daily } from '../data/records';
import { myanmarInstant } from '../market/market-time';
import { DailyFollower, DAY_WATCH_MS } from './daily-follower';
import { MemoryDailyStore } from './live-fakes';
import { systemClock, systemTimers } from '@/platform/system-time';
import { placeholderDaily, TodayRecord } from './today-record';

const SATURDAY = '2027-01-09';
const at = (day: string, hms: string) => myanmarInstant(day, hms);
/**
 * The stamp, 16:31 in Yangon, decides which market day the record belongs to; `amTwoD` tells the
 * records apart.
 */
const dayRecord = (day: string, amTwoD: string): Daily =>
  placeholderDaily(new Date(at(day, '16:31:00'))).copyWith({ amTwoD, pmTwoD: '79' });

function setup(
  held: Daily | null,
  file: DailyResponse | Failed,
  startAt = at(SATURDAY, '10:00:00'),
) {
  // Comes before the follower starts, so that its interval and the clock both run on fake time.
  jest.useFakeTimers({ now: startAt });
  const store = new MemoryDailyStore(held);
  const today = new TodayRecord(store, systemClock);
  const asked: number[] = [];
  const follower = new DailyFollower({
    today,
    // Ignores the `answered` callback, so the follower passes a null answer time to `storeDaily`.
    fetchDaily: async () => {
      asked.push(Date.now());
      return file;
    },
    clock: systemClock,
    timers: systemTimers,
    log: { debug: () => {} },
  });
  return { store, follower, asked };
}

const answer = (daily: Daily) => new DailyResponse({ status: true, data: daily });

afterEach(() => jest.useRealTimers());

describe("today's record follows the market's today outside the windows", () => {
  test('a record of days ago is replaced by the daily file at the start, then left alone', async () => {
    const friday = dayRecord('2027-01-08', '63');
    const { store, follower, asked } = setup(dayRecord('2027-01-04', '97'), answer(friday));
    const stop = follower.start();
    // `start` does not hand out its first request's promise; advancing by 0 ms lets that settle
    // without reaching the first one-second tick.
    await jest.advanceTimersByTimeAsync(0);
    expect(store.stored).toBe(friday);
    // On a day without draws the file stays the last trading day's: each start asks again
    // (a 304), and nothing is written.
    await follower.ensure();
    expect(asked).toHaveLength(2);
    expect(store.writes).toHaveLength(1);
    stop();
  });

  test("a record of the market's today asks for nothing", async () => {
    const { follower, asked } = setup(dayRecord(SATURDAY, '11'), answer(dayRecord(SATURDAY, '11')));
    await follower.ensure();
    expect(asked).toEqual([]);
  });

  // From 23:59:58 the three ticks fall at 23:59:59, 00:00:00 and 00:00:01. The second sees Monday
  // and asks; the third finds the day already noted, so there is one request although the record
  // is still Sunday's.
  test('the market day turning (at midnight, or as the clock settles) asks again', async () => {
    const monday = '2027-01-11';
    const { follower, asked } = setup(
      dayRecord('2027-01-10', '1'),
      answer(dayRecord('2027-01-10', '1')),
      at('2027-01-10', '23:59:58'),
    );
    const stop = follower.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(3 * DAY_WATCH_MS);
    expect(asked).toEqual([expect.any(Number)]);
    expect(asked[0]! >= at(monday, '00:00:00')).toBe(true);
    stop();
  });

  // The failed fetch ends before `storeDaily` is called, while the older file reaches it and must
  // be turned down there.
  test.each<[string, DailyResponse | Failed]>([
    ['a failed fetch', FAILED],
    ['a file of an earlier day than the one held', answer(dayRecord('2027-01-01', '12'))],
  ])('%s keeps the held record', async (_, file) => {
    const held = dayRecord('2027-01-04', '97');
    const { store, follower } = setup(held, file);
    await follower.ensure();
    expect(store.stored).toBe(held);
    expect(store.writes).toEqual([]);
  });
});
