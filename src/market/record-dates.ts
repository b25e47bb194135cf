// The dates of the backend's records: ISO 8601 texts read by hand to one instant on every
// phone, whatever zone it is set to.
import { MYANMAR_OFFSET_MS } from './market-time';

/** ECMAScript's range of time values: 100,000,000 days either side of the epoch. */
const MAX_TIME = 8.64e15;

// Minutes east of UTC assumed for a date-time that names no offset: the backend's own
// zone, Myanmar (UTC+06:30, no daylight saving), so every phone reads the same instant
// whatever zone it is set to.
const UNZONED_OFFSET_MIN = MYANMAR_OFFSET_MS / 60_000;

const PLUS = 43;
const MINUS = 45;
const DOT = 46;
const COLON = 58;
const SPACE = 32;
const LETTER_T = 84;
const LETTER_Z = 90;

const isLeapYear = (year: number): boolean =>
  year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

const isDigit = (code: number): boolean => code >= 48 && code <= 57;

/** The decimal number of `count` digits at `at`, or -1 when any of them is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const code = text.charCodeAt(i); // NaN past the end, which isDigit refuses
    if (!isDigit(code)) return -1;
    value = value * 10 + code - 48;
  }
  return value;
}

/**
 * The instant of an ISO 8601 text (`YYYY-MM-DD`, optionally `[T ]hh:mm[:ss[.fff]]` and
 * `Z` or `±hh[:]mm`), or NaN when it is not one or names no real day and time. A date
 * alone is UTC midnight, as the backend writes day-valued dates; a date-time without an
 * offset is Myanmar time. Read by hand rather than with `Date.parse`, which rolls
 * 30 February over into March and reads an offset-less time in the device's own zone.
 * Admits the six-digit signed years that `toISOString` writes outside 0000-9999.
 */
export function parseIsoDate(text: string): number {
  let at: number;
  let year: number;
  const sign = text.charCodeAt(0);
  if (sign === PLUS || sign === MINUS) {
    year = digitsAt(text, 1, 6);
    // "-000000" is the one spelling of year 0 that ISO 8601 forbids.
    if (year < 0 || (sign === MINUS && year === 0)) return Number.NaN;
    if (sign === MINUS) year = -year;
    at = 7;
  } else {
    year = digitsAt(text, 0, 4);
    if (year < 0) return Number.NaN;
    at = 4;
  }
  if (text.charCodeAt(at) !== MINUS || text.charCodeAt(at + 3) !== MINUS) return Number.NaN;
  const month = digitsAt(text, at + 1, 2);
  const day = digitsAt(text, at + 4, 2);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return Number.NaN;
  at += 6;
  if (at === text.length) return instant(year, month, day, 0, 0, 0, 0, 0);

  const separator = text.charCodeAt(at);
  if ((separator !== LETTER_T && separator !== SPACE) || text.charCodeAt(at + 3) !== COLON) {
    return Number.NaN;
  }
  const hour = digitsAt(text, at + 1, 2);
  const minute = digitsAt(text, at + 4, 2);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return Number.NaN;
  at += 6;
  let second = 0;
  let ms = 0;
  if (text.charCodeAt(at) === COLON) {
    second = digitsAt(text, at + 1, 2);
    if (second < 0 || second > 59) return Number.NaN;
    at += 3;
    if (text.charCodeAt(at) === DOT) {
      const start = ++at;
      while (isDigit(text.charCodeAt(at))) at++;
      if (at === start) return Number.NaN;
      // Only milliseconds are kept; toISOString never writes finer digits.
      const kept = Math.min(at - start, 3);
      ms = digitsAt(text, start, kept) * 10 ** (3 - kept);
    }
  }

  let offset = UNZONED_OFFSET_MIN;
  if (at < text.length) {
    const zone = text.charCodeAt(at);
    const rest = text.length - at;
    if (zone === LETTER_Z && rest === 1) {
      offset = 0;
    } else if ((zone === PLUS || zone === MINUS) && (rest === 5 || rest === 6)) {
      const hours = digitsAt(text, at + 1, 2);
      if (rest === 6 && text.charCodeAt(at + 3) !== COLON) return Number.NaN;
      const minutes = digitsAt(text, at + rest - 2, 2);
      if (hours < 0 || hours > 23 || minutes < 0 || minutes > 59) return Number.NaN;
      offset = (zone === MINUS ? -1 : 1) * (hours * 60 + minutes);
    } else {
      return Number.NaN;
    }
  }
  return instant(year, month, day, hour, minute, second, ms, offset);
}

/** The epoch milliseconds of a checked calendar time `offset` minutes east of UTC. */
function instant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  offset: number,
): number {
  let time = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (year >= 0 && year <= 99) {
    // Date.UTC reads years 0-99 as 1900-1999.
    const exact = new Date(time);
    exact.setUTCFullYear(year, month - 1, day);
    time = exact.getTime();
  }
  time -= offset * 60_000;
  return time >= -MAX_TIME && time <= MAX_TIME ? time : Number.NaN;
}
