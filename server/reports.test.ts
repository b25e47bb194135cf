// Reports and bans without Firebase. What needs ID tokens and Firestore (who reports, the
// stored message, the limits, the rules' bans) is tried on the emulators in
// e2e/reports.e2e.ts.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { addBanToFile, publicDeviceId, readBanEntries, resolveBans } from './bans';
import { ADMIN_BANS_PATH, ADMIN_REPORTS_PATH, REPORT_PATH } from './app';
import { bearerToken, RateLimit, readReportRequest } from './reports';
import { contentDir, removeTempDirs, tempDir, testServer, TOKEN } from './test-helpers';

const ADMIN = 'admin-token-456';

afterAll(removeTempDirs);

describe('a report', () => {
  // A row with an object is a body that is accepted, and a row with a pattern is one refused with
  // a message that matches it. The refused ids each break one part of the id's form: a number
  // instead of a string, a leading zero, a character other than "_" after the digits, nothing
  // after "_", a "-" in the sender, and a sender of 129 characters where 128 is the most.
  test.each([
    ['{"id": "1798700000"}', { messageId: '1798700000' }],
    ['{"id": "1798700000_k3ZqW9", "idFrom": "ignored"}', { messageId: '1798700000_k3ZqW9' }],
    ['not json', /JSON/],
    ['[]', /object/],
    ['{"id": 1798700000}', /"id"/],
    ['{"id": "01"}', /"id"/],
    ['{"id": "1798700000/x"}', /"id"/],
    ['{"id": "1798700000abc"}', /"id"/],
    ['{"id": "1798700000_"}', /"id"/],
    ['{"id": "1798700000_k3-Zq"}', /"id"/],
    [`{"id": "1798700000_${'a'.repeat(129)}"}`, /"id"/],
  ])('body %s', (body, expected) => {
    // The reader returns an object or, for a refusal, the message as a plain string, so the type
    // of the expected value picks the assertion.
    const read = readReportRequest(body);
    if (expected instanceof RegExp) expect(read).toMatch(expected);
    else expect(read).toEqual(expected);
  });

  // The scheme matches in any case. The credential is a single run without spaces, so "a b" gives
  // null instead of "a".
  test.each([
    ['Bearer abc.def', 'abc.def'],
    ['bearer abc', 'abc'],
    ['Bearer', null],
    ['Basic abc', null],
    ['Bearer a b', null],
    [undefined, null],
  ])('Authorization %j gives %j', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });

  test('needs the access token, and is off without a Firebase project to check it', async () => {
    const server = await testServer();
    try {
      const body = '{"id": "1798700000"}';
      const anonymous = await fetch(server.url + REPORT_PATH, { method: 'POST', body });
      expect(anonymous.status).toBe(401);
      // "x" is no ID token, yet the answer is 503 and not 401: the lack of a project is reported
      // before the credential is judged.
      const off = await server.post(REPORT_PATH, body, { Authorization: 'Bearer x' });
      expect(off.status).toBe(503);
      expect(((await off.json()) as { error: string }).error).toMatch(/FIREBASE_PROJECT_ID/);
    } finally {
      // Runs when an expectation throws too, so a failed test leaves no server listening.
      await server.close();
    }
  });
});

// One bad entry rejects the start even beside a good one, and the message names the entry.
test('a trusted proxy that is no address or range stops the start', async () => {
  await expect(testServer({ trustedProxies: ['10.0.0.1', 'proxy.example'] })).rejects.toThrow(
    'trusted proxies: invalid IP address: proxy.example',
  );
});

describe("the in-process limit's memory", () => {
  test('keeps no key for a refusal, and drops keys whose window has passed', () => {
    let now = 0;
    // One event per key in 1,000 ms, on a clock the test moves by hand; a sweep is due only above
    // 3 keys.
    const limit = new RateLimit(1, 1_000, () => now, 3);
    expect(limit.take(['address:a', 'user:1'])).toBe(true);
    // Refused: a new user name from the limited address leaves nothing behind.
    for (let i = 2; i < 100; i += 1) expect(limit.take(['address:a', `user:${i}`])).toBe(false);
    expect(limit.size).toBe(2);
    // The one counted event was at 0, so the wait is 0 + 1,000 - 0.
    expect(limit.retryAfterMs('address:a')).toBe(1_000);
    // An event counts only while it is later than now - 1,000. At exactly 1,000 the events at 0
    // have expired.
    now = 1_000;
    expect(limit.take(['address:b', 'user:2'])).toBe(true);
    // The two new keys make four, above the threshold of 3, so this take sweeps: both keys logged
    // at 0 go and the two just counted stay.
    expect(limit.size).toBe(2);
  });
});

