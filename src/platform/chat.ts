import { buildSettings } from './build-settings';
import type { Connection } from './chat-connection';
import { chatSettings } from './chat-settings';
import { imagePicker } from './image-picker';
import type { ChatAuth, ChatPlatform, ChatStore, PictureStorage } from './ports';

// The connection to Firebase is made when the chat is first opened, never with the app
// (chat-connection.ts).
let connecting: Promise<Connection> | null = null;

function connection(): Promise<Connection> {
  connecting ??= import('./chat-connection')
    .then(({ connect }) => connect())
    .catch((error: unknown) => {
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
  store,
  auth,
  deviceIdKey: buildSettings.deviceIdKey,
  pictures,
  picker: imagePicker,
} satisfies ChatPlatform;
