// Firebase's JavaScript SDK is the chat's alone: a build with a Firebase project starts,
// and wakes for a push in the background, without evaluating it; the chat's first
// opening evaluates it, once for the run. Run with the phone's modules (jest-expo), as
// the phone's bundle carries the SDK and only the order of evaluation keeps it off the
// start.
import { handleBackgroundMessage, startUp } from '../launch/start-up';
import { chatPlatform } from '../platform/chat';
import { cloudService } from '../platform/cloud-service';

const project = {
  apiKey: 'project-key',
  projectId: 'project-id',
  appId: '1:1:android:1',
  messagingSenderId: '1',
  storageBucket: '',
};

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Factories run at the first import, before this file's own constants exist.
jest.mock('../platform/build-settings', () => {
  const actual = jest.requireActual('../platform/build-settings');
  const firebase = {
    apiKey: 'project-key',
    projectId: 'project-id',
    appId: '1:1:android:1',
    messagingSenderId: '1',
    storageBucket: '',
  };
  return { buildSettings: { ...actual.buildSettings, firebase } };
});

type SdkWatch = { evaluated: number; apps: unknown[]; initializedWith: unknown[] };
// Kept on the global object: the factory may run before this file's own lines.
const watch = (): SdkWatch =>
  ((globalThis as { firebaseSdkWatch?: SdkWatch }).firebaseSdkWatch ??= {
    evaluated: 0,
    apps: [],
    initializedWith: [],
  });

jest.mock('../platform/firebase-sdk', () => {
  const mockSdk = watch();
  mockSdk.evaluated += 1;
  const auth = { authStateReady: async () => undefined, currentUser: null };
  return {
    app: {
      getApps: () => mockSdk.apps,
      getApp: () => mockSdk.apps[0],
      initializeApp: (options: unknown) => {
        mockSdk.initializedWith.push(options);
        const app = { name: '[DEFAULT]' };
        mockSdk.apps.push(app);
        return app;
      },
    },
    appCheck: {},
    auth: {
      getAuth: () => auth,
      initializeAuth: () => auth,
      signInAnonymously: async () => ({ user: { uid: 'anonymous-1' } }),
    },
    firestore: { getFirestore: () => ({}), collection: () => ({}) },
    storage: {},
  };
});

const quiet = { debug: () => {}, info: () => {}, warn: () => {}, error: () => {} };

test('the start leaves the SDK to the chat, which loads it on its first opening only', async () => {
  await startUp({
    cloud: cloudService,
    notifications: { android: null, onBackgroundMessage: () => {} },
    ads: { initialize: async () => {} },
    adsTestDeviceId: '',
    openPrefs: async () => ({}),
    openCache: async () => ({}),
    deviceFacts: {
      packageInfo: async () => ({ version: '1.0.0', buildNumber: '1', packageName: 'app' }),
      deviceInfo: async () => ({ id: 'd', model: null, brand: null, osVersion: null }),
    },
    notificationChannel: { id: 'alerts', name: 'Alerts', description: '', importance: 'high' },
    log: quiet,
  } as unknown as Parameters<typeof startUp>[0]);
  await handleBackgroundMessage({ messageId: 'm-1' }, cloudService, quiet);
  const mockSdk = watch();
  expect(mockSdk.evaluated).toBe(0);

  expect(chatPlatform.enabled).toBe(true);
  await expect(chatPlatform.auth.signIn()).resolves.toBe('anonymous-1');
  await expect(chatPlatform.auth.signIn()).resolves.toBe('anonymous-1');
  expect(mockSdk.evaluated).toBe(1);
  expect(mockSdk.initializedWith).toEqual([expect.objectContaining(project)]);
});
