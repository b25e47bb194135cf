import type { Draw } from '../market/draws';
import { myanmarDigits, type Entry, type Texts } from './texts';

/**
 * A draw's time in both languages. In Myanmar a clock time is named by the part of the day
 * it falls in (midday for 12:01, afternoon for 2:00), then written in Myanmar digits like
 * every time the app shows; in English the clock time carries its own AM or PM.
 */
export function drawLabelEntry(draw: Draw): Entry {
  const clock = myanmarDigits(draw.label.replace(/ [AP]M$/, ''));
  return [`${draw.myanmarPart} ${clock}`, draw.label];
}

/** A draw's time as the screens and alerts name it, in the language shown. */
export const drawLabel = (texts: Texts, draw: Draw): string => texts.tr(drawLabelEntry(draw));