describe('bans', () => {
  test('name a device by its own id or its public one, and a user', () => {
    const entries = readBanEntries([
      'phone-1',
      { device_id: 'b'.repeat(32), uid: 'user-9', note: 'reported twice' },
      { uid: 'user-10' },
    ]);
    // A refusal would be a string, which makes the left side false and fails the comparison. The
    // bare id is hashed with the key, while the 32-character public id passes through as given.
    expect(Array.isArray(entries) && resolveBans(entries, 'k')).toEqual({
      devices: [publicDeviceId('phone-1', 'k'), 'b'.repeat(32)],
      users: ['user-9', 'user-10'],
    });
    // Each bad entry is read in a list of its own, so one refusal cannot hide another that was let
    // through.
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
      // The id is hashed as sent, without folding its case, so another spelling is another device.
      expect(await ask('PHONE-2')).toEqual({ status: false });
    } finally {
      await server.close();
    }
  });

  test('are added to the file whole, once, keeping what it held', () => {
    const dir = tempDir('twod-bans-');
    const file = join(dir, 'bannedDevices.json');
    expect(addBanToFile(file, { uid: 'u1', note: 'spam' }, 'k')).toEqual([{ uid: 'u1' }]);
    writeFileSync(file, '["phone-1", {"uid": "u1"}]');
    // The user is listed already but the device is not, so the pair is added as a new entry.
    const entries = addBanToFile(file, { deviceId: 'd'.repeat(32), uid: 'u1' }, 'k');
    expect(entries).toEqual([
      { rawDeviceId: 'phone-1' },
      { uid: 'u1' },
      { deviceId: 'd'.repeat(32), uid: 'u1' },
    ]);
    const written = readFileSync(file, 'utf8');
    expect(JSON.parse(written)).toEqual([
      'phone-1',
      { uid: 'u1' },
      { device_id: 'd'.repeat(32), uid: 'u1' },
    ]);
    // A ban the file holds already changes nothing.
    addBanToFile(file, { deviceId: 'd'.repeat(32) }, 'k');
    // Compared as text, so a rewrite that only changed the layout would fail too.
    expect(readFileSync(file, 'utf8')).toBe(written);
    // A file that does not read is left as it is.
    writeFileSync(file, '{"not": "a list"}');
    expect(addBanToFile(file, { uid: 'u2' }, 'k')).toMatch(/bannedDevices\.json: must be a list/);
    expect(readFileSync(file, 'utf8')).toBe('{"not": "a list"}');
  });
});

describe('the admin routes', () => {
  test('are off without an admin token of their own', async () => {
    const server = await testServer();
    try {
      for (const path of [ADMIN_REPORTS_PATH, ADMIN_BANS_PATH]) {
        const answer = await server.get(path, { Authorization: 'Bearer anything' });
        expect(answer.status).toBe(404);
      }
    } finally {
      await server.close();
    }
  });

  test("take the admin token only, never the app's", async () => {
    const server = await testServer({ adminToken: ADMIN });
    try {
      // In turn: no header, the app's token, the admin token with one character too many, and the
      // admin token without its scheme.
      for (const authorization of [undefined, `Bearer ${TOKEN}`, `Bearer ${ADMIN}x`, ADMIN]) {
        const headers: Record<string, string> = authorization
          ? { Authorization: authorization }
          : {};
        expect((await server.get(ADMIN_REPORTS_PATH, headers)).status).toBe(401);
      }
      // Signed in but without a project: there are no reports to list.
      const reports = await server.get(ADMIN_REPORTS_PATH, { Authorization: `Bearer ${ADMIN}` });
      expect(reports.status).toBe(503);
    } finally {
      await server.close();
    }
  });

  test('ban a device at once, in the ban check and in bannedDevices.json', async () => {
    const data = contentDir({ 'bannedDevices.json': ['banned-device-demo'] });
    const server = await testServer({ adminToken: ADMIN, deviceIdKey: 'k', dataDir: data });
    const ban = (body: string) =>
      server.post(ADMIN_BANS_PATH, body, { Authorization: `Bearer ${ADMIN}` });
    try {
      // None of these may reach the file either: the exact list expected at the end would show an
      // extra entry.
      for (const bad of ['not json', '[]', '{}', '{"uid": ""}', '{"uid": "u", "extra": 1}']) {
        expect((await ban(bad)).status).toBe(400);
      }
      const device = publicDeviceId('phone-3', 'k');
      const answer = await ban(JSON.stringify({ device_id: device, uid: 'u3', note: 'spam' }));
      expect(await answer.json()).toEqual({ status: true, rules: false });
      // Asked of the same running server with the phone's raw id, which matches only if the server
      // hashes it with the key used for the ban.
      expect((await (await server.get('/api/checkBan/phone-3')).json()) as unknown).toEqual({
        status: true,
      });
      // The content's own ban is still held.
      expect(
        (await (await server.get('/api/checkBan/banned-device-demo')).json()) as unknown,
      ).toEqual({ status: true });
      expect(JSON.parse(readFileSync(join(data, 'bannedDevices.json'), 'utf8'))).toEqual([
        'banned-device-demo',
        { device_id: device, uid: 'u3', note: 'spam' },
      ]);
    } finally {
      await server.close();
    }
  });
});
