/** When a number, or a number with a given head or tail digit, came in the 2D history. */
import type { TwoDModel } from '../data/records';
import { isDrawnNumber } from '../market/draws';
import { type DayKey, myanmarDayOf } from '../market/market-time';
import { resultsOf } from './two-d-stats';

export type NumberQuery =
  | { readonly by: 'number'; readonly number: string }
  | { readonly by: 'head' | 'tail'; readonly digit: number };

export type Sighting = {
  /** The Myanmar day of the record; null for a record without a date. */
  readonly day: DayKey | null;
  readonly session: 'am' | 'pm';
  readonly number: string;
  /** The record's id, so each sighting has a key of its own. */
  readonly id: number | null;
};

/**
 * Reads what the user typed: two digits are a number, one digit a head or tail digit as
 * chosen; Myanmar digits read as their Latin twins. Anything else is no query.
 */
export function parseQuery(by: NumberQuery['by'], typed: string): NumberQuery | null {
  const latin = typed.trim().replace(/[\u1040-\u1049]/g, (d) => String(d.charCodeAt(0) - 0x1040));
  if (by === 'number') return isDrawnNumber(latin) ? { by, number: latin } : null;
  return /^[0-9]$/.test(latin) ? { by, digit: Number(latin) } : null;
}

const matches = (query: NumberQuery, number: string): boolean =>
  query.by === 'number'
    ? number === query.number
    : number.charCodeAt(query.by === 'head' ? 0 : 1) - 48 === query.digit;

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
