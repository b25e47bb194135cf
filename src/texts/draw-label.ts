import type { Draw } from '../market/draws';
import { CAPTIONS, type Entry, type Texts } from './texts';

/**
 * A draw's time in both languages. In Myanmar the draws are named by session (morning,
 * evening) before the clock time; in English the clock time carries its own AM or PM.
 */
export function drawLabelEntry(draw: Draw): Entry {
  return [`${CAPTIONS[draw.session][0]} ${draw.label.replace(/ [AP]M$/, '')}`, draw.label];
}

/** A draw's time as the screens and alerts name it, in the language shown. */
export const drawLabel = (texts: Texts, draw: Draw): string => texts.tr(drawLabelEntry(draw));
