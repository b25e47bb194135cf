/*
 * Checks the simulated market and the feeds built on it at chosen instants, since every number
 * follows from the seed and the time. The text helpers come first, then `Market` at random
 * instants, then the feeds' JSON through whole days. The feed tests share one `Feeds` and one
 * movable clock, and each sets the clock before it reads, so their order doesn't matter. Expected
 * 2D numbers are recomputed with `twodOf` from the shown index and value instead of being written
 * down.
 */
import { assert, integer, property } from 'fast-check';

import { DailyResponse, TwoDAutoResponse, TwoDModel, TwoDResponse } from '../src/data/records';
import { DEFAULT_DATA_DIR } from './app';
import { loadContent } from './content';
import { Feeds } from './feeds';
import { SESSIONS } from '../src/market/draws';
import { formatHundredths, Market, twodOf } from './market';
import { myanmarDay, myanmarInstant, secondOfDay } from '../src/market/market-time';
import { at, movableClock } from './test-helpers';

const TWO_DIGITS = /^\d\d$/;
/**
 * Commas must stand at every third digit and there must be two decimals. A minus sign fails, so
 * this also proves that the shown amounts aren't negative.
 */
const SHOWN = /^\d{1,3}(,\d{3})*\.\d{2}$/;

// In the first row 1,685.75 ends in 5 and 63,797 ends in 7, giving 57. The second row keeps a
// leading zero and has a whole part of one digit; the decimals of the value play no part.
test.each([
  ['1,685.75', '63,797.02', '57'],
  ['1,400.10', '5.99', '05'],
  ['999.99', '12,340.00', '90'],
])('SET %s and value %s give %s', (set, val, twod) => {
  expect(twodOf(set, val)).toBe(twod);
});

// The 5 has no whole part and needs its remainder padded to 05, while the last row needs two
// separators.
test.each([
  [168575, '1,685.75'],
  [6379702, '63,797.02'],
  [5, '0.05'],
  [100000000, '1,000,000.00'],
])('%d hundredths are written %s', (hundredths, text) => {
  expect(formatHundredths(hundredths)).toBe(text);
});

