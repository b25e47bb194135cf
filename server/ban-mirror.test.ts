import { isDocumentId, mirrorBannedDevices } from './ban-mirror';

const TARGET = { host: '127.0.0.1:1', projectId: 'demo-p' };
const ROOT = 'projects/demo-p/databases/(default)/documents';

/** A Firestore REST stand-in: pages of the listed ids, and every commit it was sent. */
function restFake(present: string[], pageSize = 2) {
  const commits: { writes: ({ update: { name: string } } | { delete: string })[] }[] = [];
  const fake = (async (url: string | URL | Request, init?: RequestInit) => {
    const address = new URL(String(url));
    expect((init?.headers as Record<string, string>).Authorization).toBe('Bearer owner');
    if (init?.method === 'POST') {
      commits.push(JSON.parse(String(init.body)));
      return new Response('{}', { status: 200 });
    }
    const start = Number(address.searchParams.get('pageToken') ?? 0);
    const page = present.slice(start, start + pageSize);
    const next = start + pageSize < present.length ? String(start + pageSize) : undefined;
    return Response.json({
      documents: page.map((id) => ({ name: `${ROOT}/bannedDevices/${id}` })),
      ...(next ? { nextPageToken: next } : {}),
    });
  }) as typeof fetch;
  return { fake, commits };
}

describe('document ids for banned devices', () => {
  test.each([
    ['banned-device-demo', true],
    ['9f3c0a1b2d4e5f60', true],
    ['team/alpha', false],
    ['', false],
    ['.', false],
    ['..', false],
    ['__reserved__', false],
    ['x'.repeat(1501), false],
  ])('%j -> %s', (id, ok) => {
    expect(isDocumentId(id)).toBe(ok);
  });
});

describe('mirroring the banned devices', () => {
  test('writes every id, removes those no longer banned, across every page listed', async () => {
    const { fake, commits } = restFake(['old-1', 'kept', 'old-2', 'old-3', 'old-4']);
    const report = await mirrorBannedDevices(['kept', 'new', 'a/b'], TARGET, fake);
    expect(report).toEqual({ written: 2, removed: 4, skipped: ['a/b'] });
    const writes = commits.flatMap((commit) => commit.writes);
    expect(writes).toEqual([
      { update: { name: `${ROOT}/bannedDevices/kept`, fields: {} } },
      { update: { name: `${ROOT}/bannedDevices/new`, fields: {} } },
      ...['old-1', 'old-2', 'old-3', 'old-4'].map((id) => ({
        delete: `${ROOT}/bannedDevices/${id}`,
      })),
    ]);
  });

  test('sends no commit of more than 500 writes', async () => {
    const ids = Array.from({ length: 1201 }, (_, i) => `device-${i}`);
    const { fake, commits } = restFake([]);
    await mirrorBannedDevices(ids, TARGET, fake);
    expect(commits.map((commit) => commit.writes.length)).toEqual([500, 500, 201]);
  });

  test('an emulator that answers with an error is reported, not ignored', async () => {
    const failing = (async () => new Response('', { status: 503 })) as typeof fetch;
    await expect(mirrorBannedDevices(['x'], TARGET, failing)).rejects.toThrow('503');
  });
});
