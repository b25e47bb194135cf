// Copies the backend's bans into the Firestore emulator's "bannedDevices" and
// "bannedUsers" collections, so the chat's rules refuse those devices and users on the
// server too, not only in the app. Only for the emulator: it signs as the emulator's owner, which a real project
// does not accept (an operator writes a real project's list with admin rights).

import type { Bans } from './bans';

/** The collection the rules look a sender's "device_id" up in. */
export const BANNED_COLLECTION = 'bannedDevices';
/** The collection the rules look a sender's signed-in user id up in. */
export const BANNED_USERS_COLLECTION = 'bannedUsers';
/** Firestore takes at most 500 writes in one commit. */
const WRITES_PER_COMMIT = 500;

export type MirrorTarget = {
  /** "host:port" of the Firestore emulator. */
  host: string;
  projectId: string;
};

export type MirrorReport = {
  written: number;
  removed: number;
  /** Ids that cannot name a document ("/" in them, say); the rules refuse such devices anyway. */
  skipped: string[];
};

type Fetch = typeof fetch;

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
  target: MirrorTarget,
  fetchImpl: Fetch = fetch,
): Promise<{ devices: MirrorReport; users: MirrorReport }> {
  return {
    devices: await mirrorBannedDevices(bans.devices, target, fetchImpl),
    users: await mirrorBannedDevices(bans.users, target, fetchImpl, BANNED_USERS_COLLECTION),
  };
}

/** Makes the emulator's list exactly the backend's: every id written, every other removed. */
export async function mirrorBannedDevices(
  deviceIds: readonly string[],
  target: MirrorTarget,
  fetchImpl: Fetch = fetch,
  collection: string = BANNED_COLLECTION,
): Promise<MirrorReport> {
  const root = `projects/${target.projectId}/databases/(default)/documents`;
  const base = `http://${target.host}/v1/${root}`;
  const headers = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const wanted = new Set(deviceIds.filter(isDocumentId));
  const skipped = deviceIds.filter((id) => !isDocumentId(id));

  const present: string[] = [];
  let pageToken = '';
  do {
    const query = new URLSearchParams({ pageSize: '300', ...(pageToken ? { pageToken } : {}) });
    const answer = await fetchImpl(`${base}/${collection}?${query}`, { headers });
    if (!answer.ok) throw new Error(`listing ${collection} answered ${answer.status}`);
    const page = (await answer.json()) as {
      documents?: { name: string }[];
      nextPageToken?: string;
    };
    for (const document of page.documents ?? []) {
      present.push(document.name.slice(document.name.lastIndexOf('/') + 1));
    }
    pageToken = page.nextPageToken ?? '';
  } while (pageToken);

  const name = (id: string) => `${root}/${collection}/${id}`;
  const stale = present.filter((id) => !wanted.has(id));
  const writes = [
    ...[...wanted].map((id) => ({ update: { name: name(id), fields: {} } })),
    ...stale.map((id) => ({ delete: name(id) })),
  ];
  for (let start = 0; start < writes.length; start += WRITES_PER_COMMIT) {
    const answer = await fetchImpl(`${base}:commit`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ writes: writes.slice(start, start + WRITES_PER_COMMIT) }),
    });
    if (!answer.ok) throw new Error(`writing ${collection} answered ${answer.status}`);
  }
  return { written: wanted.size, removed: stale.length, skipped };
}
