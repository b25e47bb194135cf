// "After the next paint" in a browser: a frame, then a task. A frame's callbacks run
// before the browser paints it, so work started from one still holds that paint back; a
// task queued from there runs once the frame is out.

type PostTask = (
  run: () => void,
  options: { priority: 'user-visible'; signal: AbortSignal },
) => Promise<unknown>;

/** Runs `run` in a task of its own; returns the cancel. */
function queueTask(run: () => void): () => void {
  const postTask = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler?.postTask;
  if (postTask) {
    const controller = new AbortController();
    // An aborted task's promise is rejected; that is the cancel, not a fault.
    postTask
      .call((globalThis as { scheduler?: unknown }).scheduler, run, {
        priority: 'user-visible',
        signal: controller.signal,
      })
      .catch(() => undefined);
    return () => controller.abort();
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
  return () => channel.port1.close();
}

/**
 * Runs `run` once the frame being drawn has been painted; returns the cancel. A hidden
 * page draws no frames (nor calls their callbacks until it is shown): there it waits for
 * a task only.
 */
export function afterNextPaint(run: () => void): () => void {
  let cancelled = false;
  let cancelTask: (() => void) | null = null;
  const once = () => {
    if (!cancelled) run();
  };
  if (globalThis.document?.visibilityState === 'hidden') {
    cancelTask = queueTask(once);
    return () => {
      cancelled = true;
      cancelTask?.();
    };
  }
  const frame = requestAnimationFrame(() => {
    if (!cancelled) cancelTask = queueTask(once);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    cancelTask?.();
  };
}
