import { buildSettings } from './build-settings';
import type { PushMessaging } from './ports';

// The browser's own pushes, where the build names a Firebase project and its web push key
// (web-push-browser.ts, fetched once first asked, after the page is up). Without those
// settings none of it is in the build's scripts and the alerts come while the page is open.
const { apiKey, projectId, appId, messagingSenderId } = buildSettings.firebase;
const configured = Boolean(
  apiKey && projectId && appId && messagingSenderId && buildSettings.firebaseVapidKey,
);

const browser = () => import('./web-push-browser');

export const pushMessaging: PushMessaging = configured
  ? {
      available: async () => (await browser()).browserPushMessaging.available(),
      subscribe: async (topic) => (await browser()).browserPushMessaging.subscribe(topic),
      unsubscribe: async (topic) => (await browser()).browserPushMessaging.unsubscribe(topic),
      worker: {
        memory: {
          alerted: async () => (await browser()).sharedAlertMemory.alerted(),
          claim: async (key) => (await browser()).sharedAlertMemory.claim(key),
        },
        mirror: async (state) => (await browser()).writeWorkerState(state),
      },
    }
  : {
      available: async () => false,
      subscribe: async () => undefined,
      unsubscribe: async () => undefined,
    };
