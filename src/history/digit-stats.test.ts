/*
 * Runs digitStats over small record lists and compares both of its results. A table row writes the
 * expected counts sparsely, and counted spreads them over ten slots so that toEqual also proves
 * the unnamed digits to be zero. A separate test covers a count of more than one digit.
 */
import { TwoDModel } from '../data/records';
import { digitStats } from './digit-stats';

/**
 * Only the two numbers are set, as digitStats reads no other field of a record.
 */
const day = (amTwoD: string | null, pmTwoD: string | null) => new TwoDModel({ amTwoD, pmTwoD });

/** Counts as digit: count pairs, the rest 0. */
const counted = (pairs: Record<number, number>) =>
  Array.from({ length: 10 }, (_, digit) => pairs[digit] ?? 0);

describe('the digit statistic', () => {
  test.each<[string, TwoDModel[], Record<number, number>, number[]]>([
    ['no records: ten zeros, every digit missing', [], {}, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [
      '"11" and "19": three ones and a nine',
      [day('11', '19')],
      { 1: 3, 9: 1 },
      [0, 2, 3, 4, 5, 6, 7, 8],
    ],
    [
      'the placeholder of a result not out yet counts nowhere',
      [day('42', '--')],
      { 4: 1, 2: 1 },
      [0, 1, 3, 5, 6, 7, 8, 9],
    ],
    [
      'an absent number counts nowhere',
      [day(null, '07')],
      { 0: 1, 7: 1 },
      [1, 2, 3, 4, 5, 6, 8, 9],
    ],
    [
      'other characters are skipped, digits beside them count',
      [day('4x', ' 5')],
      { 4: 1, 5: 1 },
      [0, 1, 2, 3, 6, 7, 8, 9],
    ],
    [
      "Myanmar digits are not the backend's digits",
      [day('၁၂', '12')],
      { 1: 1, 2: 1 },
      [0, 3, 4, 5, 6, 7, 8, 9],
    ],
    [
      'a complete day adds four, over every record given',
      [day('00', '99'), day('50', '05')],
      { 0: 4, 5: 2, 9: 2 },
      [1, 2, 3, 4, 6, 7, 8],
    ],
  ])('%s', (_what, records, pairs, missing) => {
    const stats = digitStats(records);
    expect(stats.counts).toEqual(counted(pairs));
    expect(stats.missing).toEqual(missing);
  });

  test('counts of ten and more are kept whole', () => {
    // Six records of "33" add two each, 6 × 2 = 12 at index 3, and the "--" beside them adds
    // nothing.
    const stats = digitStats(Array.from({ length: 6 }, () => day('33', '--')));
    expect(stats.counts[3]).toBe(12);
  });
});
