// The backend's own Firebase work (its state documents, ID tokens, the rules' ban
// documents) goes through firebase-admin, the field's server SDK. One app per target: a
// real project signs with the operator's service account (GOOGLE_APPLICATION_CREDENTIALS);
// the demo's and the tests' emulators need none and are never taken for a real project.
import { cert, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { readFileSync } from 'node:fs';

export type AdminTarget = {
  projectId: string;
  /** "host:port" of a Firestore emulator; a real project's Firestore when absent. */
  firestoreHost?: string;
  /** "host:port" of an Authentication emulator; a real project's when absent. */
  authHost?: string;
  /** A service account key file, for a real project. */
  keyFile?: string;
};

export type AdminSdk = {
  readonly projectId: string;
  readonly firestore: Firestore;
  readonly auth: Auth;
  close(): Promise<void>;
};

let made = 0;

export function adminSdk(target: AdminTarget): AdminSdk {
  const emulated = target.firestoreHost !== undefined || target.authHost !== undefined;
  if (emulated && !target.projectId.startsWith('demo-')) {
    // A "demo-" project can never reach a real one, whatever else is set.
    throw new Error(`emulators take a "demo-" project id, not ${target.projectId}`);
  }
  // firebase-admin reads the Authentication emulator from the environment only.
  if (target.authHost !== undefined) process.env.FIREBASE_AUTH_EMULATOR_HOST = target.authHost;
  const credential =
    target.keyFile !== undefined
      ? cert(JSON.parse(readFileSync(target.keyFile, 'utf8')) as Record<string, string>)
      : undefined;
  made += 1;
  const app: App = initializeApp(
    { projectId: target.projectId, ...(credential ? { credential } : {}) },
    `backend-${made}`,
  );
  const firestore = getFirestore(app);
  if (target.firestoreHost !== undefined) {
    firestore.settings({ host: target.firestoreHost, ssl: false, ignoreUndefinedProperties: true });
  } else {
    firestore.settings({ ignoreUndefinedProperties: true });
  }
  return {
    projectId: target.projectId,
    firestore,
    auth: getAuth(app),
    close: () => deleteApp(app),
  };
}
