// The chat's server-side rules (firestore.rules) against the real Firestore emulator:
// every way a modified client could abuse the room is refused, a message the app writes
// is allowed, and the backend's banned devices reach the rules through the mirror.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import * as fs from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

import { mirrorBannedDevices } from '../server/ban-mirror';
import { firestoreChatStore } from '../src/platform/chat-store';
import type { ChatMessage } from '../src/platform/ports';
import {
  emulatorReadiness,
  RULES_FILE,
  skipNotice,
  startEmulators,
  type RunningEmulators,
} from '../scripts/emulators';

const { collection, deleteDoc, doc, getDoc, getDocs, limit, orderBy, query, setDoc, updateDoc } =
  fs;

const ready = emulatorReadiness();
if (!ready.ok) console.warn(skipNotice('chat rules tests', ready.reason));

const PROJECT = 'demo-chat-rules';
const BANNED = 'banned-device-demo';

let emulators: RunningEmulators;
let env: RulesTestEnvironment;

const nowSeconds = () => Math.floor(Date.now() / 1000);
/** A second no other case of this file writes, well inside the rules' two minutes. */
let lastFresh = 0;
const freshSecond = () => (lastFresh = Math.max(lastFresh + 1, nowSeconds() - 100));

type Message = Record<string, unknown>;

/** A message the app would write for `uid`, at `second`. */
function valid(uid: string, second = nowSeconds()): { id: string; data: ChatMessage } {
  const id = String(second);
  return {
    id,
    data: {
      idFrom: uid,
      nameFrom: 'Mg Mg',
      device_id: 'device-1',
      photoUrl: '',
      timestamp: id,
      content: 'hello',
      type: 0,
    },
  };
}

const as = (uid: string): Firestore =>
  env.authenticatedContext(uid).firestore() as unknown as Firestore;
const signedOut = (): Firestore => env.unauthenticatedContext().firestore() as unknown as Firestore;

const write = (db: Firestore, id: string, data: Message) => setDoc(doc(db, 'globalChat', id), data);

/** Plants a document past the rules, as an operator would. */
async function plant(path: string, id: string, data: Message): Promise<void> {
  await env.withSecurityRulesDisabled(async (context) => {
    await setDoc(doc(context.firestore() as unknown as Firestore, path, id), data);
  });
}

