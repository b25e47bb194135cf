// The browser's text-size setting is its default font size, the root element's. React
// Native for the web writes every size in px, which that setting does not touch, so the
// app applies it itself: read once as the app loads (a change takes a reload).
const DEFAULT_ROOT_PX = 16;

function rootScale(): number {
  const root = globalThis.document?.documentElement;
  if (!root || typeof getComputedStyle !== 'function') return 1;
  const px = parseFloat(getComputedStyle(root).fontSize);
  // A broken or absurd reading must not make the app unusable.
  if (!Number.isFinite(px) || px <= 0) return 1;
  return Math.min(4, Math.max(0.5, px / DEFAULT_ROOT_PX));
}

const scale = rootScale();

/** How much larger than designed the user reads text: the browser's font size over 16 px. */
export const textScale = (): number => scale;

export const useTextScale = (): number => scale;

/** Whether the app itself must draw text at the user's size: yes, the page does not. */
export const appScalesText = true;
