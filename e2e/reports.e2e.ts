// Reports of chat messages and the operator's bans, on the real Authentication and
// Firestore emulators: the reporter is proven by an ID token, the report names what the
// stored message says, the limits bind per user and per address (behind a trusted proxy,
// the forwarded one), and a ban from a listed report reaches the rules at once.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import * as fs from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

import { adminSdk, type AdminSdk } from '../server/admin-sdk';
import {
  ADMIN_BANS_PATH,
  ADMIN_REPORTS_PATH,
  REPORT_PATH,
  startServer,
  type RunningServer,
  type ServerOptions,
} from '../server/app';
import { publicDeviceId } from '../server/bans';
import { REPORT_LIMITS_COLLECTION, ReportStore, type Report } from '../server/reports';
import { contentDir, removeTempDirs, TOKEN } from '../server/test-helpers';
import { firestoreChatStore } from '../src/platform/chat-store';
import { messageId } from '../src/chat/message';
import { claimName } from '../server/name-claims';
import {
  emulatorReadiness,
  RULES_FILE,
  skipNotice,
  startEmulators,
  type RunningEmulators,
} from '../scripts/emulators';

const ready = emulatorReadiness();
if (!ready.ok) console.warn(skipNotice('report tests', ready.reason));

const PROJECT = 'demo-reports';
const KEY = 'reports-test-key';
const ADMIN = 'admin-token-for-tests';

let emulators: RunningEmulators;
let env: RulesTestEnvironment;
/** The test's own firebase-admin, to plant messages and look at what the backend kept. */
let sdk: AdminSdk;
const servers: RunningServer[] = [];

async function backend(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const server = await startServer({
    token: TOKEN,
    dataDir: contentDir(),
    deviceIdKey: KEY,
    adminToken: ADMIN,
    chatEmulators: {
      host: emulators.firestoreHost,
      authHost: emulators.authHost,
      projectId: PROJECT,
    },
    warn: () => undefined,
    ...options,
  });
  servers.push(server);
  return server;
}

