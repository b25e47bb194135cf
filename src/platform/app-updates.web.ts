import type { AppUpdates } from './ports';

// The service worker (scripts/web-app.ts) precaches the build so the app opens offline.
// It is registered once the page is idle, so it never competes with the start for the
// network or the main thread. A new build's worker takes over at once: a page that was
// open on the old one learns of it here and offers to reload.
const SERVICE_WORKER = '/sw.js';

const whenIdle = (run: () => void): void => {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: object) => void })
    .requestIdleCallback;
  if (idle) idle(run, { timeout: 5000 });
  else setTimeout(run, 2000);
};

export const appUpdates = {
  start: (onNewVersion) => {
    const container = globalThis.navigator?.serviceWorker;
    // Development builds are served by Metro, which has no service worker to give.
    if (!container || __DEV__) return () => undefined;
    let stopped = false;
    // A page opened without a worker (the first visit) is not out of date when the first
    // one takes it over; it is when a later one replaces that.
    let controlled = container.controller !== null;
    const changed = () => {
      if (controlled && !stopped) onNewVersion();
      controlled = true;
    };
    container.addEventListener('controllerchange', changed);
    let registration: ServiceWorkerRegistration | null = null;
    // A page left open for days asks for a new build whenever it is looked at again.
    const visible = () => {
      if (globalThis.document?.visibilityState === 'visible') void registration?.update();
    };
    whenIdle(() => {
      if (stopped) return;
      container.register(SERVICE_WORKER, { scope: '/' }).then(
        (registered) => {
          registration = registered;
          globalThis.document?.addEventListener('visibilitychange', visible);
        },
        // Without a worker the app runs as before, online only.
        () => undefined,
      );
    });
    return () => {
      stopped = true;
      container.removeEventListener('controllerchange', changed);
      globalThis.document?.removeEventListener('visibilitychange', visible);
    };
  },
  reload: () => globalThis.location?.reload(),
} satisfies AppUpdates;
