import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';

type FirestoreModule = typeof import('firebase/firestore');

// The last messages kept in the browser (IndexedDB), so a room opened again lists them
// before the network answers, offline too; every tab of the app shares the one cache.
// Without IndexedDB (some private windows) the cache is in memory; where IndexedDB is
// there but refuses (another private mode, a full disk), the SDK falls back to memory
// by itself.
export function startFirestore(firestore: FirestoreModule, app: FirebaseApp): Firestore {
  const localCache =
    typeof indexedDB === 'undefined'
      ? firestore.memoryLocalCache()
      : firestore.persistentLocalCache({ tabManager: firestore.persistentMultipleTabManager() });
  try {
    return firestore.initializeFirestore(app, { localCache });
  } catch {
    // Started by an earlier connection attempt: Firestore takes its settings once per app.
    return firestore.getFirestore(app);
  }
}
