import { Platform } from 'react-native';

import { buildSettings } from './build-settings';

// The chat's part of the build settings. Metro inlines each EXPO_PUBLIC_* value where it
// is named in full, so every one is spelt out here.
const authEmulator = process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST ?? '';
const firestoreEmulator = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST ?? '';
const emulated = authEmulator !== '' && firestoreEmulator !== '';

export const chatSettings = {
  /** "host:port" of each emulator; both set, or the build talks to the real project. */
  authEmulator,
  firestoreEmulator,
  emulated,
  /** A real project needs its API key; the emulators take any, but Auth wants one. */
  enabled:
    buildSettings.firebase.projectId !== '' && (emulated || buildSettings.firebase.apiKey !== ''),
  firebase: {
    ...buildSettings.firebase,
    apiKey: buildSettings.firebase.apiKey || (emulated ? 'emulator-only-key' : ''),
  },
  /**
   * App Check's reCAPTCHA Enterprise key, on the web only; the phones attest through the
   * native SDK instead (appCheckNative). The emulators take no tokens.
   */
  appCheckSiteKey: Platform.OS === 'web' && !emulated ? buildSettings.appCheckSiteKey : '',
  /** App Check on a phone, its tokens made by Play Integrity or App Attest (README). */
  appCheckNative: Platform.OS !== 'web' && !emulated && buildSettings.appCheckNative,
  /** There is no Storage emulator that runs here, so emulated builds have no pictures. */
  pictures: buildSettings.firebase.storageBucket !== '' && !emulated,
} as const;

/** "host:port" of the chat's Authentication and Firestore emulators. */
export type EmulatorHosts = { auth: string; firestore: string };

/** Splits "host:port"; an address without a port gets the emulator's usual one. */
export function hostAndPort(address: string, fallbackPort: number): [string, number] {
  const at = address.lastIndexOf(':');
  if (at < 0) return [address, fallbackPort];
  return [address.slice(0, at), Number(address.slice(at + 1)) || fallbackPort];
}
