/**
 * Myanmar market time, shared by the app and the reference backend. The draw windows are
 * Yangon wall-clock times; Myanmar keeps UTC+06:30 all year, so a fixed offset from the
 * epoch is exact. The device's zone and the engine's time-zone tables are never consulted:
 * a phone set to Bangkok time must poll at the same instants as one in Yangon, and Hermes'
 * `Intl` zone support cannot be relied on. Only UTC getters are used.
 */

export const MYANMAR_OFFSET_MS = (6 * 60 + 30) * 60 * 1000;

const DAY_MS = 24 * 60 * 60 * 1000;

/** A Myanmar calendar day, written "YYYY-MM-DD". */
export type DayKey = string;

export type MyanmarTime = {
  hour: number;
  minute: number;
  second: number;
  /** Seconds since Yangon midnight, 0 to 86399. */
  secondsOfDay: number;
  /** The Yangon calendar date, "YYYY-MM-DD". */
  ymd: DayKey;
};

/**
 * The instants whose UTC day is written "YYYY-MM-DD" (years 0000 to 9999). Whatever a
 * clock or a record gives, a day is drawn from within them, so no screen throws on one.
 */
const FIRST_MS = -62_167_219_200_000;
const LAST_MS = 253_402_300_799_999;
const bounded = (ms: number, last = LAST_MS): number =>
  Number.isFinite(ms) ? Math.min(Math.max(ms, FIRST_MS), last) : 0;

/** The UTC day of an instant, as "YYYY-MM-DD". */
const isoDay = (ms: number): DayKey => new Date(bounded(ms)).toISOString().slice(0, 10);

export function myanmarClock(epochMs: number): MyanmarTime {
  const shifted = bounded(epochMs, LAST_MS - MYANMAR_OFFSET_MS) + MYANMAR_OFFSET_MS;
  const dayStart = Math.floor(shifted / DAY_MS) * DAY_MS;
  const secondsOfDay = Math.floor((shifted - dayStart) / 1000);
  return {
    hour: Math.floor(secondsOfDay / 3600),
    minute: Math.floor(secondsOfDay / 60) % 60,
    second: secondsOfDay % 60,
    secondsOfDay,
    // The shifted instant read in UTC is the Yangon date.
    ymd: isoDay(dayStart),
  };
}

/** The Myanmar calendar day of an instant. */
export const myanmarDay = (epochMs: number): DayKey => myanmarClock(epochMs).ymd;

/**
 * The Myanmar day of a record's date; null for a record without one (its numbers could be
 * any day's) or with a date that is no time at all.
 */
export function myanmarDayOf(date: Date | null | undefined): DayKey | null {
  const stamp = date?.getTime();
  return stamp !== undefined && Number.isFinite(stamp) ? myanmarDay(stamp) : null;
}

/** Seconds since Myanmar midnight, 0 to 86399. */
export const secondOfDay = (epochMs: number): number => myanmarClock(epochMs).secondsOfDay;

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

function dayStartUtc(day: DayKey): number {
  const match = DAY_KEY.exec(day);
  if (!match) throw new Error(`not a YYYY-MM-DD date: ${day}`);
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** A real calendar day written "YYYY-MM-DD" (so not "2026-02-30"). */
export function isDayKey(text: string): boolean {
  if (!DAY_KEY.test(text)) return false;
  return new Date(dayStartUtc(text)).toISOString().slice(0, 10) === text;
}

export function addDays(day: DayKey, days: number): DayKey {
  return isoDay(dayStartUtc(day) + days * DAY_MS);
}

/** 0 = Sunday ... 6 = Saturday. */
export const weekday = (day: DayKey): number => new Date(dayStartUtc(day)).getUTCDay();

/** Seconds of the day of an "HH:mm:ss" text. */
export function timeOfDay(hms: string): number {
  const match = /^(\d{2}):(\d{2}):(\d{2})$/.exec(hms);
  if (!match) throw new Error(`not an HH:mm:ss time: ${hms}`);
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

/** Parses "H:MM", "HH:MM" or "HH:MM:SS" into seconds since midnight; null when malformed. */
export function parseClockTime(text: string): number | null {
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!match) return null;
  const [hours, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return hours * 3600 + minutes * 60 + seconds;
}

export const clockTime = (hours: number, minutes: number, seconds = 0): number =>
  hours * 3600 + minutes * 60 + seconds;

/** The instant of Myanmar midnight that starts `day`. */
export const myanmarMidnight = (day: DayKey): number => dayStartUtc(day) - MYANMAR_OFFSET_MS;

/**
 * The epoch instant of a Yangon wall-clock time on a Yangon day; `time` is an "HH:mm:ss"
 * text or seconds since midnight.
 */
export function myanmarInstant(day: DayKey, time: string | number): number {
  const seconds = typeof time === 'number' ? time : timeOfDay(time);
  return myanmarMidnight(day) + seconds * 1000;
}

export type MarketWindow = 'morning' | 'evening';

/**
 * When the app polls the live file. Both bounds are exclusive: the window is open strictly
 * after `opensAfter` and strictly before `closesAt`.
 */
export const POLL_WINDOWS: Readonly<
  Record<MarketWindow, { opensAfter: number; closesAt: number }>
> = {
  morning: { opensAfter: timeOfDay('09:29:00'), closesAt: timeOfDay('12:01:01') },
  evening: { opensAfter: timeOfDay('13:59:00'), closesAt: timeOfDay('16:30:01') },
};

export function marketWindow(secondsOfDay: number): MarketWindow | null {
  const { morning, evening } = POLL_WINDOWS;
  if (secondsOfDay > morning.opensAfter && secondsOfDay < morning.closesAt) return 'morning';
  if (secondsOfDay > evening.opensAfter && secondsOfDay < evening.closesAt) return 'evening';
  return null;
}

export type Session = 'am' | 'pm';

/** Why a day has no draws; null on a trading day. */
export type ClosedReason = { kind: 'weekend' } | { kind: 'holiday'; detail: string | null };

/** A listed closing day: the Myanmar day it falls on, and why. */
export type ClosingDay = { day: DayKey; detail: string | null };

/**
 * The closing-day test: weekends, and the days the closing-day feed lists (each listed
 * instant counts on its Myanmar calendar day).
 */
export function closedReason(day: DayKey, closingDays: readonly ClosingDay[]): ClosedReason | null {
  const dow = weekday(day);
  if (dow === 0 || dow === 6) return { kind: 'weekend' };
  const holiday = closingDays.find((entry) => entry.day === day);
  return holiday ? { kind: 'holiday', detail: holiday.detail } : null;
}

export const isTradingDay = (day: DayKey, closingDays: readonly ClosingDay[]): boolean =>
  closedReason(day, closingDays) === null;
