import { useEffect, useState } from 'react';

/**
 * False for a screen's first render, true from the frame after it: what lies below the
 * fold is drawn then, so a tap paints the screen's main content without waiting for it.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAfter(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return after;
}

/**
 * Runs `run` once the frame being drawn has been painted (a frame, then a task); returns
 * the cancel, for an effect's clean-up.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