describe('the market at any instant', () => {
  const closed = new Set(['2026-12-31', '2027-01-01']);
  const market = new Market({
    seed: 'property',
    closingDays: [...closed].map((day) => ({ day, detail: null })),
  });
  // The closing second is outside the window: at 12:01:00 the morning is already final. Written
  // from `SESSIONS` alone, this gives a second opinion on the branches in `liveAt`.
  const inWindow = (second: number) =>
    (second >= SESSIONS.am.open && second < SESSIONS.am.close) ||
    (second >= SESSIONS.pm.open && second < SESSIONS.pm.close);

  test('follows the 2D rule, moves only inside a window of a trading day, never shows the future', () => {
    // Months count from 0 in `Date.UTC`, so the range runs from 1 September 2026 to 1 January 2028
    // and takes in both closing days. Instants are arbitrary milliseconds, mostly off the step
    // boundaries.
    assert(
      property(integer({ min: Date.UTC(2026, 8, 1), max: Date.UTC(2028, 0, 1) }), (ms) => {
        const view = market.liveAt(ms)!;
        const day = myanmarDay(ms);
        expect(view.quote.set).toMatch(SHOWN);
        expect(view.quote.val).toMatch(SHOWN);
        expect(view.quote.twod).toBe(twodOf(view.quote.set, view.quote.val));
        // Comparing two booleans tests both directions: moving numbers inside a window, and none
        // outside it.
        expect(view.status === 0).toBe(market.isTradingDay(day) && inWindow(secondOfDay(ms)));
        expect(view.updatedAt).toBeLessThanOrEqual(ms);
        // On a weekend, a closing day or an early morning the view belongs to an earlier day,
        // which must itself be a trading day.
        expect(market.isTradingDay(view.day)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});

describe('the simulated feeds through a day (Myanmar times)', () => {
  // The demo history ends on 2026-12-29; 2026-12-30 is the first simulated day (id 83),
  // 12-31 and 01-01 are closing days, 01-02 and 01-03 a weekend, 2027-01-04 is id 84.
  const clock = movableClock(at('2027-01-04', '00:00'));
  const feeds = new Feeds(loadContent(DEFAULT_DATA_DIR), { clock, simulate: true });
  afterAll(() => feeds.close());

  // Moves the clock first, then reads all three feeds at that one instant so they can be compared.
  // Parsing with the app's own record classes also checks that the JSON is in the form the app
  // reads. The history page is newest first, so its first row is the latest day.
  function read(ms: number) {
    clock.set(ms);
    const live = TwoDAutoResponse.fromJson(JSON.parse(feeds.live().body)).data!;
    const daily = DailyResponse.fromJson(JSON.parse(feeds.daily().body)).data!;
    const newest = TwoDResponse.fromJson(JSON.parse(feeds.twodPage(0).body)).data![0]!;
    return { live, daily, newest };
  }

  type Expect = {
    status: 0 | 1;
    /** When the shown result turned final; moving numbers show the current step. */
    finalAt?: number;
    dailyDay: string;
    /**
     * 'NN' stands for any two digits, '-' for a result still pending, and the 'live' words for
     * equality with that field of the live file. Keys left out aren't checked.
     */
    daily: Record<string, 'live set' | 'live val' | 'live 2D' | 'NN' | '-'>;
    newest: { day: string; id: number; pmTwoD?: 'live 2D' | '-' };
  };

  // Before the first window the daily record already belongs to the new day, with nothing
  // published, while the live file still shows the previous trading day.
  const MORNING_PENDING = { amModern: '-', amInternet: '-', amTwoD: '-', pmTwoD: '-' } as const;

  // Rows are independent, and the last one even sets the clock back by months. Ids rise by one per
  // trading day, so Friday 8 January is 84 + 4 = 88. In the April row, 82 demo records, one for 30
  // December and 66 more give 149.
  test.each<[string, number, Expect]>([
    [
      'Mon 09:29:00, before the first window: last trading day evening result',
      at('2027-01-04', '09:29'),
      {
        status: 1,
        finalAt: at('2026-12-30', '16:30'),
        dailyDay: '2027-01-04',
        daily: MORNING_PENDING,
        newest: { day: '2026-12-30', id: 83 },
      },
    ],
    [
      'Mon 09:30:00, morning window opens with Modern and Internet numbers',
      at('2027-01-04', '09:30'),
      {
        status: 0,
        dailyDay: '2027-01-04',
        daily: { amModern: 'NN', amInternet: 'NN', amTwoD: '-', pmModern: '-' },
        newest: { day: '2026-12-30', id: 83 },
      },
    ],
    [
      'Mon 10:00:00, live',
      at('2027-01-04', '10:00'),
      {
        status: 0,
        dailyDay: '2027-01-04',
        daily: { amTwoD: '-', amSet: '-' },
        newest: { day: '2026-12-30', id: 83 },
      },
    ],
    [
      'Mon 12:00:59, still live',
      at('2027-01-04', '12:00:59'),
      {
        status: 0,
        dailyDay: '2027-01-04',
        daily: { amTwoD: '-' },
        newest: { day: '2026-12-30', id: 83 },
      },
    ],
    [
      'Mon 12:01:30, morning final, in the daily record and the history',
      at('2027-01-04', '12:01:30'),
      {
        status: 1,
        finalAt: at('2027-01-04', '12:01'),
        dailyDay: '2027-01-04',
        daily: {
          amTwoD: 'live 2D',
          amSet: 'live set',
          amVal: 'live val',
          amModern: 'NN',
          pmModern: '-',
        },
        newest: { day: '2027-01-04', id: 84, pmTwoD: '-' },
      },
    ],
    [
      'Mon 13:00:00, the morning final is still shown',
      at('2027-01-04', '13:00'),
      {
        status: 1,
        finalAt: at('2027-01-04', '12:01'),
        dailyDay: '2027-01-04',
        daily: { amTwoD: 'live 2D', pmModern: '-', pmInternet: '-' },
        newest: { day: '2027-01-04', id: 84, pmTwoD: '-' },
      },
    ],
    [
      'Mon 14:00:00, evening window opens with its Modern and Internet numbers',
      at('2027-01-04', '14:00'),
      {
        status: 0,
        dailyDay: '2027-01-04',
        daily: { pmModern: 'NN', pmInternet: 'NN', pmTwoD: '-' },
        newest: { day: '2027-01-04', id: 84, pmTwoD: '-' },
      },
    ],
    [
      'Mon 16:30:00, evening final',
      at('2027-01-04', '16:30'),
      {
        status: 1,
        finalAt: at('2027-01-04', '16:30'),
        dailyDay: '2027-01-04',
        daily: { pmTwoD: 'live 2D', pmSet: 'live set', pmVal: 'live val' },
        newest: { day: '2027-01-04', id: 84, pmTwoD: 'live 2D' },
      },
    ],
    [
      'Sat 10:00, no draws: Friday evening result',
      at('2027-01-09', '10:00'),
      {
        status: 1,
        finalAt: at('2027-01-08', '16:30'),
        dailyDay: '2027-01-08',
        daily: { pmTwoD: 'live 2D', amModern: 'NN' },
        newest: { day: '2027-01-08', id: 88, pmTwoD: 'live 2D' },
      },
    ],
    [
      'closing day Tue 2027-04-06 11:00: Monday evening result',
      at('2027-04-06', '11:00'),
      {
        status: 1,
        finalAt: at('2027-04-05', '16:30'),
        dailyDay: '2027-04-05',
        daily: { pmTwoD: 'live 2D' },
        // 66 trading days from 2027-01-04 to 2027-04-05.
        newest: { day: '2027-04-05', id: 82 + 1 + 66, pmTwoD: 'live 2D' },
      },
    ],
    [
      'closing day Thu 2026-12-31 10:00: the first simulated day',
      at('2026-12-31', '10:00'),
      {
        status: 1,
        finalAt: at('2026-12-30', '16:30'),
        dailyDay: '2026-12-30',
        daily: { pmTwoD: 'live 2D' },
        newest: { day: '2026-12-30', id: 83, pmTwoD: 'live 2D' },
      },
    ],
  ])('%s', (_, ms, expected) => {
    const { live, daily, newest } = read(ms);

    expect(live.status).toBe(expected.status);
    expect(live.twod).toBe(twodOf(live.set!, live.val!));
    const updated = live.updated_at!.getTime();
    // A final result carries the exact closing instant. Moving numbers carry the start of their
    // five-second step: at 12:00:59 that is 12:00:55, four seconds old.
    if (expected.finalAt !== undefined) expect(updated).toBe(expected.finalAt);
    else expect(ms - updated).toBeLessThan(5_000);

    expect(myanmarDay(daily.date!.getTime())).toBe(expected.dailyDay);
    const liveValue = { 'live set': live.set, 'live val': live.val, 'live 2D': live.twod };
    for (const [key, want] of Object.entries(expected.daily)) {
      const value = (daily as unknown as Record<string, unknown>)[key];
      if (want === 'NN') expect(value).toMatch(TWO_DIGITS);
      else if (want === '-') expect(value).toBe('-');
      else expect(value).toBe(liveValue[want]);
    }

    expect(myanmarDay(newest.date!.getTime())).toBe(expected.newest.day);
    expect(newest.id).toBe(expected.newest.id);
    if (expected.newest.pmTwoD === 'live 2D') expect(newest.pmTwoD).toBe(live.twod);
    if (expected.newest.pmTwoD === '-') expect(newest.pmTwoD).toBe('-');
    // During Monday morning the history still ends at 30 December while the daily record is
    // Monday's, so the two can be compared only when their days agree.
    if (myanmarDay(newest.date!.getTime()) === expected.dailyDay) {
      expect(newest.amTwoD).toBe(daily.amTwoD);
      expect(newest.amModern).toBe(daily.amModern);
    }
  });

  test('the live file moves every few seconds inside a window and holds still outside', () => {
    const seen = new Set<string>();
    // Twelve reads, one per step. More than three distinct values is enough, because neighbouring
    // steps may round to the same index.
    for (let s = 0; s < 60; s += 5) seen.add(read(at('2027-01-04', '10:00') + s * 1000).live.set!);
    expect(seen.size).toBeGreaterThan(3);
    // 12:30:00, 12:30:30 and 12:40:00 all lie between the two windows, where the morning final
    // stands.
    const noon = [0, 30, 600].map((s) => read(at('2027-01-04', '12:30') + s * 1000).live.set);
    expect(new Set(noon).size).toBe(1);
  });

  // The history has to follow the clock on each read. If finished days were only ever added, 4
  // January would still be there at 08:00, before its morning result.
  test('a clock set back takes the day out of the history again', () => {
    expect(read(at('2027-01-04', '17:00')).newest.id).toBe(84);
    expect(read(at('2027-01-04', '08:00')).newest.id).toBe(83);
  });

  test('the days between are filled in, each once, with growing ids', () => {
    clock.set(at('2027-01-08', '18:00'));
    const page = TwoDResponse.fromJson(JSON.parse(feeds.twodPage(0).body)).data!;
    // Ids 83 and 84 are neighbours although five calendar days separate them: the two closing days
    // and the weekend get no row and use up no id.
    const days = page.slice(0, 6).map((r) => [r.id, myanmarDay(r.date!.getTime())]);
    expect(days).toEqual([
      [88, '2027-01-08'],
      [87, '2027-01-07'],
      [86, '2027-01-06'],
      [85, '2027-01-05'],
      [84, '2027-01-04'],
      [83, '2026-12-30'],
    ]);
    // The seventh row is the newest of the demo's own records, so the made-up days join on without
    // a gap.
    expect(page[6]).toEqual(expect.objectContaining({ id: 82 }));
    expect(page.every((r) => r instanceof TwoDModel)).toBe(true);
  });
});

// Myanmar is six and a half hours ahead of UTC, so 18:00 becomes 00:30 the next day, second 1,800.
// The last check goes the other way and must return the very same millisecond.
test('Myanmar day and second come from the epoch, not from the host zone', () => {
  // 2027-01-03T18:00:00Z is already Monday 00:30 in Myanmar.
  const ms = Date.UTC(2027, 0, 3, 18, 0, 0);
  expect(myanmarDay(ms)).toBe('2027-01-04');
  expect(secondOfDay(ms)).toBe(30 * 60);
  expect(myanmarInstant('2027-01-04', 30 * 60)).toBe(ms);
});
