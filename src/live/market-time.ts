/**
 * Market time. The draw windows are Yangon wall-clock times; Myanmar keeps UTC+06:30 all
 * year, so a fixed offset from the epoch is exact. The device's zone and the engine's
 * time-zone tables are never consulted: a phone set to Bangkok time must poll at the same
 * instants as one in Yangon, and Hermes' `Intl` zone support cannot be relied on.
 */

export const MYANMAR_OFFSET_MS = (6 * 60 + 30) * 60 * 1000;

const DAY_MS = 24 * 60 * 60 * 1000;

export type MyanmarTime = {
  hour: number;
  minute: number;
  second: number;
  /** Seconds since Yangon midnight, 0 to 86399. */
  secondsOfDay: number;
  /** The Yangon calendar date, "YYYY-MM-DD". */
  ymd: string;
};

export function myanmarClock(epochMs: number): MyanmarTime {
  const shifted = epochMs + MYANMAR_OFFSET_MS;
  const dayStart = Math.floor(shifted / DAY_MS) * DAY_MS;
  const secondsOfDay = Math.floor((shifted - dayStart) / 1000);
  return {
    hour: Math.floor(secondsOfDay / 3600),
    minute: Math.floor(secondsOfDay / 60) % 60,
    second: secondsOfDay % 60,
    secondsOfDay,
    // The shifted instant read in UTC is the Yangon date.
    ymd: new Date(dayStart).toISOString().slice(0, 10),
  };
}

/** Seconds of the day of an "HH:mm:ss" text. */
export function timeOfDay(hms: string): number {
  const match = /^(\d{2}):(\d{2}):(\d{2})$/.exec(hms);
  if (!match) throw new Error(`not an HH:mm:ss time: ${hms}`);
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

export type MarketWindow = 'morning' | 'evening';

/** Both bounds are exclusive: the window is open strictly after `opensAfter` and strictly before `closesAt`. */
export const WINDOWS: Readonly<Record<MarketWindow, { opensAfter: number; closesAt: number }>> = {
  morning: { opensAfter: timeOfDay('09:29:00'), closesAt: timeOfDay('12:01:01') },
  evening: { opensAfter: timeOfDay('13:59:00'), closesAt: timeOfDay('16:30:01') },
};

export function marketWindow(secondsOfDay: number): MarketWindow | null {
  const { morning, evening } = WINDOWS;
  if (secondsOfDay > morning.opensAfter && secondsOfDay < morning.closesAt) return 'morning';
  if (secondsOfDay > evening.opensAfter && secondsOfDay < evening.closesAt) return 'evening';
  return null;
}

/** The epoch instant of a Yangon wall-clock time on a Yangon date ("YYYY-MM-DD", "HH:mm:ss"). */
export function myanmarInstant(ymd: string, hms: string): number {
  const day = Date.parse(`${ymd}T00:00:00Z`);
  if (Number.isNaN(day)) throw new Error(`not a YYYY-MM-DD date: ${ymd}`);
  return day + timeOfDay(hms) * 1000 - MYANMAR_OFFSET_MS;
}
