/**
 * When a number (alone or with its reverse), a head or tail digit, or a brake digit came
 * in the 2D history.
 */
import type { TwoDModel } from '../data/records';
import { isDrawnNumber } from '../market/draws';
import { type DayKey, myanmarDayOf } from '../market/market-time';
import { latinDigits } from '../texts/texts';
import { brakeOf, resultsOf } from './two-d-stats';

export type NumberQuery =
  | { readonly by: 'number'; readonly number: string; readonly reverse: boolean }
  | { readonly by: 'head' | 'tail' | 'brake'; readonly digit: number };

export type Sighting = {
  /** The Myanmar day of the record; null for a record without a date. */
  readonly day: DayKey | null;
  readonly session: 'am' | 'pm';
  readonly number: string;
  /** The record's id, so each sighting has a key of its own. */
  readonly id: number | null;
};

/** Ways to search; a number's reverse is a toggle on `number`, not a way of its own. */
export type SearchBy = NumberQuery['by'];

/**
 * Reads what the user typed: two digits are a number (an "R" after them, as players write
 * it, asks for its reverse too, as does `reverse`), one digit a head, tail or brake digit
 * as chosen; Myanmar digits read as their Latin twins. Anything else is no query.
 */
export function parseQuery(by: SearchBy, typed: string, reverse = false): NumberQuery | null {
  const latin = latinDigits(typed.trim());
  if (by === 'number') {
    const match = /^([0-9]{2})\s*([rR]?)$/.exec(latin);
    if (!match || !isDrawnNumber(match[1]!)) return null;
    return { by, number: match[1]!, reverse: reverse || match[2] !== '' };
  }
  return /^[0-9]$/.test(latin) ? { by, digit: Number(latin) } : null;
}

/** The number with its digits swapped: "27" for "72"; a double is its own. */
export const reverseOf = (number: string): string => `${number[1] ?? ''}${number[0] ?? ''}`;

const matches = (query: NumberQuery, number: string): boolean => {
  switch (query.by) {
    case 'number':
      return number === query.number || (query.reverse && number === reverseOf(query.number));
    case 'brake':
      return brakeOf(number) === query.digit;
    default:
      return number.charCodeAt(query.by === 'head' ? 0 : 1) - 48 === query.digit;
  }
};

/** Every result that matches, newest first, the evening before the morning of one day. */
export function findNumber(records: readonly TwoDModel[], query: NumberQuery): Sighting[] {
  const out: Sighting[] = [];
  for (const record of records) {
    const day = myanmarDayOf(record.date);
    for (const session of ['pm', 'am'] as const) {
      const [number] = resultsOf(record, session);
      if (number !== undefined && matches(query, number)) {
        out.push({ day, session, number, id: record.id });
      }
    }
  }
  return out;
}
