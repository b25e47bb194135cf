import { useEffect, useState } from 'react';

import { afterNextPaint } from './after-paint';

/**
 * False for a screen's first render, true from the frame after it: what lies below the
 * fold is drawn then, so a tap paints the screen's main content without waiting for it.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => afterFrame(() => setAfter(true)), []);
  return after;
}

/**
 * Runs `run` once the frame being drawn is on the screen, not when React has only
 * computed it; returns the cancel, for an effect's clean-up.
 */
export function afterFrame(run: () => void): () => void {
  const frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
}

/**
 * Runs `run` once the frame being drawn has been painted (a frame, then a task); returns
 * the cancel, for an effect's clean-up.
 */
export const afterPaint = afterNextPaint;