/** A new anonymous user of the Authentication emulator, as the app signs in. */
async function signUp(): Promise<{ uid: string; idToken: string }> {
  const answer = await fetch(
    `http://${emulators.authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    {
      method: 'POST',
      body: '{"returnSecureToken": true}',
      headers: { 'Content-Type': 'application/json' },
    },
  );
  const body = (await answer.json()) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

/** A message as the room stores it, written past the rules. */
async function plant(id: string, idFrom: string, deviceId: string): Promise<void> {
  await sdk.firestore
    .collection('globalChat')
    .doc(id)
    .set({
      idFrom,
      nameFrom: `Name ${idFrom}`,
      device_id: deviceId,
      photoUrl: '',
      timestamp: id.slice(0, 10),
      content: 'rude words',
      type: 0,
    });
}

function report(
  server: RunningServer,
  idToken: string | null,
  body: Record<string, unknown>,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(server.url + REPORT_PATH, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: {
      token: TOKEN,
      'Content-Type': 'application/json',
      ...(idToken !== null ? { Authorization: `Bearer ${idToken}` } : {}),
      ...headers,
    },
  });
}

async function listed(server: RunningServer): Promise<Report[]> {
  const answer = await fetch(server.url + ADMIN_REPORTS_PATH, {
    headers: { Authorization: `Bearer ${ADMIN}` },
  });
  assert.equal(answer.status, 200);
  return ((await answer.json()) as { data: Report[] }).data;
}

const DEVICE = publicDeviceId('sender-phone', KEY);

describe('reports of chat messages', { skip: !ready.ok }, () => {
  before(async () => {
    emulators = await startEmulators({ ports: 'free', projectId: PROJECT });
    env = await initializeTestEnvironment({
      projectId: PROJECT,
      firestore: {
        host: '127.0.0.1',
        port: emulators.ports.firestore,
        rules: readFileSync(RULES_FILE, 'utf8'),
      },
    });
    sdk = adminSdk({
      projectId: PROJECT,
      firestoreHost: emulators.firestoreHost,
      authHost: emulators.authHost,
    });
  });

  beforeEach(async () => {
    for (const server of servers.splice(0)) await server.close();
    await emulators.clearFirestore();
  });

  after(async () => {
    for (const server of servers.splice(0)) await server.close();
    await sdk?.close();
    await env?.cleanup();
    await emulators?.stop();
    removeTempDirs();
  });

  test('are made by the user of the ID token, of the message as it is stored', async () => {
    const server = await backend();
    const reader = await signUp();
    await plant('1798700000', 'sender-1', DEVICE);

    const forged = {
      id: '1798700000',
      reporter: 'victim',
      idFrom: 'innocent',
      device_id: 'f'.repeat(32),
    };
    assert.equal((await report(server, null, forged)).status, 401);
    assert.equal((await report(server, 'not-a-token', forged)).status, 401);
    assert.equal((await report(server, reader.idToken, { id: '1798700001' })).status, 404);
    assert.equal((await report(server, reader.idToken, { id: '01' })).status, 400);
    // Twelve times the same: one report, and nothing counted past the first.
    for (let i = 0; i < 12; i += 1) {
      assert.deepEqual(await (await report(server, reader.idToken, forged)).json(), {
        status: true,
      });
    }
    const reports = await listed(server);
    assert.equal(reports.length, 1);
    assert.deepEqual(
      { ...reports[0], reportedAt: 0 },
      {
        messageId: '1798700000',
        reporter: reader.uid,
        idFrom: 'sender-1',
        nameFrom: 'Name sender-1',
        deviceId: DEVICE,
        content: 'rude words',
        type: 0,
        timestamp: '1798700000',
        reportedAt: 0,
      },
    );
    // A message in its sender's slot is read as it stands.
    await plant('1798700002_sender2', 'sender2', DEVICE);
    assert.equal((await report(server, reader.idToken, { id: '1798700002_sender2' })).status, 200);
    // The app names every message by its slot: one from before the slots is found by its
    // second, and only as its own sender's.
    await plant('1798700004', 'sender4', DEVICE);
    assert.equal((await report(server, reader.idToken, { id: '1798700004_other' })).status, 404);
    assert.equal((await report(server, reader.idToken, { id: '1798700004_sender4' })).status, 200);
    assert.deepEqual((await listed(server)).map((r) => [r.messageId, r.idFrom]).sort(), [
      ['1798700000', 'sender-1'],
      ['1798700002_sender2', 'sender2'],
      ['1798700004', 'sender4'],
    ]);
  });

  test('are limited per reporting user and per client address, a proxy seeing through', async () => {
    const ids = Array.from({ length: 12 }, (_, i) => String(1798700100 + i));
    for (const id of ids) await plant(id, 'pest', DEVICE);
    const readers = await Promise.all(ids.map(() => signUp()));
    const victim = await signUp();

    // Behind no trusted proxy every request is the peer's: the 11th reporter is refused.
    const direct = await backend();
    for (let i = 0; i < 10; i += 1) {
      const answer = await report(
        direct,
        readers[i]!.idToken,
        { id: ids[i], reporter: victim.uid },
        {
          'X-Forwarded-For': `10.0.0.${i}`,
        },
      );
      assert.equal(answer.status, 200);
    }
    const refused = await report(direct, readers[10]!.idToken, { id: ids[10] });
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    await direct.close();
    await emulators.clearFirestore();
    for (const id of ids) await plant(id, 'pest', DEVICE);

    // Behind a trusted proxy, the forwarded address counts: eleven reporters pass.
    const proxied = await backend({ trustedProxies: ['127.0.0.1/8'] });
    const from = (address: string) => ({ 'X-Forwarded-For': address });
    for (let i = 0; i < 11; i += 1) {
      const answer = await report(
        proxied,
        readers[i]!.idToken,
        { id: ids[i], reporter: victim.uid },
        from(`10.0.1.${i}`),
      );
      assert.equal(answer.status, 200, `reporter ${i}`);
    }
    // The body's "reporter" bound no one: the victim reports as themselves.
    assert.equal(
      (await report(proxied, victim.idToken, { id: ids[0] }, from('10.0.2.1'))).status,
      200,
    );
    // One user: ten reports, from any addresses.
    const busy = readers[0]!;
    for (let i = 1; i < 10; i += 1) {
      assert.equal(
        (await report(proxied, busy.idToken, { id: ids[i] }, from(`10.0.3.${i}`))).status,
        200,
      );
    }
    assert.equal(
      (await report(proxied, busy.idToken, { id: ids[10] }, from('10.0.3.99'))).status,
      429,
    );
    // One address, whatever a client writes to the left of what the proxy added.
    const fresh = await Promise.all(Array.from({ length: 11 }, () => signUp()));
    const statuses = [];
    for (const [i, user] of fresh.entries()) {
      const answer = await report(
        proxied,
        user.idToken,
        { id: ids[i] },
        from(`192.0.2.${i}, 10.0.4.1`),
      );
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [...Array(10).fill(200), 429]);
  });

  test("the limits' windows pass, refusals keep nothing, and what has passed is swept", async () => {
    for (const id of ['1798700200', '1798700201', '1798700202', '1798700203']) {
      await plant(id, 'pest', DEVICE);
    }
    let now = 1_000_000;
    const store = new ReportStore(sdk.firestore, { count: 2, windowMs: 1_000 }, () => now);
    const keys = (n: number) => ['address:a', `user:${n}`];
    assert.equal((await store.file('1798700200', 'u1', keys(1))).kind, 'kept');
    assert.equal((await store.file('1798700201', 'u2', keys(2))).kind, 'kept');
    for (let i = 3; i < 20; i += 1) {
      assert.deepEqual(await store.file('1798700202', `u${i}`, keys(i)), {
        kind: 'limited',
        retryAfterMs: 1_000,
      });
    }
    const limits = async () =>
      (await sdk.firestore.collection(REPORT_LIMITS_COLLECTION).get()).docs.length;
    assert.equal(await limits(), 3);
    now += 1_000;
    assert.equal((await store.file('1798700203', 'u3', keys(3))).kind, 'kept');
    // u1's and u2's windows are over, the address's and u3's not yet.
    assert.equal(await store.sweep(), 2);
    assert.equal(await limits(), 2);
    now += 1_000;
    assert.equal(await store.sweep(), 2);
    assert.equal(await limits(), 0);
  });

  test('an operator lists a report, bans from it, and the rules refuse the next send at once; a restart keeps both', async () => {
    const data = contentDir();
    const server = await backend({ dataDir: data });
    const sender = await signUp();
    const reader = await signUp();
    const db = env.authenticatedContext(sender.uid).firestore() as unknown as Firestore;
    assert.equal(await claimName(sdk, sender.uid, 'Trouble'), 'claimed');
    const second = Math.floor(Date.now() / 1000);
    const message = (s: number) => ({
      idFrom: sender.uid,
      nameFrom: 'Trouble',
      device_id: DEVICE,
      photoUrl: '',
      timestamp: String(s),
      content: 'rude words',
      type: 0,
    });
    // As the app sends: into the sender's own slot of the second, with its rate document.
    const store = firestoreChatStore(fs, db);
    const send = (s: number, over: Record<string, unknown> = {}) =>
      store.create(messageId(String(s), sender.uid), { ...message(s), ...over } as never);
    const reported = messageId(String(second - 10), sender.uid);
    await assertSucceeds(send(second - 10));
    assert.equal((await report(server, reader.idToken, { id: reported })).status, 200);

    const listedReport = (await listed(server))[0]!;
    assert.equal(listedReport.idFrom, sender.uid);
    assert.equal(listedReport.deviceId, DEVICE);
    const ban = await fetch(server.url + ADMIN_BANS_PATH, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ADMIN}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        device_id: listedReport.deviceId,
        uid: listedReport.idFrom,
        note: 'reported',
      }),
    });
    assert.deepEqual(await ban.json(), { status: true, rules: true });
    // No restart: the user's next send is refused, on this device and on another.
    await assertFails(send(second - 4));
    await assertFails(send(second - 4, { device_id: publicDeviceId('another-phone', KEY) }));

    // A restart, and a second instance beside it: the report is there, the ban holds.
    await server.close();
    const [again, second_] = [await backend({ dataDir: data }), await backend({ dataDir: data })];
    for (const instance of [again, second_]) {
      assert.deepEqual(
        (await listed(instance)).map((r) => r.messageId),
        [reported],
      );
    }
    await assertFails(send(second - 2));
  });
});
