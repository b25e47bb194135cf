import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';

type FirestoreModule = typeof import('firebase/firestore');

// The JavaScript SDK keeps its cache in IndexedDB, which a phone's JavaScript engine does
// not have: the phone's cache is the SDK's default, in memory for the run, and the room's
// shared listener (chat/shared-newest.ts) keeps the last list it had for the next opening.
export function startFirestore(firestore: FirestoreModule, app: FirebaseApp): Firestore {
  return firestore.getFirestore(app);
}
