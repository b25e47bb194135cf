// The chat's connection to Firebase, made when the chat is first opened (or warmed): on
// the web this module is a chunk of its own, fetched then, and Firestore and
// Authentication a second one (firebase-sdk.ts), so a user who never chats fetches
// neither, and the page's start-up script holds none of the chat's store code.
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import { startAppCheck } from './chat-app-check';
import { startAuth } from './chat-auth-start';
import { startFirestore } from './chat-firestore';
import { chatSettings, hostAndPort } from './chat-settings';
import { firestoreChatStore } from './chat-store';
import { cloudService } from './cloud-service';
import { emulatorHosts } from './emulator-hosts';
import type { ChatStore } from './ports';

type Sdk = typeof import('./firebase-sdk');
export type Connection = {
  sdk: Sdk;
  app: FirebaseApp;
  store: ChatStore;
  auth: Auth;
};

export async function connect(): Promise<Connection> {
  // Push may have set up the default app at start; the chat then shares it.
  await cloudService.initialize();
  const sdk = await import('./firebase-sdk');
  const { getApp, getApps, initializeApp } = sdk.app;
  const app = getApps().length > 0 ? getApp() : initializeApp(chatSettings.firebase);
  // Asked before either service starts: each must meet its emulator before any request.
  const hosts = chatSettings.emulated
    ? await emulatorHosts({
        auth: chatSettings.authEmulator,
        firestore: chatSettings.firestoreEmulator,
      })
    : null;
  // Before Firestore and Storage first use the app, so every request carries a token.
  await startAppCheck(sdk, app);
  const db = startFirestore(sdk.firestore, app);
  const auth = startAuth(sdk.auth, app);
  if (hosts) {
    const [host, port] = hostAndPort(hosts.firestore, 8080);
    try {
      sdk.firestore.connectFirestoreEmulator(db, host, port);
    } catch {
      // Connected by an earlier opening: Firestore refuses a second call once in use.
    }
    if (!auth.emulatorConfig) {
      sdk.auth.connectAuthEmulator(auth, `http://${hosts.auth}`, {
        disableWarnings: true,
      });
    }
  }
  return {
    sdk,
    app,
    store: firestoreChatStore(sdk.firestore, db),
    auth,
  };
}
