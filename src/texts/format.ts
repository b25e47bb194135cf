/**
 * How the app writes its own dates, times and counts, in the language shown. In English
 * they read as they always have ("30 Dec 2026", "30/12/2026 10:15"); in Myanmar the same
 * shapes are written in Myanmar digits with Myanmar month and day names, so that every
 * screen reads in one system. What the backend sends as figures (the draw numbers, the SET
 * index and its value) is not written here: the screens show those as sent.
 *
 * Instants are read on the Yangon clock (a fixed +06:30 from the epoch, see market-time),
 * whatever the phone's zone. Pure: screens pass the `Texts` that `useTexts()` gives them.
 */
import { myanmarClock, weekday, type DayKey } from '../market/market-time';
import { myanmarDigits, type Entry, type Texts } from './texts';
import { orDash } from './dash';

export { orDash };

/** Which language to write in; `Texts` is one. */
export type Language = { readonly myanmar: boolean };

/** The month names, January first; English abbreviates to the first three letters. */
export const MONTHS: readonly Entry[] = [
  ['ဇန်နဝါရီ', 'January'],
  ['ဖေဖော်ဝါရီ', 'February'],
  ['မတ်', 'March'],
  ['ဧပြီ', 'April'],
  ['မေ', 'May'],
  ['ဇွန်', 'June'],
  ['ဇူလိုင်', 'July'],
  ['ဩဂုတ်', 'August'],
  ['စက်တင်ဘာ', 'September'],
  ['အောက်တိုဘာ', 'October'],
  ['နိုဝင်ဘာ', 'November'],
  ['ဒီဇင်ဘာ', 'December'],
];

/** The days of the week, Sunday first. */
export const WEEKDAYS: readonly Entry[] = [
  ['တနင်္ဂနွေ', 'Sun'],
  ['တနင်္လာ', 'Mon'],
  ['အင်္ဂါ', 'Tue'],
  ['ဗုဒ္ဓဟူး', 'Wed'],
  ['ကြာသပတေး', 'Thu'],
  ['သောကြာ', 'Fri'],
  ['စနေ', 'Sat'],
];

/** A number or a text of digits, in the digits of the language. */
export function localDigits(language: Language, value: string | number): string {
  return language.myanmar ? myanmarDigits(value) : String(value);
}

