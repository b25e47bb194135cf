// Myanmar keeps UTC+06:30 all year, so a fixed offset from the epoch is exact. Only UTC
// getters are used: the host's own time zone must never leak into market times.
export const MYANMAR_OFFSET_MS = 6.5 * 3600 * 1000;
const DAY_MS = 86_400_000;

/** A Myanmar calendar day, written "YYYY-MM-DD". */
export type DayKey = string;

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function myanmarDay(ms: number): DayKey {
  return new Date(ms + MYANMAR_OFFSET_MS).toISOString().slice(0, 10);
}

/** Seconds since Myanmar midnight, 0 to 86399. */
export function secondOfDay(ms: number): number {
  const local = ms + MYANMAR_OFFSET_MS;
  return Math.floor((((local % DAY_MS) + DAY_MS) % DAY_MS) / 1000);
}

function dayStartUtc(day: DayKey): number {
  const match = DAY_KEY.exec(day);
  if (!match) throw new Error(`not a day: ${day}`);
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The instant of Myanmar midnight that starts `day`. */
export function myanmarMidnight(day: DayKey): number {
  return dayStartUtc(day) - MYANMAR_OFFSET_MS;
}

/** The instant of a Myanmar wall-clock time on `day`. */
export function myanmarInstant(day: DayKey, second: number): number {
  return myanmarMidnight(day) + second * 1000;
}

export function addDays(day: DayKey, days: number): DayKey {
  return new Date(dayStartUtc(day) + days * DAY_MS).toISOString().slice(0, 10);
}

/** 0 = Sunday ... 6 = Saturday. */
export function weekday(day: DayKey): number {
  return new Date(dayStartUtc(day)).getUTCDay();
}

export function isDayKey(text: string): boolean {
  if (!DAY_KEY.test(text)) return false;
  return new Date(dayStartUtc(text)).toISOString().slice(0, 10) === text;
}

/** Parses "HH:MM" or "HH:MM:SS" into seconds since midnight; null when malformed. */
export function parseClockTime(text: string): number | null {
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!match) return null;
  const [hours, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return hours * 3600 + minutes * 60 + seconds;
}

export const clockTime = (hours: number, minutes: number, seconds = 0): number =>
  hours * 3600 + minutes * 60 + seconds;
