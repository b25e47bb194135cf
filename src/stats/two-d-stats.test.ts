import { TwoDModel } from '../data/records';
import { ALL_NUMBERS, enoughFor, twoDStats, type StatsRange } from './two-d-stats';

/** Days newest first: [day, morning, evening]. */
type Day = readonly [string, string | null, string | null];

const history = (days: readonly Day[]): TwoDModel[] =>
  days.map(
    ([day, am, pm], index) =>
      new TwoDModel({
        id: 1000 - index,
        date: new Date(`${day}T00:00:00.000Z`),
        amTwoD: am,
        pmTwoD: pm,
        amModern: '58',
        pmInternet: '13',
      }),
  );

// A fortnight as the backend writes it: today's evening still to come ("--"), a day the
// morning came but the evening was withdrawn ("-"), a closing day listed with no results.
const FORTNIGHT = history([
  ['2026-12-29', '47', '--'],
  ['2026-12-28', '11', '83'],
  ['2026-12-25', '06', '-'],
  ['2026-12-24', '--', '--'],
  ['2026-12-23', '60', '99'],
  ['2026-12-22', '38', '11'],
  ['2026-12-21', '94', '47'],
  ['2026-12-18', '52', '05'],
  ['2026-12-17', '11', '70'],
  ['2026-12-16', '83', '29'],
]);

const tens = (entries: Record<number, number>) =>
  Array.from({ length: 10 }, (_, d) => entries[d] ?? 0);

