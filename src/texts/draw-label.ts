import type { Draw } from '../market/draws';
import { CAPTIONS, myanmarDigits, type Entry, type Texts } from './texts';

/**
 * A draw's time in both languages. In Myanmar the draws are named by session (morning,
 * evening) before the clock time, written in Myanmar digits like every time the app shows;
 * in English the clock time carries its own AM or PM.
 */
export function drawLabelEntry(draw: Draw): Entry {
  const clock = myanmarDigits(draw.label.replace(/ [AP]M$/, ''));
  return [`${CAPTIONS[draw.session][0]} ${clock}`, draw.label];
}

/** A draw's time as the screens and alerts name it, in the language shown. */
export const drawLabel = (texts: Texts, draw: Draw): string => texts.tr(drawLabelEntry(draw));