describe('the chat rules', { skip: !ready.ok }, () => {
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
    await mirrorBannedDevices([BANNED], { host: emulators.firestoreHost, projectId: PROJECT });
  });

  after(async () => {
    await env?.cleanup();
    await emulators?.stop();
  });

  describe('refuse', () => {
    const hourAgo = () => nowSeconds() - 3600;
    const cases: [string, () => Promise<unknown>][] = [
      ['a signed-out write', () => write(signedOut(), valid('alice').id, valid('alice').data)],
      ['a signed-out read', () => getDocs(collection(signedOut(), 'globalChat'))],
      [
        'writing as someone else (impersonation)',
        () => write(as('mallory'), valid('alice').id, valid('alice').data),
      ],
      ...(
        [
          ['a link', 'see http://x.example'],
          ['a link in capitals', 'HTTPS://X.EXAMPLE'],
          ['a link on the second line', 'hello\nhttp://x.example'],
          ['empty text', ''],
          ['oversized text (1,001 characters)', 'x'.repeat(1001)],
        ] as const
      ).map(([what, content]): [string, () => Promise<unknown>] => [
        what,
        () => {
          const m = valid('alice');
          return write(as('alice'), m.id, { ...m.data, content });
        },
      ]),
      ...(
        [
          ['the wrong type of "type" (a text)', { type: '0' }],
          ['type 1 (an image) from a client', { type: 1 }],
          ['type 2 (a sticker) from a client', { type: 2 }],
          ['a name of 31 characters', { nameFrom: 'x'.repeat(31) }],
          ['a name of 16 letters outside the basic plane', { nameFrom: '😀'.repeat(16) }],
          ['an empty name', { nameFrom: '' }],
          ['a picture address that is not https', { photoUrl: 'http://p.example/a.jpg' }],
          ['a picture address of 1,025 characters', { photoUrl: `https://${'p'.repeat(1017)}` }],
          ['a device id of 129 characters', { device_id: 'd'.repeat(129) }],
          ['an empty device id', { device_id: '' }],
          ['a device id with a "/"', { device_id: `${BANNED}/x` }],
          ['a name that is no text', { nameFrom: 7 }],
          ['an extra field', { admin: true }],
        ] as const
      ).map(([what, change]): [string, () => Promise<unknown>] => [
        what,
        () => {
          const m = valid('alice');
          return write(as('alice'), m.id, { ...m.data, ...change });
        },
      ]),
      ...['idFrom', 'nameFrom', 'device_id', 'photoUrl', 'timestamp', 'content', 'type'].map(
        (field): [string, () => Promise<unknown>] => [
          `a message without "${field}"`,
          () => {
            const m = valid('alice');
            const data: Message = { ...m.data };
            delete data[field];
            return write(as('alice'), m.id, data);
          },
        ],
      ),
      [
        'a "timestamp" that is not the document id',
        () => {
          const m = valid('alice');
          return write(as('alice'), m.id, { ...m.data, timestamp: String(Number(m.id) - 1) });
        },
      ],
      [
        'a "timestamp" that is not decimal seconds',
        () => {
          const id = `0${nowSeconds()}`;
          return write(as('alice'), id, { ...valid('alice').data, timestamp: id });
        },
      ],
      [
        'a message backdated by an hour',
        () => {
          const m = valid('alice', hourAgo());
          return write(as('alice'), m.id, m.data);
        },
      ],
      [
        'a message dated an hour ahead',
        () => {
          const m = valid('alice', nowSeconds() + 3600);
          return write(as('alice'), m.id, m.data);
        },
      ],
      [
        'a message from a banned device',
        () => {
          const m = valid('alice');
          return write(as('alice'), m.id, { ...m.data, device_id: BANNED });
        },
      ],
      [
        'an update of an own message',
        async () => {
          const m = valid('alice', nowSeconds() - 10);
          await plant('globalChat', m.id, m.data);
          return updateDoc(doc(as('alice'), 'globalChat', m.id), { content: 'changed' });
        },
      ],
      [
        'overwriting a message with a whole new one',
        async () => {
          const m = valid('bob', nowSeconds() - 11);
          await plant('globalChat', m.id, m.data);
          return write(as('alice'), m.id, valid('alice', Number(m.id)).data);
        },
      ],
      [
        'deleting a message',
        async () => {
          const m = valid('alice', nowSeconds() - 12);
          await plant('globalChat', m.id, m.data);
          return deleteDoc(doc(as('alice'), 'globalChat', m.id));
        },
      ],
      [
        'a client writing "bannedDevices"',
        () => setDoc(doc(as('alice'), 'bannedDevices', 'someone-else'), {}),
      ],
      ['a client lifting a ban', () => deleteDoc(doc(as('alice'), 'bannedDevices', BANNED))],
      ['a client reading "bannedDevices"', () => getDoc(doc(as('alice'), 'bannedDevices', BANNED))],
    ];
    for (const [what, attempt] of cases) {
      test(what, async () => {
        await assertFails(attempt());
      });
    }
  });

  describe('allow', () => {
    const cases: [string, (m: { id: string; data: ChatMessage }) => Message][] = [
      ['the message the app writes', (m) => m.data],
      [
        'with an https picture address',
        (m) => ({ ...m.data, photoUrl: 'https://p.example/a.jpg' }),
      ],
      ['text of exactly 1,000 characters', (m) => ({ ...m.data, content: 'x'.repeat(1000) })],
      ['a Myanmar name of 30 letters', (m) => ({ ...m.data, nameFrom: 'က'.repeat(30) })],
      // A letter outside the basic plane counts twice, here as in the app's check.
      [
        'a name of 15 letters outside the basic plane',
        (m) => ({ ...m.data, nameFrom: '😀'.repeat(15) }),
      ],
      ['text with spaces around it, as typed', (m) => ({ ...m.data, content: '  hi  ' })],
    ];
    let second = nowSeconds() - 60;
    for (const [what, shape] of cases) {
      test(what, async () => {
        const m = valid('alice', (second += 1));
        await assertSucceeds(write(as('alice'), m.id, shape(m)));
      });
    }

    test('a message sent 110 seconds ago (a slow phone clock)', async () => {
      const m = valid('alice', nowSeconds() - 110);
      await assertSucceeds(write(as('alice'), m.id, m.data));
    });

    test('a signed-in read of the newest 30, ordered by "timestamp"', async () => {
      const q = query(collection(as('bob'), 'globalChat'), orderBy('timestamp', 'desc'), limit(30));
      await assertSucceeds(getDocs(q));
    });
  });

  describe("the app's message store on these rules", () => {
    test('creates a free second, and reports a taken one without touching it', async () => {
      const m = valid('alice', freshSecond());
      assert.equal(await firestoreChatStore(fs, as('alice')).create(m.id, m.data), 'created');
      const theirs = valid('bob', Number(m.id)).data;
      assert.equal(await firestoreChatStore(fs, as('bob')).create(m.id, theirs), 'taken');
      let kept: unknown;
      await env.withSecurityRulesDisabled(async (context) => {
        const db = context.firestore() as unknown as Firestore;
        kept = (await getDoc(doc(db, 'globalChat', m.id))).data();
      });
      assert.deepEqual(kept, m.data);
    });

    test('passes on a refusal of a free second (a banned device) instead of calling it taken', async () => {
      const m = valid('alice', freshSecond());
      await assert.rejects(
        firestoreChatStore(fs, as('alice')).create(m.id, { ...m.data, device_id: BANNED }),
        (error: { code?: string }) => error.code === 'permission-denied',
      );
    });
  });

  describe('the banned devices mirrored from the backend', () => {
    test('a device banned after start is refused once mirrored, and allowed once lifted', async () => {
      const target = { host: emulators.firestoreHost, projectId: PROJECT };
      const device = 'late-ban';
      const attempt = (second: number) => {
        const m = valid('carol', second);
        return write(as('carol'), m.id, { ...m.data, device_id: device });
      };
      await assertSucceeds(attempt(nowSeconds() - 30));
      const banned = await mirrorBannedDevices([BANNED, device, 'team/alpha'], target);
      assert.deepEqual(banned, { written: 2, removed: 0, skipped: ['team/alpha'] });
      await assertFails(attempt(nowSeconds() - 29));
      const lifted = await mirrorBannedDevices([BANNED], target);
      assert.deepEqual(lifted, { written: 1, removed: 1, skipped: [] });
      await assertSucceeds(attempt(nowSeconds() - 28));
    });
  });
});