describe('twoDStats', () => {
  test.each<[string, readonly Day[], StatsRange, { days: number; results: number }]>([
    ['no records', [], { days: 10, sessions: 'both' }, { days: 0, results: 0 }],
    [
      'only placeholders',
      [['2026-12-29', '--', '-']],
      { days: 30, sessions: 'both' },
      { days: 0, results: 0 },
    ],
    [
      'three newest result days, both',
      FORTNIGHT.map(toDay),
      { days: 3, sessions: 'both' },
      { days: 3, results: 4 },
    ],
    // The day with no result at all is skipped, not counted as one of the four.
    [
      'four days skip the empty one',
      FORTNIGHT.map(toDay),
      { days: 4, sessions: 'both' },
      { days: 4, results: 6 },
    ],
    [
      'a range longer than the history',
      FORTNIGHT.map(toDay),
      { days: 90, sessions: 'both' },
      { days: 9, results: 16 },
    ],
    ['mornings only', FORTNIGHT.map(toDay), { days: 90, sessions: 'am' }, { days: 9, results: 9 }],
    // Today and the day the evening was withdrawn have no evening: they are no evening days.
    ['evenings only', FORTNIGHT.map(toDay), { days: 3, sessions: 'pm' }, { days: 3, results: 3 }],
    [
      'not a number of days',
      FORTNIGHT.map(toDay),
      { days: Number.NaN, sessions: 'both' },
      { days: 0, results: 0 },
    ],
    [
      'results of one digit or three are none',
      [
        ['2026-12-29', '7', '123'],
        ['2026-12-28', ' 12', '1٢'],
      ],
      { days: 10, sessions: 'both' },
      { days: 0, results: 0 },
    ],
  ])('%s', (_, days, range, expected) => {
    const stats = twoDStats(history(days), range);
    expect({ days: stats.days, results: stats.results }).toEqual(expected);
  });

  test('digits, brakes and hot numbers of the three newest result days', () => {
    // 47, 11, 83, 06
    const stats = twoDStats(FORTNIGHT, { days: 3, sessions: 'both' });
    expect(stats.head).toEqual(tens({ 4: 1, 1: 1, 8: 1, 0: 1 }));
    expect(stats.tail).toEqual(tens({ 7: 1, 1: 1, 3: 1, 6: 1 }));
    // The double 11 counts once for digit 1.
    expect(stats.either).toEqual(tens({ 4: 1, 7: 1, 1: 1, 8: 1, 3: 1, 0: 1, 6: 1 }));
    expect(stats.unseenDigits).toEqual([2, 5, 9]);
    // 4+7=11 → 1, 1+1 → 2, 8+3=11 → 1, 0+6 → 6
    expect(stats.brake).toEqual(tens({ 1: 2, 2: 1, 6: 1 }));
    expect(stats.hot).toEqual([
      { number: '06', count: 1 },
      { number: '11', count: 1 },
      { number: '47', count: 1 },
      { number: '83', count: 1 },
    ]);
  });

  test('hot numbers: most first, ties by number, at most ten', () => {
    const stats = twoDStats(FORTNIGHT, { days: 90, sessions: 'both' });
    expect(stats.hot.slice(0, 4)).toEqual([
      { number: '11', count: 3 },
      { number: '47', count: 2 },
      { number: '83', count: 2 },
      { number: '05', count: 1 },
    ]);
    expect(stats.hot).toHaveLength(10);
    expect(stats.hot.map((h) => h.number).slice(3)).toEqual([
      '05',
      '06',
      '29',
      '38',
      '52',
      '60',
      '70',
    ]);
    // Sixteen results of two digits, four of them doubles (11 three times, 99) counted once.
    expect(stats.either.reduce((a, b) => a + b, 0)).toBe(16 * 2 - 4);
  });

  test('days since counts result days over every record, not only the range', () => {
    const stats = twoDStats(FORTNIGHT, { days: 2, sessions: 'both' });
    const doubles = Object.fromEntries(stats.doubles.map((d) => [d.number, d.daysSince]));
    expect(stats.doubles.map((d) => d.number)).toEqual([
      '00',
      '11',
      '22',
      '33',
      '44',
      '55',
      '66',
      '77',
      '88',
      '99',
    ]);
    // 11 came on the second newest result day; 99 on the fourth (the empty day not counted).
    expect(doubles).toMatchObject({ '11': 1, '99': 3, '00': null, '55': null });
    // Outside the two days of the range, yet held: 99 is not "never".
    expect(stats.head[9]).toBe(0);
  });

  describe('reads no further back than the figures need', () => {
    // Fifty days whose mornings and evenings bring every number once, newest first, then a
    // decade of older days that would change nothing.
    const everyNumber = history(
      Array.from({ length: 50 }, (_, day): Day => [
        '2026-12-01',
        ALL_NUMBERS[99 - 2 * day]!,
        ALL_NUMBERS[98 - 2 * day]!,
      ]),
    );
    const older = (count: number) =>
      history(Array.from({ length: count }, (): Day => ['2016-12-01', '00', '00']));
    /** `records` whose records past `readable` throw when read. */
    const guarded = (records: TwoDModel[], readable: number): TwoDModel[] => {
      for (let at = readable; at < records.length; at += 1) {
        Object.defineProperty(records, at, {
          get: () => {
            throw new Error(`record ${at} was read`);
          },
        });
      }
      return records;
    };

    test.each([
      ['a range within the days every number came', 10, 50],
      ['a range ending where the last number came', 50, 50],
      ['a range reaching past them', 70, 70],
    ])('%s (%i days) reads %i records', (_, days, readable) => {
      const records = [...everyNumber, ...older(2_500)];
      const full = twoDStats(records, { days, sessions: 'both' });
      const stats = twoDStats(guarded([...records], readable), { days, sessions: 'both' });
      expect(stats).toEqual(full);
      expect(stats.days).toBe(days);
      // The oldest numbers of the fifty days, not the older days' doubles.
      expect(stats.doubles.find((d) => d.number === '00')?.daysSince).toBe(49);
    });

    test('a number that never came keeps the look going to the end', () => {
      const records = [...everyNumber.slice(1), ...older(20)];
      const stats = twoDStats(records, { days: 10, sessions: 'both' });
      expect(stats.cold.slice(0, 2)).toEqual([
        { number: '98', daysSince: null },
        { number: '99', daysSince: null },
      ]);
    });
  });

  test('cold numbers: never seen first, ties by number, then the longest away', () => {
    const stats = twoDStats(FORTNIGHT, { days: 10, sessions: 'both' });
    expect(stats.cold).toEqual(
      ['00', '01', '02', '03', '04', '07', '08', '09', '10', '12'].map((number) => ({
        number,
        daysSince: null,
      })),
    );
    // With every number seen, the oldest come first.
    const everyNumber = history(
      Array.from({ length: 50 }, (_, i): Day => [
        `2026-${String(1 + Math.floor(i / 28)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
        String(2 * i).padStart(2, '0'),
        String(2 * i + 1).padStart(2, '0'),
      ]),
    );
    const all = twoDStats(everyNumber, { days: 10, sessions: 'both' });
    expect(all.cold).toEqual([
      { number: '98', daysSince: 49 },
      { number: '99', daysSince: 49 },
      { number: '96', daysSince: 48 },
      { number: '97', daysSince: 48 },
      { number: '94', daysSince: 47 },
      { number: '95', daysSince: 47 },
      { number: '92', daysSince: 46 },
      { number: '93', daysSince: 46 },
      { number: '90', daysSince: 45 },
      { number: '91', daysSince: 45 },
    ]);
    expect(all.unseenDigits).toEqual([]);
    expect(all.days).toBe(10);
  });

  test.each<[StatsRange['sessions'], Record<string, number | null>]>([
    // The morning of 12-28 is no result, so that day is no morning result day.
    ['am', { '11': 0, '22': 1, '33': null }],
    ['pm', { '11': 1, '22': 0, '33': null }],
    ['both', { '11': 0, '22': 1, '33': null }],
  ])('days since counts the result days of the sessions chosen (%s)', (sessions, expected) => {
    const days = history([
      ['2026-12-29', '11', '--'],
      ['2026-12-28', '--', '22'],
      ['2026-12-25', '22', '11'],
    ]);
    const stats = twoDStats(days, { days: 1, sessions });
    const since = Object.fromEntries(stats.doubles.map((d) => [d.number, d.daysSince]));
    expect(since).toMatchObject(expected);
  });
});

function toDay(record: TwoDModel): Day {
  return [record.date!.toISOString().slice(0, 10), record.amTwoD, record.pmTwoD];
}

describe('how far the statistics page back', () => {
  // Fifty days, newest first: the mornings bring 00 to 49, the evenings 50 to 99.
  const CENTURY = history(
    Array.from({ length: 50 }, (_, i): Day => [
      `2026-${String(12 - Math.floor(i / 28)).padStart(2, '0')}-${String(28 - (i % 28)).padStart(2, '0')}`,
      ALL_NUMBERS[i]!,
      ALL_NUMBERS[i + 50]!,
    ]),
  );

  test.each<[string, StatsRange, number, boolean]>([
    ['thirty days held, every number among them', { days: 30, sessions: 'both' }, 50, true],
    ['thirty days held, but not every number yet', { days: 30, sessions: 'both' }, 30, false],
    ['the range not held yet', { days: 90, sessions: 'both' }, 50, false],
    // The mornings alone never bring 50 to 99: only the start of the history ends the look.
    ['mornings only', { days: 10, sessions: 'am' }, 50, false],
  ])('%s', (_, range, held, enough) => {
    expect(enoughFor(range)(CENTURY.slice(0, held))).toBe(enough);
  });
});
