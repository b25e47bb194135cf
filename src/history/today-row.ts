/**
 * Today's record laid over the histories. The backend's 2D list learns a day's results
 * later than the phone (the live file's final is written into today's record first), so
 * every screen that lists days (the 2D history, the five-day notes, the statistics, the
 * search) shows the held day record's results over its list: its day's row takes each
 * result the record has, and a day the list lacks yet comes first as a row of its own.
 */
import { TwoDModel, type Daily } from '../data/records';
import { myanmarDayOf } from '../market/market-time';

/** The results a day record gives a row; the row keeps its id and date. */
const RESULT_FIELDS = [
  'amTwoD',
  'amModern',
  'amInternet',
  'pmTwoD',
  'pmModern',
  'pmInternet',
  'tai_set',
  'tai_val',
  'tai_twod',
] as const;

const hasDigit = (value: string | null): value is string => value !== null && /\d/.test(value);

/** Whether the record holds any result worth a row. */
const holdsResults = (daily: Daily): boolean =>
  RESULT_FIELDS.some((field) => hasDigit(daily[field]));

/** The row with the day record's results where it has them; the same row when nothing moves. */
export function overDaily(row: TwoDModel, daily: Daily | null): TwoDModel {
  if (daily === null) return row;
  const day = myanmarDayOf(daily.date);
  if (day === null || myanmarDayOf(row.date) !== day) return row;
  const patch: Partial<Record<(typeof RESULT_FIELDS)[number], string>> = {};
  for (const field of RESULT_FIELDS) {
    const value = daily[field];
    if (hasDigit(value) && value !== row[field]) patch[field] = value;
  }
  return Object.keys(patch).length === 0 ? row : row.copyWith(patch);
}

/** The day record as a row of its own, for a day the list does not hold yet. */
export function rowOfDaily(daily: Daily): TwoDModel {
  return new TwoDModel({
    id: null,
    ...Object.fromEntries(RESULT_FIELDS.map((field) => [field, daily[field]])),
    date: daily.date,
  });
}

/**
 * The day record as a row to put first: when it holds results and is of a day later than
 * every row's (or there are none); else null.
 */
export function leadOf(rows: readonly TwoDModel[], daily: Daily | null): TwoDModel | null {
  if (daily === null || !holdsResults(daily)) return null;
  const day = myanmarDayOf(daily.date);
  if (day === null) return null;
  const later = rows.every((row) => {
    const rowDay = myanmarDayOf(row.date);
    return rowDay === null || rowDay < day;
  });
  return later ? rowOfDaily(daily) : null;
}

/**
 * A list of day rows with the day record laid over it (see the module's note): its day's
 * rows take its results, and a later day comes first as a row of its own (`leadOf`). The
 * same list when nothing moves.
 */
export function withDaily(rows: readonly TwoDModel[], daily: Daily | null): readonly TwoDModel[] {
  if (daily === null) return rows;
  const lead = leadOf(rows, daily);
  const laid = rows.map((row) => overDaily(row, daily));
  if (lead !== null) return [lead, ...laid];
  return laid.some((row, i) => row !== rows[i]) ? laid : rows;
}
