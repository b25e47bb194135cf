import { textMemory } from '../data/alert-memory';
import { buildSettings } from './build-settings';
import type { AlertMemory, PushMessaging } from './ports';

// The browser's own pushes, where the build names a Firebase project and its web push key
// (web-push-browser.ts, fetched once first asked, after the page is up). Without those
// settings none of it is in the build's scripts and the alerts come while the page is open.
const { apiKey, projectId, appId, messagingSenderId } = buildSettings.firebase;
const configured = Boolean(
  apiKey && projectId && appId && messagingSenderId && buildSettings.firebaseVapidKey,
);

const browser = () => import('./web-push-browser');

// Where IndexedDB is refused (some private windows), the worker can keep no memory and
// shows nothing; the page still alerts, once per draw, from a memory of its own.
const pageOnly = textMemory(
  () => globalThis.localStorage?.getItem('alertedDrawsPageOnly') ?? '',
  async (stored) => globalThis.localStorage?.setItem('alertedDrawsPageOnly', stored),
);

const shared: AlertMemory = {
  alerted: () =>
    browser()
      .then((loaded) => loaded.sharedAlertMemory.alerted())
      .catch(() => pageOnly.alerted()),
  claim: (key) =>
    browser()
      .then((loaded) => loaded.sharedAlertMemory.claim(key))
      .catch(() => pageOnly.claim(key)),
};

export const pushMessaging: PushMessaging = configured
  ? {
      available: async () => (await browser()).browserPushMessaging.available(),
      subscribe: async (topic) => (await browser()).browserPushMessaging.subscribe(topic),
      unsubscribe: async (topic) => (await browser()).browserPushMessaging.unsubscribe(topic),
      worker: {
        memory: shared,
        mirror: async (state) => (await browser()).writeWorkerState(state),
      },
    }
  : {
      available: async () => false,
      subscribe: async () => undefined,
      unsubscribe: async () => undefined,
    };
