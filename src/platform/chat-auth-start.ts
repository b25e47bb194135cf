import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import type { Auth, Persistence } from 'firebase/auth';

type AuthModule = typeof import('firebase/auth');

// A phone has no browser storage: without this persistence the anonymous user would be
// forgotten at every start, and with it the chat user id the messages carry.
export function startAuth(auth: AuthModule, app: FirebaseApp): Auth {
  // Exported only by the React Native build, which Metro picks on a phone.
  const { getReactNativePersistence } = auth as unknown as {
    getReactNativePersistence?: (storage: typeof AsyncStorage) => Persistence;
  };
  if (!getReactNativePersistence) return auth.getAuth(app);
  try {
    return auth.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch {
    // Already initialised by an earlier opening of the chat.
    return auth.getAuth(app);
  }
}
