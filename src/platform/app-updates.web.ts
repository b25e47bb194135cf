import type { AppUpdates } from './ports';
import { STARTUP_GUARD_GLOBAL } from './startup-guard';

// The service worker (scripts/web-app.ts) precaches the build so the app opens offline.
// It is registered once the page is idle, so it never competes with the start for the
// network or the main thread. A new build's worker takes over at once: a page that was
// open on the old one learns of it here and offers to reload.
//
// A deploy that no longer serves the worker would keep its old one, and with it the old
// build, for ever: the browser keeps a worker whose update fails. So each check that
// fails asks for the script itself, and when the server answers without it the worker is
// unregistered and its caches dropped, and the next start comes from the network.
const SERVICE_WORKER = '/sw.js';

/** Tells the page's start-up guard (startup-guard.ts) that this start went well. */
function startedWell(): void {
  const guard = (globalThis as Record<string, unknown>)[STARTUP_GUARD_GLOBAL] as
    { started?: () => void } | undefined;
  guard?.started?.();
}

/**
 * Whether the server still serves the worker: false when it answers with anything else
 * (a 404, an error, its page in place of a missing file), null when it cannot be reached.
 */
async function workerServed(): Promise<boolean | null> {
  try {
    const answer = await fetch(SERVICE_WORKER, { cache: 'no-store' });
    return answer.ok && /javascript/i.test(answer.headers.get('content-type') ?? '');
  } catch {
    return null;
  }
}

async function dropWorker(container: ServiceWorkerContainer): Promise<void> {
  if ((await workerServed()) !== false) return;
  const registrations = await container.getRegistrations();
  await Promise.all(registrations.map((registration) => registration.unregister()));
  const storage = (globalThis as { caches?: CacheStorage }).caches;
  if (storage) await Promise.all((await storage.keys()).map((name) => storage.delete(name)));
}

const whenIdle = (run: () => void): void => {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: object) => void })
    .requestIdleCallback;
  if (idle) idle(run, { timeout: 5000 });
  else setTimeout(run, 2000);
};

export const appUpdates = {
  start: (onNewVersion) => {
    startedWell();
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
    const failed = () => void dropWorker(container).catch(() => undefined);
    const check = (registered: ServiceWorkerRegistration) =>
      void registered.update().then(() => undefined, failed);
    // A page left open for days asks for a new build whenever it is looked at again.
    const visible = () => {
      if (globalThis.document?.visibilityState === 'visible' && registration) check(registration);
    };
    whenIdle(() => {
      if (stopped) return;
      container.register(SERVICE_WORKER, { scope: '/' }).then(
        (registered) => {
          registration = registered;
          // Registering again names the same script and so checks nothing: this does.
          check(registered);
          globalThis.document?.addEventListener('visibilitychange', visible);
        },
        // Without a worker the app runs as before, online only.
        failed,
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
