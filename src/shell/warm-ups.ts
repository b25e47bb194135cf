// The features' work ahead of a tap (loading the chat, say) runs once home has drawn and
// the app has settled, never before: a slow phone needs its first seconds for home and
// the live number. It runs while the app is in front and stops when it goes away, as the
// background work does.
import type { AppVisibility } from '../platform/ports';

/** How long after home has drawn the warm-ups start, once the app is idle too. */
export const SETTLE_MS = 2_000;

type Idle = (run: () => void) => () => void;

/** After `SETTLE_MS`, then when the app is idle; returns the cancel. */
export const afterSettling: Idle = (run) => {
  const { requestIdleCallback: idle, cancelIdleCallback: cancelIdle } = globalThis as {
    requestIdleCallback?: (run: () => void) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  let idleHandle: number | null = null;
  const timer = setTimeout(() => {
    if (idle) idleHandle = idle(run);
    else run();
  }, SETTLE_MS);
  return () => {
    clearTimeout(timer);
    if (idleHandle !== null) cancelIdle?.(idleHandle);
  };
};

export type WarmUps = {
  /** Home has drawn: the warm-ups start once the app has settled. Later calls do nothing. */
  homeDrawn(): void;
  /** Stops the warm-ups and stops following the app's visibility. */
  stop(): void;
};

/** Runs `warmUp` after home has drawn and the app settled, while the app is in front. */
export function runWarmUps(
  warmUp: () => () => void,
  visibility: AppVisibility,
  settle: Idle = afterSettling,
): WarmUps {
  let drawn = false;
  let inFront = true;
  let cancelSettle: (() => void) | null = null;
  let stopWarm: (() => void) | null = null;

  const schedule = () => {
    if (!drawn || !inFront || cancelSettle !== null || stopWarm !== null) return;
    cancelSettle = settle(() => {
      cancelSettle = null;
      stopWarm = warmUp();
    });
  };
  const halt = () => {
    cancelSettle?.();
    cancelSettle = null;
    stopWarm?.();
    stopWarm = null;
  };
  const unsubscribe = visibility.subscribe((visible) => {
    inFront = visible;
    if (visible) schedule();
    else halt();
  });
  return {
    homeDrawn: () => {
      if (drawn) return;
      drawn = true;
      schedule();
    },
    stop: () => {
      unsubscribe();
      halt();
    },
  };
}
