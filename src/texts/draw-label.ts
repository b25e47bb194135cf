import type { Draw } from '../market/draws';
import type { Texts } from './texts';

/**
 * A draw's time as the screens and alerts name it. In Myanmar the draws are named by
 * session (morning, evening) before the clock time; in English the clock time carries
 * its own AM or PM.
 */
export function drawLabel(texts: Texts, draw: Draw): string {
  return texts.myanmar
    ? `${texts.t(draw.session)} ${draw.label.replace(/ [AP]M$/, '')}`
    : draw.label;
}
