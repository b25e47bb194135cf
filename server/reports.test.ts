import { publicDeviceId, readBanEntries, resolveBans } from './bans';
import { REPORT_PATH } from './app';
import { contentDir, removeTempDirs, testServer, type TestServer } from './test-helpers';

const report = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    id: '1798700000',
    reporter: 'reader-1',
    idFrom: 'pest',
    nameFrom: 'Pest',
    device_id: 'a'.repeat(32),
    content: 'rude words',
    ...over,
  });

describe('reports of chat messages', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await testServer({ reportLimit: { count: 3, windowMs: 60_000 } });
  });
  afterEach(async () => {
    await server.close();
  });
  afterAll(removeTempDirs);

  test('need the token, and a well-formed body', async () => {
    const anonymous = await fetch(server.url + REPORT_PATH, { method: 'POST', body: report() });
    expect(anonymous.status).toBe(401);
    for (const body of ['not json', '[]', report({ id: '01' }), report({ reporter: '' })]) {
      expect((await server.post(REPORT_PATH, body)).status).toBe(400);
    }
    expect(await (await server.post(REPORT_PATH, report())).json()).toEqual({ status: true });
  });

  test('are limited per reporting user and per address, with Retry-After', async () => {
    for (let i = 0; i < 3; i += 1) {
      expect((await server.post(REPORT_PATH, report({ id: String(1798700000 + i) }))).status).toBe(
        200,
      );
    }
    const limited = await server.post(REPORT_PATH, report({ id: '1798700009' }));
    expect(limited.status).toBe(429);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    // A new sign-in on the same machine is still the same address.
    expect((await server.post(REPORT_PATH, report({ reporter: 'reader-2' }))).status).toBe(429);
  });
});

describe('bans', () => {
  test('name a device by its own id or its public one, and a user', () => {
    const entries = readBanEntries([
      'phone-1',
      { device_id: 'b'.repeat(32), uid: 'user-9', note: 'reported twice' },
      { uid: 'user-10' },
    ]);
    expect(Array.isArray(entries) && resolveBans(entries, 'k')).toEqual({
      devices: [publicDeviceId('phone-1', 'k'), 'b'.repeat(32)],
      users: ['user-9', 'user-10'],
    });
    for (const bad of [{}, { device_id: 7 }, { uid: '' }, { uid: 'x', admin: true }, 3]) {
      expect(typeof readBanEntries([bad])).toBe('string');
    }
  });

  test("the ban check hashes the phone's id with the backend's key", async () => {
    const server = await testServer({
      deviceIdKey: 'k',
      dataDir: contentDir({
        'bannedDevices.json': [{ device_id: publicDeviceId('phone-2', 'k'), uid: 'u' }],
      }),
    });
    try {
      const ask = async (id: string) =>
        (await (await server.get(`/api/checkBan/${id}`)).json()) as unknown;
      expect(await ask('phone-2')).toEqual({ status: true });
      expect(await ask('PHONE-2')).toEqual({ status: false });
    } finally {
      await server.close();
    }
  });
});
