/*
 * Checks the search in two steps, what typed text reads as and what a query then finds, and
 * finally both together. The records are made by hand in `day` and listed newest first, since
 * `findNumber` walks them in the order given and sorts nothing. Expected hits are therefore
 * compared as ordered lists.
 */
import { TwoDModel } from '../data/records';
import { myanmarDigits } from '../texts/texts';
import { findNumber, parseQuery, reverseOf } from './number-search';
import { brakeOf } from './two-d-stats';

/**
 * UTC midnight is 6:30 in the morning in Myanmar, so the Myanmar day of the record is the date
 * written here.
 */
const day = (id: number, date: string, am: string | null, pm: string | null) =>
  new TwoDModel({ id, date: new Date(`${date}T00:00:00.000Z`), amTwoD: am, pmTwoD: pm });

/**
 * "-" and "--" stand for sessions without a result and must give no hit. The last record has 27 in
 * both sessions, so one day can give two.
 */
const HISTORY = [
  day(5, '2026-12-29', '27', '--'),
  day(4, '2026-12-28', '72', '27'),
  day(3, '2026-12-25', '-', '-'),
  day(2, '2026-12-24', '21', '97'),
  day(1, '2026-12-23', '27', '27'),
];

// Planted days for the reverse and brake look-ups: 27 and 72 on days years apart, the
// double 55 (its own reverse), brake 9 from 27, 72, 18, 45, 90 and 09, brake 0 from a sum
// of 10 (55, 64), and a day whose results are not out.
const PLANTED = [
  day(30, '2027-01-04', '--', '--'),
  day(29, '2026-12-31', '18', '72'),
  day(28, '2026-12-30', '55', '03'),
  day(20, '2025-06-02', '90', '45'),
  day(10, '2023-03-01', '27', '64'),
  day(1, '2020-01-02', '09', '72'),
];

describe('number search', () => {
  test.each([
    ['number', '27', { by: 'number', number: '27', reverse: false }],
    ['number', '၂၇', { by: 'number', number: '27', reverse: false }],
    ['number', ' 07 ', { by: 'number', number: '07', reverse: false }],
    ['number', '27R', { by: 'number', number: '27', reverse: true }],
    ['number', '၂၇r', { by: 'number', number: '27', reverse: true }],
    ['number', '27 R', { by: 'number', number: '27', reverse: true }],
    ['number', 'R27', null],
    ['number', '7R', null],
    ['number', '7', null],
    ['number', '277', null],
    ['number', '2a', null],
    ['head', '2', { by: 'head', digit: 2 }],
    ['tail', '၇', { by: 'tail', digit: 7 }],
    ['brake', '၉', { by: 'brake', digit: 9 }],
    ['brake', '0', { by: 'brake', digit: 0 }],
    ['brake', '27', null],
    ['tail', '27', null],
    ['head', '', null],
  ] as const)('%s "%s" reads as %j', (by, typed, expected) => {
    // The third argument is left out, so a true `reverse` here comes from the typed "R" alone.
    // "R27" fails because the digits must come first, and "07" keeps its zero because the number
    // stays a string.
    expect(parseQuery(by, typed)).toEqual(expected);
  });

  test('the reverse toggle asks for the reverse of a number typed without "R"', () => {
    expect(parseQuery('number', '72', true)).toEqual({ by: 'number', number: '72', reverse: true });
  });

  // For the day with 27 in both sessions the evening comes before the morning.
  test('a number: every day and session it came, newest first, placeholders never', () => {
    const found = findNumber(HISTORY, { by: 'number', number: '27', reverse: false });
    expect(found.map((s) => `${s.day} ${s.session}`)).toEqual([
      '2026-12-29 am',
      '2026-12-28 pm',
      '2026-12-23 pm',
      '2026-12-23 am',
    ]);
  });

  test('a head or tail digit', () => {
    // Heads are the first digit, so 72 is passed over and 21 is taken; 97 is passed over.
    expect(findNumber(HISTORY, { by: 'head', digit: 2 }).map((s) => s.number)).toEqual([
      '27',
      '27',
      '21',
      '27',
      '27',
    ]);
    // Now 97 is taken and 21 is not, although the lists are equally long.
    expect(findNumber(HISTORY, { by: 'tail', digit: 7 }).map((s) => s.number)).toEqual([
      '27',
      '27',
      '97',
      '27',
      '27',
    ]);
    // No number in the records ends in 0, and the placeholders do not count as one.
    expect(findNumber(HISTORY, { by: 'tail', digit: 0 })).toEqual([]);
  });

  // 55 sums to 10 and so has brake 0, while 09 gives 9. Swapping twice must give back the same
  // string, leading zero included.
  test.each([['27'], ['55'], ['09']])('the brake of %s is the statistics’ brake', (n) => {
    expect(brakeOf(n)).toBe((Number(n[0]) + Number(n[1])) % 10);
    expect(reverseOf(reverseOf(n))).toBe(n);
  });

  // Typed as a player would, in either language's digits: what is found, newest first.
  describe.each([
    ['English', (s: string) => s],
    ['Myanmar', (s: string) => myanmarDigits(s)],
  ])('over planted days, typed in %s digits', (_, write) => {
    // "55R" must find its one result once, though number and reverse are equal. "30R" finds 03
    // although 30 itself is not planted.
    test.each([
      ['number', '27R', ['2026-12-31 pm 72', '2023-03-01 am 27', '2020-01-02 pm 72']],
      ['number', '72', ['2026-12-31 pm 72', '2020-01-02 pm 72']],
      ['number', '27', ['2023-03-01 am 27']],
      ['number', '55R', ['2026-12-30 am 55']],
      ['number', '30R', ['2026-12-30 pm 03']],
      [
        'brake',
        '9',
        [
          '2026-12-31 pm 72',
          '2026-12-31 am 18',
          '2025-06-02 pm 45',
          '2025-06-02 am 90',
          '2023-03-01 am 27',
          '2020-01-02 pm 72',
          '2020-01-02 am 09',
        ],
      ],
      ['brake', '0', ['2026-12-30 am 55', '2023-03-01 pm 64']],
      ['brake', '3', ['2026-12-30 pm 03']],
      ['brake', '1', []],
    ] as const)('%s "%s"', (by, typed, expected) => {
      // The typed text must be a query in either script; a null here makes `findNumber` throw and
      // the test fail.
      const query = parseQuery(by, write(typed))!;
      expect(findNumber(PLANTED, query).map((s) => `${s.day} ${s.session} ${s.number}`)).toEqual(
        expected,
      );
    });
  });
});
