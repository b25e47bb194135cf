import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import { buildSettings } from './build-settings';
import { startAppCheck } from './chat-app-check';
import { startAuth } from './chat-auth-start';
import { startFirestore } from './chat-firestore';
import { chatSettings, hostAndPort } from './chat-settings';
import { firestoreChatStore } from './chat-store';
import { emulatorHosts } from './emulator-hosts';
import { imagePicker } from './image-picker';
import type { ChatAuth, ChatPlatform, ChatStore, PictureStorage } from './ports';

// Firestore and Authentication are loaded when the chat is first opened, never with the
// app: on the web they are one chunk (firebase-sdk.ts), which a user who never chats never
// fetches; on the phone they ship in the one bundle but are evaluated only then.
type Sdk = typeof import('./firebase-sdk');
type Connection = {
  sdk: Sdk;
  app: FirebaseApp;
  store: ChatStore;
  auth: Auth;
};
let connecting: Promise<Connection> | null = null;

async function connect(): Promise<Connection> {
  const sdk = await import('./firebase-sdk');
  // The browser's push may have made the default app first; the chat then shares it.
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

function connection(): Promise<Connection> {
  connecting ??= connect().catch((error: unknown) => {
    // A failed load (offline, say) is tried again at the next opening.
    connecting = null;
    throw error;
  });
  return connecting;
}

const store = {
  watchNewest: (count, onMessages, onError) => {
    let stop: (() => void) | null = null;
    let stopped = false;
    connection().then((connected) => {
      if (!stopped) stop = connected.store.watchNewest(count, onMessages, onError);
    }, onError);
    return () => {
      stopped = true;
      stop?.();
    };
  },
  create: async (id, message) => (await connection()).store.create(id, message),
  userBanned: async (userId) => (await connection()).store.userBanned(userId),
} satisfies ChatStore;

async function signedInUser() {
  const { sdk, auth: firebaseAuth } = await connection();
  // The stored user comes back asynchronously; signing in before would make a new one.
  await firebaseAuth.authStateReady();
  return firebaseAuth.currentUser ?? (await sdk.auth.signInAnonymously(firebaseAuth)).user;
}

const auth = {
  signIn: async () => (await signedInUser()).uid,
  // The SDK hands out a fresh token once the one it holds is near its end.
  idToken: async () => (await signedInUser()).getIdToken(),
} satisfies ChatAuth;

const pictures = {
  available: chatSettings.pictures,
  upload: async (userId, picture) => {
    const { sdk, app } = await connection();
    const { getDownloadURL, getStorage, ref, uploadBytes } = sdk.storage;
    const blob = await (await fetch(picture.uri)).blob();
    // One picture per user, replaced on every change: storage never fills with old ones.
    const target = ref(getStorage(app), `chatPictures/${userId}`);
    await uploadBytes(target, blob, { contentType: picture.mimeType });
    return getDownloadURL(target);
  },
} satisfies PictureStorage;

export const chatPlatform = {
  enabled: chatSettings.enabled,
  warmUp: buildSettings.chatWarmUp,
  // The SDK's code alone, which is most of a first opening's wait: in the browser its chunk
  // fetched and run, on a phone its modules evaluated. A failure is met again on opening.
  loadAhead: () => void import('./firebase-sdk').catch(() => undefined),
  store,
  auth,
  deviceIdKey: buildSettings.deviceIdKey,
  pictures,
  picker: imagePicker,
} satisfies ChatPlatform;
