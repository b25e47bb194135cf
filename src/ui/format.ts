import { myanmarClock } from '../market/market-time';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** "30 Dec 2026 10:15:06", in Yangon time whatever the phone's zone. */
export function myanmarDateTime(date: Date | null): string {
  if (!date) return '--';
  const t = myanmarClock(date.getTime());
  const [y, m, d] = t.ymd.split('-');
  return `${d} ${MONTHS[Number(m) - 1] ?? ''} ${y} ${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
}

/** "30 Dec 2026", in Yangon time. */
export function myanmarDate(date: Date | null): string {
  if (!date) return '--';
  const [y, m, d] = myanmarClock(date.getTime()).ymd.split('-');
  return `${d} ${MONTHS[Number(m) - 1] ?? ''} ${y}`;
}

export const orDash = (text: string | null | undefined): string => (text ? text : '-');
