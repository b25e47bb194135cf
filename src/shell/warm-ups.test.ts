import { afterSettling, runWarmUps, SETTLE_MS } from './warm-ups';

/** The app's visibility, switched by the test. */
function visibility() {
  const listeners = new Set<(visible: boolean) => void>();
  return {
    subscribe: (listener: (visible: boolean) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set: (visible: boolean) => listeners.forEach((listener) => listener(visible)),
    get listeners() {
      return listeners.size;
    },
  };
}

/** A warm-up that counts its starts and stops. */
function counted() {
  const counts = { starts: 0, stops: 0 };
  const warmUp = () => {
    counts.starts += 1;
    return () => void (counts.stops += 1);
  };
  return { counts, warmUp };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('warm-ups after home has drawn, while the app is in front', () => {
  test('not before home has drawn, then once the app has settled, and only once', () => {
    const { counts, warmUp } = counted();
    const shown = visibility();
    const warm = runWarmUps(warmUp, shown);
    jest.advanceTimersByTime(SETTLE_MS * 10);
    expect(counts.starts).toBe(0);
    warm.homeDrawn();
    jest.advanceTimersByTime(SETTLE_MS - 1);
    expect(counts.starts).toBe(0);
    jest.advanceTimersByTime(1);
    expect(counts.starts).toBe(1);
    // Home drawn again (back from another screen): nothing more.
    warm.homeDrawn();
    jest.advanceTimersByTime(SETTLE_MS * 2);
    expect(counts.starts).toBe(1);
    warm.stop();
    expect(counts).toEqual({ starts: 1, stops: 1 });
    expect(shown.listeners).toBe(0);
  });

  test('stopped in the background and started again in front, after settling again', () => {
    const { counts, warmUp } = counted();
    const shown = visibility();
    const warm = runWarmUps(warmUp, shown);
    warm.homeDrawn();
    jest.advanceTimersByTime(SETTLE_MS);
    shown.set(false);
    expect(counts).toEqual({ starts: 1, stops: 1 });
    shown.set(true);
    expect(counts.starts).toBe(1);
    jest.advanceTimersByTime(SETTLE_MS);
    expect(counts).toEqual({ starts: 2, stops: 1 });
    warm.stop();
    expect(counts).toEqual({ starts: 2, stops: 2 });
  });

  test('an app sent away before it settled warms up only when back in front', () => {
    const { counts, warmUp } = counted();
    const shown = visibility();
    const warm = runWarmUps(warmUp, shown);
    warm.homeDrawn();
    jest.advanceTimersByTime(SETTLE_MS / 2);
    shown.set(false);
    jest.advanceTimersByTime(SETTLE_MS * 5);
    expect(counts.starts).toBe(0);
    shown.set(true);
    jest.advanceTimersByTime(SETTLE_MS);
    expect(counts.starts).toBe(1);
    warm.stop();
  });

  test('settling waits for the app to be idle where it can tell', () => {
    const idle: (() => void)[] = [];
    const globals = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
    globals.requestIdleCallback = (run: () => void) => idle.push(run);
    globals.cancelIdleCallback = () => idle.splice(0);
    try {
      const run = jest.fn();
      afterSettling(run);
      jest.advanceTimersByTime(SETTLE_MS);
      expect(run).not.toHaveBeenCalled();
      idle.shift()?.();
      expect(run).toHaveBeenCalledTimes(1);
      // Cancelled while waiting for idle: never runs.
      const late = jest.fn();
      const cancel = afterSettling(late);
      jest.advanceTimersByTime(SETTLE_MS);
      cancel();
      idle.forEach((pending) => pending());
      expect(late).not.toHaveBeenCalled();
    } finally {
      delete globals.requestIdleCallback;
      delete globals.cancelIdleCallback;
    }
  });
});
