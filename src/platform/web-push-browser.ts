// The browser's side of the web pushes, loaded by push-messaging.web.ts once the page is
// up, and only in a build that takes pushes: Firebase messaging makes the registration
// token on the app's service worker (which shows the alerts, push-worker.ts) and the
// backend puts it on the topics.
import { buildSettings } from './build-settings';
import { PUSH_TOPICS_PATH, webPushMessaging, type WebPushSeams } from './web-push';

export { sharedAlertMemory, writeWorkerState } from './alert-db';

/** The worker the app registers once the page is idle (app-updates.web.ts). */
const WORKER_WAIT_MS = 60_000;
const RECORD_KEY = 'webPushTopics';

type Sdk = typeof import('./firebase-sdk.web');
let loading: Promise<{ sdk: Sdk; registration: ServiceWorkerRegistration }> | null = null;

/** Firebase and the worker, once the page has started: never on the way to first paint. */
function loaded(): Promise<{ sdk: Sdk; registration: ServiceWorkerRegistration }> {
  loading ??= (async () => {
    const container = globalThis.navigator?.serviceWorker;
    if (!container) throw new Error('no service workers here');
    const registration = await Promise.race([
      container.ready,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('no service worker came')), WORKER_WAIT_MS),
      ),
    ]);
    const sdk = await import('./firebase-sdk.web');
    const { getApps, initializeApp } = sdk.app;
    if (getApps().length === 0) initializeApp(buildSettings.firebase);
    return { sdk, registration };
  })();
  loading.catch(() => (loading = null));
  return loading;
}

const messagingOf = ({ sdk }: { sdk: Sdk }) => sdk.messaging.getMessaging(sdk.app.getApp());

const storage = (): Storage | undefined => {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
};

const seams: WebPushSeams = {
  supported: async () => {
    if (__DEV__ || typeof globalThis.PushManager !== 'function') return false;
    try {
      return await (await loaded()).sdk.messaging.isSupported();
    } catch {
      return false;
    }
  },
  granted: () => globalThis.Notification?.permission === 'granted',
  token: async () => {
    const ready = await loaded();
    return ready.sdk.messaging.getToken(messagingOf(ready), {
      vapidKey: buildSettings.firebaseVapidKey,
      serviceWorkerRegistration: ready.registration,
    });
  },
  dropToken: async () => {
    await (await loaded()).sdk.messaging.deleteToken(messagingOf(await loaded()));
  },
  send: async (change) => {
    const response = await fetch(`${buildSettings.apiBaseUrl}${PUSH_TOPICS_PATH}`, {
      method: 'POST',
      headers: { token: buildSettings.apiToken, 'Content-Type': 'application/json' },
      body: JSON.stringify(change),
    });
    let error: string | undefined;
    try {
      const body = (await response.json()) as { error?: unknown };
      if (typeof body.error === 'string') error = body.error;
    } catch {
      // The status says enough.
    }
    return { status: response.status, error };
  },
  readRecord: () => storage()?.getItem(RECORD_KEY) ?? null,
  writeRecord: (record) => storage()?.setItem(RECORD_KEY, record),
};

export const browserPushMessaging = webPushMessaging(seams);
