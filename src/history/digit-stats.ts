import type { TwoDModel } from '../data/records';

const ZERO = 48;

/**
 * How often each digit 0-9 occurs in the morning and evening 2D numbers of `records`, and
 * the digits that never do (ascending). Every character of both numbers counts, so a
 * complete day adds four; anything that is not a decimal digit (the "--" placeholder of a
 * result not out yet) counts nowhere.
 */
export function digitStats(records: readonly TwoDModel[]): {
  counts: readonly number[];
  missing: readonly number[];
} {
  const counts = new Array<number>(10).fill(0);
  const add = (text: string | null) => {
    if (text === null) return;
    for (let i = 0; i < text.length; i++) {
      const digit = text.charCodeAt(i) - ZERO;
      if (digit >= 0 && digit <= 9) counts[digit]! += 1;
    }
  };
  for (const record of records) {
    add(record.amTwoD);
    add(record.pmTwoD);
  }
  const missing: number[] = [];
  for (let digit = 0; digit <= 9; digit++) if (counts[digit] === 0) missing.push(digit);
  return { counts: Object.freeze(counts), missing: Object.freeze(missing) };
}
