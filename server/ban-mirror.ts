// Copies the backend's bans into Firestore's "bannedDevices" and "bannedUsers" collections,
// so the chat's rules refuse those devices and users on the server too, not only in the
// app. Through firebase-admin, whose rights the rules do not bind: the same for the
// emulators and for a real project.
import type { Firestore } from 'firebase-admin/firestore';

import type { Bans } from './bans';

/** The collection the rules look a sender's "device_id" up in. */
export const BANNED_COLLECTION = 'bannedDevices';
/** The collection the rules look a sender's signed-in user id up in. */
export const BANNED_USERS_COLLECTION = 'bannedUsers';
/** Firestore takes at most 500 writes in one commit. */
const WRITES_PER_COMMIT = 500;

export type MirrorReport = {
  /** Bans that were not in Firestore yet. */
  written: number;
  removed: number;
  /** Ids that cannot name a document ("/" in them, say); the rules refuse such devices anyway. */
  skipped: string[];
};

/** Whether Firestore accepts the text as a document id. */
export function isDocumentId(id: string): boolean {
  return (
    id !== '' &&
    id !== '.' &&
    id !== '..' &&
    !id.includes('/') &&
    !/^__.*__$/.test(id) &&
    new TextEncoder().encode(id).length <= 1500
  );
}

/** Both lists of bans, each made exactly the backend's. */
export async function mirrorBans(
  bans: Bans,
  db: Firestore,
): Promise<{ devices: MirrorReport; users: MirrorReport }> {
  return {
    devices: await mirrorBannedDevices(bans.devices, db),
    users: await mirrorBannedDevices(bans.users, db, BANNED_USERS_COLLECTION),
  };
}

type Write = { id: string; put: boolean };

async function commit(db: Firestore, collection: string, writes: readonly Write[]): Promise<void> {
  for (let start = 0; start < writes.length; start += WRITES_PER_COMMIT) {
    const batch = db.batch();
    for (const { id, put } of writes.slice(start, start + WRITES_PER_COMMIT)) {
      const ref = db.collection(collection).doc(id);
      if (put) batch.set(ref, {});
      else batch.delete(ref);
    }
    await batch.commit();
  }
}

/** Makes Firestore's list exactly the backend's: every id written, every other removed. */
export async function mirrorBannedDevices(
  ids: readonly string[],
  db: Firestore,
  collection: string = BANNED_COLLECTION,
): Promise<MirrorReport> {
  const wanted = new Set(ids.filter(isDocumentId));
  const skipped = ids.filter((id) => !isDocumentId(id));
  const present = new Set((await db.collection(collection).listDocuments()).map((ref) => ref.id));
  const added = [...wanted].filter((id) => !present.has(id));
  const stale = [...present].filter((id) => !wanted.has(id));
  await commit(db, collection, [
    ...added.map((id) => ({ id, put: true })),
    ...stale.map((id) => ({ id, put: false })),
  ]);
  return { written: added.length, removed: stale.length, skipped };
}

/** Adds an operator's ban (a device and a user) at once, in one commit; nothing is removed. */
export async function addBans(bans: Bans, db: Firestore): Promise<void> {
  const batch = db.batch();
  const put = (collection: string, ids: readonly string[]) => {
    for (const id of ids.filter(isDocumentId)) batch.set(db.collection(collection).doc(id), {});
  };
  put(BANNED_COLLECTION, bans.devices);
  put(BANNED_USERS_COLLECTION, bans.users);
  await batch.commit();
}
