// "After the next paint" on a phone: the frame the JS thread has sent is drawn by the
// native side, so a frame callback and then a plain timer is enough to let it go out
// before the work that follows.

/** Runs `run` once the frame being drawn has gone out; returns the cancel. */
export function afterNextPaint(run: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    if (!cancelled) timer = setTimeout(() => !cancelled && run(), 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
