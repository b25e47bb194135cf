// Copies the backend's banned devices into the Firestore emulator's "bannedDevices"
// collection, so the chat's rules refuse those devices on the server too, not only in
// the app. Only for the emulator: it signs as the emulator's owner, which a real project
// does not accept (an operator writes a real project's list with admin rights).

/** The collection the rules look a sender's device up in. */
export const BANNED_COLLECTION = 'bannedDevices';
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

/** Makes the emulator's list exactly the backend's: every id written, every other removed. */
export async function mirrorBannedDevices(
  deviceIds: readonly string[],
  target: MirrorTarget,
  fetchImpl: Fetch = fetch,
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
    const answer = await fetchImpl(`${base}/${BANNED_COLLECTION}?${query}`, { headers });
    if (!answer.ok) throw new Error(`listing ${BANNED_COLLECTION} answered ${answer.status}`);
    const page = (await answer.json()) as {
      documents?: { name: string }[];
      nextPageToken?: string;
    };
    for (const document of page.documents ?? []) {
      present.push(document.name.slice(document.name.lastIndexOf('/') + 1));
    }
    pageToken = page.nextPageToken ?? '';
  } while (pageToken);

  const name = (id: string) => `${root}/${BANNED_COLLECTION}/${id}`;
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
    if (!answer.ok) throw new Error(`writing ${BANNED_COLLECTION} answered ${answer.status}`);
  }
  return { written: wanted.size, removed: stale.length, skipped };
}
