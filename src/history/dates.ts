import { addDays, weekday, type DayKey } from '../market/market-time';

/** A calendar month, written "YYYY-MM". */
export type MonthKey = string;

export const monthOf = (day: DayKey): MonthKey => day.slice(0, 7);

export function addMonths(month: MonthKey, months: number): MonthKey {
  const [year, number] = month.split('-').map(Number) as [number, number];
  const index = year * 12 + (number - 1) + months;
  const y = Math.floor(index / 12);
  return `${String(y).padStart(4, '0')}-${String(index - y * 12 + 1).padStart(2, '0')}`;
}

/** The month's days in weeks from Sunday to Saturday; null pads the first and last week. */
export function monthGrid(month: MonthKey): (DayKey | null)[][] {
  const first = `${month}-01`;
  const weeks: (DayKey | null)[][] = [];
  let week: (DayKey | null)[] = new Array<DayKey | null>(weekday(first)).fill(null);
  for (let day = first; monthOf(day) === month; day = addDays(day, 1)) {
    week.push(day);
    if (week.length === 7) {
      weeks.push(week);
      week = [];
    }
  }
  if (week.length > 0) weeks.push([...week, ...new Array<null>(7 - week.length).fill(null)]);
  return weeks;
}
