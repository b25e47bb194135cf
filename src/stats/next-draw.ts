/**
 * The next draw after a moment, on Myanmar market time: the Modern and Internet numbers of
 * 9:30 and 2:00, the 2D results of 12:01 and 4:30, on trading days only.
 */
import { DRAW_LIST, type Draw as MarketDraw } from '../market/draws';
import {
  addDays,
  isTradingDay,
  myanmarClock,
  myanmarInstant,
  type ClosingDay,
  type DayKey,
} from '../market/market-time';

export type DrawKind = 'modern' | 'twod';

export type NextDraw = {
  readonly session: 'am' | 'pm';
  readonly kind: DrawKind;
  /** The market's own entry for the draw: its time and label. */
  readonly draw: MarketDraw;
  readonly day: DayKey;
  readonly at: number;
};

/** A run of closing days longer than this (a feed listing months) ends the look. */
const LOOK_AHEAD_DAYS = 60;

/** The first draw strictly after `nowMs`, skipping weekends and listed closing days. */
export function nextDraw(nowMs: number, closingDays: readonly ClosingDay[]): NextDraw | null {
  const today = myanmarClock(nowMs).ymd;
  for (let offset = 0; offset <= LOOK_AHEAD_DAYS; offset++) {
    const day = addDays(today, offset);
    if (!isTradingDay(day, closingDays)) continue;
    for (const draw of DRAW_LIST) {
      const at = myanmarInstant(day, draw.at);
      const kind = draw.kind === 'twoD' ? 'twod' : 'modern';
      if (at > nowMs) return { session: draw.session, kind, draw, day, at };
    }
  }
  return null;
}

/** Whole seconds until `at`, none once it has passed. */
export function countdown(nowMs: number, at: number): number {
  return Math.max(0, Math.ceil((at - nowMs) / 1000));
}

/** The listed closing days from today on, soonest first, each day once. */
export function comingClosingDays(nowMs: number, closingDays: readonly ClosingDay[]): ClosingDay[] {
  const today = myanmarClock(nowMs).ymd;
  const byDay = new Map<DayKey, ClosingDay>();
  for (const entry of closingDays) {
    if (entry.day >= today && !byDay.has(entry.day)) byDay.set(entry.day, entry);
  }
  return [...byDay.values()].sort((a, b) => (a.day < b.day ? -1 : 1));
}