/** "SET 1,234.56 · 12,345.67": a result's index and value as sent, after the SET caption. */
export function setAndValue(
  texts: Texts,
  set: string | null | undefined,
  value: string | null | undefined,
): string {
  return `${texts.t('set')} ${orDash(set)} · ${orDash(value)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A reading of a wall clock: Yangon's for the app's instants, the phone's for the chat's. */
export type WallClock = {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

/** The Yangon wall clock at an instant. */
export function yangonClock(epochMs: number): WallClock {
  const clock = myanmarClock(epochMs);
  return { ...dayParts(clock.ymd), hour: clock.hour, minute: clock.minute, second: clock.second };
}

function dayParts(day: DayKey): Pick<WallClock, 'year' | 'month' | 'day'> {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return { year, month, day: date };
}

type Instant = Date | number | null | undefined;

const epochOf = (at: Instant): number | null =>
  at === null || at === undefined ? null : typeof at === 'number' ? at : at.getTime();

function monthName(language: Language, month: number): string {
  const entry = MONTHS[month - 1];
  if (!entry) return '';
  return language.myanmar ? entry[0] : entry[1].slice(0, 3);
}

/** "30 Dec 2026" of a calendar day. */
export function formatDay(language: Language, day: DayKey): string {
  const parts = dayParts(day);
  return localDigits(
    language,
    `${two(parts.day)} ${monthName(language, parts.month)} ${parts.year}`,
  );
}

/** "30 Dec 2026" of an instant, on its Yangon day; "--" when there is none. */
export function formatDate(language: Language, at: Instant): string {
  const ms = epochOf(at);
  return ms === null ? '--' : formatDay(language, myanmarClock(ms).ymd);
}

/** "30 Dec 2026 10:15:06" of an instant, in Yangon time; "--" when there is none. */
export function formatDateTime(language: Language, at: Instant): string {
  const ms = epochOf(at);
  if (ms === null) return '--';
  const t = yangonClock(ms);
  return `${formatDate(language, ms)} ${formatClock(language, t.hour, t.minute, t.second)}`;
}

/** "19:30", or "10:15:06" with the seconds. */
export function formatClock(
  language: Language,
  hour: number,
  minute: number,
  second?: number,
): string {
  const hm = `${two(hour)}:${two(minute)}`;
  return localDigits(language, second === undefined ? hm : `${hm}:${two(second)}`);
}

const DAY_SECONDS = 24 * 3600;

/**
 * A wait of whole seconds: "1:29:30" under a day, and from a day on the days apart ("4 days
 * 16:49:52", "၄ ရက် ၁၆:၄၉:၅၂"), since "112:49:52" reads as a clock, not as four days.
 */
export function formatWait(language: Language, seconds: number): string {
  const left = Math.max(0, Math.floor(seconds));
  const days = Math.floor(left / DAY_SECONDS);
  const rest = left % DAY_SECONDS;
  const hours = Math.floor(rest / 3600);
  const clock = `${two(Math.floor(rest / 60) % 60)}:${two(rest % 60)}`;
  if (days === 0) return localDigits(language, `${hours}:${clock}`);
  const count = language.myanmar ? `${days} ရက်` : `${days} ${days === 1 ? 'day' : 'days'}`;
  return localDigits(language, `${count} ${two(hours)}:${clock}`);
}

/** "31 Dec 06:36": a day of the year and its time, for what happened lately. */
export function formatDayTime(
  language: Language,
  clock: Pick<WallClock, 'month' | 'day' | 'hour' | 'minute'>,
): string {
  return localDigits(
    language,
    `${two(clock.day)} ${monthName(language, clock.month)} ${two(clock.hour)}:${two(clock.minute)}`,
  );
}

/** "05/1/2027" ("dd/M/yyyy") of a calendar day: the lists' short form. */
export function numericDay(language: Language, day: DayKey): string {
  const parts = dayParts(day);
  return localDigits(language, `${two(parts.day)}/${parts.month}/${parts.year}`);
}

/** "05/1/2027" of an instant, on its Yangon day; "--" when there is none. */
export function numericDate(language: Language, at: Instant): string {
  const ms = epochOf(at);
  return ms === null ? '--' : numericDay(language, myanmarClock(ms).ymd);
}

/** "05/1/2027 10:15" of an instant, in Yangon time: when a list was last updated. */
export function numericDateTime(language: Language, at: Instant): string {
  const ms = epochOf(at);
  if (ms === null) return '--';
  const t = yangonClock(ms);
  return `${numericDate(language, ms)} ${formatClock(language, t.hour, t.minute)}`;
}

/** "January 2027" of a "YYYY-MM" month. */
export function formatMonth(language: Language, month: string): string {
  const [year, number] = month.split('-').map(Number) as [number, number];
  const entry = MONTHS[number - 1];
  const name = entry ? (language.myanmar ? entry[0] : entry[1]) : '';
  return `${name} ${localDigits(language, year)}`;
}

/** "Sun" of a calendar day. */
export function weekdayName(language: Language, day: DayKey): string {
  const entry = WEEKDAYS[weekday(day)]!;
  return language.myanmar ? entry[0] : entry[1];
}

/**
 * "Mon 4 Jan 2027": a day named in full, so a picture of the screen passed on says which
 * day it shows.
 */
export function formatNamedDay(language: Language, day: DayKey): string {
  const parts = dayParts(day);
  return `${weekdayName(language, day)} ${localDigits(
    language,
    `${parts.day} ${monthName(language, parts.month)} ${parts.year}`,
  )}`;
}
