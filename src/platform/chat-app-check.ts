import type { FirebaseApp } from 'firebase/app';

import { startNativeAppCheck, type NativeAppCheck } from './app-check-tokens';
import { chatSettings } from './chat-settings';

type Sdk = typeof import('./firebase-sdk');

// A phone's App Check: the native SDK attests (Play Integrity on Android, App Attest with
// DeviceCheck where App Attest is missing on iOS; the debug provider in development
// builds, whose secret the device log prints for the console's allow list), and the
// JavaScript SDK's Firestore and Storage carry its tokens.
let started: Promise<unknown> | null = null;

async function loadNative(): Promise<NativeAppCheck> {
  // Loaded only with the setting on: a build without it never touches the native module.
  const [{ getApp, getApps }, native] = await Promise.all([
    import('@react-native-firebase/app'),
    import('@react-native-firebase/app-check'),
  ]);
  // The native app exists only in a build made with its project's files.
  if (getApps().length === 0) throw new Error('no native Firebase app in this build');
  const provider = new native.ReactNativeFirebaseAppCheckProvider();
  provider.configure({
    android: { provider: __DEV__ ? 'debug' : 'playIntegrity' },
    apple: { provider: __DEV__ ? 'debug' : 'appAttestWithDeviceCheckFallback' },
    isTokenAutoRefreshEnabled: true,
  });
  const appCheck = native.initializeAppCheck(getApp(), {
    provider,
    isTokenAutoRefreshEnabled: true,
  });
  return { token: async () => (await native.getToken(appCheck, false)).token };
}

/** Before the chat's Firestore and Storage first use `app`; once per run of the app. */
export function startAppCheck(sdk: Sdk, app: FirebaseApp): Promise<unknown> {
  if (!chatSettings.appCheckNative) return Promise.resolve();
  started ??= startNativeAppCheck(sdk.appCheck, app, loadNative);
  return started;
}
