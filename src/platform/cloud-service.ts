import { buildSettings } from './build-settings';
import type { CloudService } from './ports';

// Firebase is a sizeable part of a bundle and only builds with a Firebase project use it,
// so it is imported when first needed rather than with the app: on the web it is a
// chunk of its own, which a build without a project (the demo) never fetches. It comes
// through the one module that holds all of Firebase: a separate import of 'firebase/app'
// beside the chat's would put Firebase's core in the common chunk loaded at start.
let ready: Promise<void> | null = null;

async function initializeFirebase(): Promise<void> {
  const { getApps, initializeApp } = (await import('./firebase-sdk')).app;
  if (getApps().length === 0) initializeApp(buildSettings.firebase);
}

export const cloudService = {
  initialize: () => {
    // A build without a Firebase project (the demo) runs without push and chat.
    if (!buildSettings.firebase.apiKey) return Promise.resolve();
    ready ??= initializeFirebase().catch((error: unknown) => {
      // A failed load (offline, say) is tried again by the next caller.
      ready = null;
      throw error;
    });
    return ready;
  },
} satisfies CloudService;
