import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

type AuthModule = typeof import('firebase/auth');

// Browsers keep the signed-in user in IndexedDB, which getAuth sets up by itself.
export function startAuth(auth: AuthModule, app: FirebaseApp): Auth {
  return auth.getAuth(app);
}
