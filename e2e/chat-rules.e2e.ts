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

import { adminSdk, type AdminSdk } from '../server/admin-sdk';
import { startServer, type RunningServer } from '../server/app';
import { mirrorBannedDevices, mirrorBans } from '../server/ban-mirror';
import { claimName } from '../server/name-claims';
import { contentFolder, removeFolder, TOKEN } from './harness';
import { resolveBans } from '../server/bans';
import { ChatRoom } from '../src/chat/chat-room';
import { publicDeviceId } from '../src/chat/device-key';
import { messageId } from '../src/chat/message';
import { HELD_NAME, MESSAGE_CASES, NAME_CASES } from '../src/chat/policy-cases';
import { CHAT_PREFS, ChatProfile } from '../src/chat/profile';
import { MIN_SPACING_S } from '../src/chat/text-policy';
import { CHAT_NAME_PATH } from '../src/data/endpoints';
import { Prefs, PREFS_PREFIX } from '../src/data/prefs';
import { systemClock, systemTimers } from '../src/platform/system-time';
import { firestoreChatStore } from '../src/platform/chat-store';
import { MemoryStore } from '../src/testing/memory-store';
import type { ChatMessage } from '../src/platform/ports';
import {
  emulatorReadiness,
  RULES_FILE,
  skipNotice,
  startEmulators,
  type RunningEmulators,
} from '../scripts/emulators';

const {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} = fs;

const ready = emulatorReadiness();
if (!ready.ok) console.warn(skipNotice('chat rules tests', ready.reason));

const PROJECT = 'demo-chat-rules';
const KEY = 'rules-test-key';
const BANNED_RAW = 'banned-device-demo';
const BANNED = publicDeviceId(BANNED_RAW, KEY);
const DEVICE = publicDeviceId('device-1', KEY);
const BUCKET = 'demo-chat-rules.appspot.com';
const picture = (uid: string) =>
  `https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/chatPictures%2F${uid}?alt=media&token=1c8e0d2f-3b4a-4c5d-8e9f-0a1b2c3d4e5f`;

let emulators: RunningEmulators;
let env: RulesTestEnvironment;
/** The backend's own firebase-admin app on these emulators, as it claims names. */
let admin: AdminSdk;

const nowSeconds = () => Math.floor(Date.now() / 1000);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A second no other case of this file writes, inside the rules' window (a little in the
 * past, hardly ahead): seconds are what the room has one of per second, so when the
 * window is used up this waits for the clock.
 */
let lastFresh = 0;
async function freshSecond(run = 1): Promise<number> {
  for (;;) {
    const next = Math.max(lastFresh + 1, nowSeconds() - 20);
    if (next + run - 1 <= nowSeconds() + 1) {
      lastFresh = next + run - 1;
      return next;
    }
    await sleep(250);
  }
}
/** A free second for a write that is to be refused (it takes nothing). */
const spareSecond = () => Math.max(lastFresh + 1, nowSeconds() - 20);

type Message = Record<string, unknown>;

const nameOf = (uid: string) => `Name ${uid}`;

/** A message the app would write for `uid`, at `second`, in the user's slot of that second. */
function valid(uid: string, second: number): { id: string; data: ChatMessage } {
  return {
    id: messageId(second, uid),
    data: {
      idFrom: uid,
      nameFrom: nameOf(uid),
      device_id: DEVICE,
      photoUrl: '',
      timestamp: String(second),
      content: 'hello',
      type: 0,
    },
  };
}

const as = (uid: string): Firestore =>
  env.authenticatedContext(uid).firestore() as unknown as Firestore;
const signedOut = (): Firestore => env.unauthenticatedContext().firestore() as unknown as Firestore;

/**
 * A message written as the app writes it: in one batch with the writer's rate document,
 * which names the second the id begins with.
 */
function write(db: Firestore, id: string, data: Message, writer = data.idFrom): Promise<void> {
  const batch = writeBatch(db);
  batch.set(doc(db, 'globalChat', id), data);
  batch.set(doc(db, 'chatRate', String(writer)), { last: Number.parseInt(id, 10) });
  return batch.commit();
}
const writeAlone = (db: Firestore, id: string, data: Message) =>
  setDoc(doc(db, 'globalChat', id), data);

/** Each user of this file holds the name `nameOf(uid)`, claimed as the backend claims it. */
const named = new Set<string>();
async function user(uid: string): Promise<Firestore> {
  const db = as(uid);
  if (!named.has(uid)) {
    assert.equal(await claimName(admin, uid, nameOf(uid)), 'claimed');
    named.add(uid);
  }
  return db;
}

/** A user's record of the name they hold, read past the rules. */
async function ownerRecord(uid: string): Promise<{ key: string; name: string }> {
  let record: unknown;
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    record = (await getDoc(doc(db, 'nicknameOwners', uid))).data();
  });
  return record as { key: string; name: string };
}

/** Plants a document past the rules, as an operator would. */
async function plant(path: string, id: string, data: Message): Promise<void> {
  await env.withSecurityRulesDisabled(async (context) => {
    await setDoc(doc(context.firestore() as unknown as Firestore, path, id), data);
  });
}

/** The write of a message that differs from an allowed one only by `change`. */
async function changed(change: Message, uid = 'mallory'): Promise<void> {
  const db = await user(uid);
  const m = valid(uid, spareSecond());
  return write(db, m.id, { ...m.data, ...change });
}

/** The app's own room for `uid`: its queue, its seconds, its name and device id. */
async function appRoom(uid: string) {
  await user(uid);
  const store = new MemoryStore({
    [`${PREFS_PREFIX}id`]: JSON.stringify(uid),
    [`${PREFS_PREFIX}nickname`]: JSON.stringify(nameOf(uid)),
  });
  const notes: string[] = [];
  const log = {
    debug: (line: string) => notes.push(line),
    info: () => undefined,
    warn: () => undefined,
  };
  const profile = new ChatProfile(await Prefs.open(store, log, CHAT_PREFS), log);
  const db = as(uid);
  const room = new ChatRoom({
    store: firestoreChatStore(fs, db),
    auth: { signIn: async () => uid, idToken: async () => '' },
    names: { claim: (id, name) => claimName(admin, id, name) },
    profile,
    checkBan: async () => false,
    report: async () => true,
    deviceId: async () => `${uid}-phone`,
    publicDeviceId: async (raw) => publicDeviceId(raw, KEY),
    clock: { now: systemClock.now, confirmed: true },
    timers: systemTimers,
    adPacing: { interstitial: async () => undefined },
    log,
  });
  const close = room.open();
  return { room, notes, close };
}

/** A user's stored messages, oldest first, read past the rules. */
async function storedBy(uid: string): Promise<ChatMessage[]> {
  let found: ChatMessage[] = [];
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    const answer = await getDocs(query(collection(db, 'globalChat'), where('idFrom', '==', uid)));
    found = answer.docs
      .map((d) => d.data() as ChatMessage)
      .sort((a, b) => Number(a.timestamp) - Number(b.timestamp));
  });
  return found;
}

/** This file's bans in the rules' collections, as a backend with them in its content mirrors them. */
const mirrorSuiteBans = () =>
  mirrorBans(
    resolveBans([{ rawDeviceId: BANNED_RAW }, { uid: 'banned-user' }], KEY),
    admin.firestore,
  );

describe('the chat rules', { skip: !ready.ok }, () => {
  before(async () => {
    emulators = await startEmulators({ ports: 'free', projectId: PROJECT });
    admin = adminSdk({
      projectId: PROJECT,
      firestoreHost: emulators.firestoreHost,
      authHost: emulators.authHost,
    });
    env = await initializeTestEnvironment({
      projectId: PROJECT,
      firestore: {
        host: '127.0.0.1',
        port: emulators.ports.firestore,
        rules: readFileSync(RULES_FILE, 'utf8'),
      },
    });
    await mirrorSuiteBans();
  });

  after(async () => {
    await env?.cleanup();
    await admin?.close();
    await emulators?.stop();
  });

  describe('refuse', () => {
    const cases: [string, () => Promise<unknown>][] = [
      [
        'a signed-out write',
        async () => {
          const m = valid('alice', spareSecond());
          return write(signedOut(), m.id, m.data);
        },
      ],
      ['a signed-out read', () => getDocs(collection(signedOut(), 'globalChat'))],
      [
        'writing as someone else (impersonation)',
        async () => {
          await user('alice');
          const m = valid('alice', spareSecond());
          return write(await user('mallory'), m.id, m.data);
        },
      ],
      ...(
        [
          ['a link', 'see http://x.example'],
          ['a link in capitals', 'HTTPS://X.EXAMPLE'],
          ['a link on the second line', 'hello\nhttp://x.example'],
          ['a link with a zero-width space inside', 'ht\u200btp://x.example'],
          ['a link with a soft hyphen inside', 'htt\u00adp://x.example'],
          ['a link in full-width letters', 'ｈｔｔｐ://x.example'],
          ['a link in full-width capitals', 'ＨＴＴＰ://x.example'],
          ['a link broken over two lines', 'ht\ntp://x.example'],
          ['empty text', ''],
          ['text of spaces only', '     '],
          ['text of line breaks and ideographic spaces', '\n\u3000\u00a0\n'],
          ['1,000 zero-width spaces (an invisible message)', '\u200b'.repeat(1000)],
          ['a right-to-left override', '\u202eolleh'],
          ['a NUL', 'a\u0000b'],
          ['oversized text (1,001 characters)', 'x'.repeat(1001)],
        ] as const
      ).map(([what, content]): [string, () => Promise<unknown>] => [
        what,
        () => changed({ content }),
      ]),
      ...(
        [
          ['the wrong type of "type" (a text)', { type: '0' }],
          ['type 1 (an image) from a client', { type: 1 }],
          ['type 2 (a sticker) from a client', { type: 2 }],
          ['a name of 31 characters', { nameFrom: 'x'.repeat(31) }],
          ['a name of 16 letters outside the basic plane', { nameFrom: '😀'.repeat(16) }],
          ['an empty name', { nameFrom: '' }],
          ['a name with a NUL', { nameFrom: 'Name\u0000mallory' }],
          ['a name with a line break', { nameFrom: 'Name\nmallory' }],
          ['a name with a line separator', { nameFrom: 'Name\u2028mallory' }],
          ['a name with a right-to-left override', { nameFrom: '\u202eName mallory' }],
          ['a name of 30 zero-width spaces (an invisible name)', { nameFrom: '\u200b'.repeat(30) }],
          ['a name in full-width letters', { nameFrom: 'Ｎａｍｅ mallory' }],
          ['a name nobody holds', { nameFrom: 'Unclaimed' }],
          ['a picture address that is not https', { photoUrl: 'http://p.example/a.jpg' }],
          ['a picture on another host (a tracking pixel)', { photoUrl: 'https://p.example/a.jpg' }],
          ['a picture address of nothing but "https:// "', { photoUrl: 'https:// ' }],
          ["another user's picture", { photoUrl: picture('alice') }],
          [
            'an own picture with something after the address',
            { photoUrl: `${picture('mallory')}&x=https://p.example` },
          ],
          ['a picture address of 1,025 characters', { photoUrl: `https://${'p'.repeat(1017)}` }],
          ['the raw device id, not its keyed hash', { device_id: 'device-1' }],
          ['a device id of other letters', { device_id: DEVICE.toUpperCase() }],
          ['an empty device id', { device_id: '' }],
          ['a device id with a "/"', { device_id: `${BANNED}/x` }],
          ['a name that is no text', { nameFrom: 7 }],
          ['an extra field', { admin: true }],
        ] as const
      ).map(([what, change]): [string, () => Promise<unknown>] => [what, () => changed(change)]),
      ...['idFrom', 'nameFrom', 'device_id', 'photoUrl', 'timestamp', 'content', 'type'].map(
        (field): [string, () => Promise<unknown>] => [
          `a message without "${field}"`,
          async () => {
            const m = valid('mallory', spareSecond());
            const data: Message = { ...m.data };
            delete data[field];
            return write(await user('mallory'), m.id, data);
          },
        ],
      ),
      [
        'a "timestamp" that is not the document id',
        async () => {
          const m = valid('mallory', spareSecond());
          return write(await user('mallory'), m.id, {
            ...m.data,
            timestamp: String(Number(m.data.timestamp) - 1),
          });
        },
      ],
      [
        'a "timestamp" that is not decimal seconds',
        async () => {
          const second = `0${spareSecond()}`;
          return write(await user('mallory'), messageId(second, 'mallory'), {
            ...valid('mallory', 1).data,
            timestamp: second,
          });
        },
      ],
      [
        'the id of the second alone (as messages had before slots)',
        async () => {
          const m = valid('mallory', spareSecond());
          return write(await user('mallory'), m.data.timestamp, m.data);
        },
      ],
      [
        "another user's slot of the second",
        async () => {
          const m = valid('mallory', spareSecond());
          return write(await user('mallory'), messageId(m.data.timestamp, 'alice'), m.data);
        },
      ],
      [
        'a message without its rate document',
        async () => {
          const m = valid('mallory', spareSecond());
          return writeAlone(await user('mallory'), m.id, m.data);
        },
      ],
      [
        'a rate document naming another second',
        async () => {
          const db = await user('mallory');
          const m = valid('mallory', spareSecond());
          const batch = writeBatch(db);
          batch.set(doc(db, 'globalChat', m.id), m.data);
          batch.set(doc(db, 'chatRate', 'mallory'), { last: Number(m.data.timestamp) - 60 });
          return batch.commit();
        },
      ],
      [
        'a rate document moved without a message',
        () => setDoc(doc(as('mallory'), 'chatRate', 'mallory'), { last: 1 }),
      ],
      [
        "another user's rate document",
        async () => {
          const m = valid('mallory', spareSecond());
          return write(await user('mallory'), m.id, m.data, 'alice');
        },
      ],
      ...(
        [
          ['a message backdated by an hour', -3600],
          ['a message 40 seconds old', -40],
          ['a message dated an hour ahead', 3600],
          ['a message 5 seconds ahead (a second others are about to use)', 5],
        ] as const
      ).map(([what, offset]): [string, () => Promise<unknown>] => [
        what,
        async () => {
          const m = valid('mallory', nowSeconds() + offset);
          return write(await user('mallory'), m.id, m.data);
        },
      ]),
      ['a message from a banned device', () => changed({ device_id: BANNED })],
      [
        'a banned user under a new device id',
        async () => {
          const db = await user('banned-user');
          const m = valid('banned-user', spareSecond());
          return write(db, m.id, { ...m.data, device_id: publicDeviceId('brand-new', KEY) });
        },
      ],
      [
        'an update of an own message',
        async () => {
          const m = valid('alice', nowSeconds() - 200);
          await plant('globalChat', m.id, m.data);
          return updateDoc(doc(await user('alice'), 'globalChat', m.id), { content: 'changed' });
        },
      ],
      [
        'overwriting an own message with a whole new one',
        async () => {
          const m = valid('alice', await freshSecond());
          await plant('globalChat', m.id, { ...m.data, content: 'the first' });
          return write(await user('alice'), m.id, m.data);
        },
      ],
      [
        'deleting a message',
        async () => {
          const m = valid('alice', nowSeconds() - 202);
          await plant('globalChat', m.id, m.data);
          return deleteDoc(doc(await user('alice'), 'globalChat', m.id));
        },
      ],
      ['listing every message (no limit)', () => getDocs(collection(as('reader'), 'globalChat'))],
      [
        'listing 31',
        () =>
          getDocs(
            query(collection(as('reader'), 'globalChat'), orderBy('timestamp', 'desc'), limit(31)),
          ),
      ],
      [
        'listing by another field',
        () =>
          getDocs(
            query(collection(as('reader'), 'globalChat'), orderBy('device_id', 'desc'), limit(30)),
          ),
      ],
      [
        'a client writing "bannedDevices"',
        () => setDoc(doc(as('alice'), 'bannedDevices', 'someone-else'), {}),
      ],
      ['a client lifting a ban', () => deleteDoc(doc(as('alice'), 'bannedDevices', BANNED))],
      ['a client reading "bannedDevices"', () => getDoc(doc(as('alice'), 'bannedDevices', BANNED))],
      [
        'a banned user lifting their ban',
        () => deleteDoc(doc(as('banned-user'), 'bannedUsers', 'banned-user')),
      ],
      ["reading another user's ban", () => getDoc(doc(as('alice'), 'bannedUsers', 'banned-user'))],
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
      ["with the user's own picture", (m) => ({ ...m.data, photoUrl: picture(m.data.idFrom) })],
      ['text of exactly 1,000 characters', (m) => ({ ...m.data, content: 'x'.repeat(1000) })],
      ['text over two lines', (m) => ({ ...m.data, content: 'one\ntwo' })],
      ['an emoji family (joiners)', (m) => ({ ...m.data, content: '👨\u200d👩\u200d👧' })],
      ['"htt p", which shows a space', (m) => ({ ...m.data, content: 'htt p' })],
      ['text with spaces around it, as typed', (m) => ({ ...m.data, content: '  hi  ' })],
    ];
    cases.forEach(([what, shape], i) => {
      test(what, async () => {
        const uid = `allowed-${i}`;
        const m = valid(uid, await freshSecond());
        await assertSucceeds(write(await user(uid), m.id, shape(m)));
      });
    });

    for (const [what, name] of [
      ['a Myanmar name of 30 letters', 'က'.repeat(30)],
      // A letter outside the basic plane counts twice, here as in the app's check.
      ['a name of 15 letters outside the basic plane', '😀'.repeat(15)],
    ] as const) {
      test(what, async () => {
        const uid = `named-${name.codePointAt(0)}`;
        const db = as(uid);
        assert.equal(await claimName(admin, uid, name), 'claimed');
        const m = valid(uid, await freshSecond());
        await assertSucceeds(write(db, m.id, { ...m.data, nameFrom: name }));
      });
    }

    test('a message 2 seconds ahead', async () => {
      const ahead = valid('ahead', nowSeconds() + 2);
      await assertSucceeds(write(await user('ahead'), ahead.id, ahead.data));
      lastFresh = Math.max(lastFresh, Number(ahead.data.timestamp));
    });

    test('a message 28 seconds old (a slow network)', async () => {
      const db = await user('edges');
      // Older than any second handed out, the flow of fresh ones having moved on.
      await sleep(6_000);
      const old = valid('edges', nowSeconds() - 28);
      await assertSucceeds(write(db, old.id, old.data));
    });

    test('a signed-in read of the newest 30, ordered by "timestamp", and of one message', async () => {
      const q = query(collection(as('bob'), 'globalChat'), orderBy('timestamp', 'desc'), limit(30));
      await assertSucceeds(getDocs(q));
      await assertSucceeds(getDoc(doc(as('bob'), 'globalChat', messageId(nowSeconds(), 'bob'))));
    });

    test('a write beside messages at every neighbouring second (a busy room)', async () => {
      const base = await freshSecond(5);
      for (const k of [0, 1, 3, 4]) {
        const m = valid(`busy-${k}`, base + k);
        await plant('globalChat', m.id, m.data);
      }
      const m = valid('busy-me', base + 2);
      await assertSucceeds(write(await user('busy-me'), m.id, m.data));
    });

    test('a user reading whether they themselves are banned', async () => {
      await assertSucceeds(getDoc(doc(as('banned-user'), 'bannedUsers', 'banned-user')));
    });
  });

  describe("the app's table of texts holds here too", () => {
    MESSAGE_CASES.forEach(([what, content, refused], i) => {
      test(`${what}: ${refused ? 'refused' : 'allowed'}`, async () => {
        if (refused) {
          await assertFails(changed({ content }));
          return;
        }
        const uid = `table-${i}`;
        const m = valid(uid, await freshSecond());
        await assertSucceeds(write(await user(uid), m.id, { ...m.data, content }));
      });
    });
  });

  describe("one user's pace", () => {
    test('an own message a second after is refused, as is one going back; two apart is allowed', async () => {
      const db = await user('pacer');
      const base = await freshSecond(2 * MIN_SPACING_S + 1);
      const first = valid('pacer', base + MIN_SPACING_S);
      await assertSucceeds(write(db, first.id, first.data));
      for (let second = base; second < base + 2 * MIN_SPACING_S; second += 1) {
        if (second === base + MIN_SPACING_S) continue;
        const m = valid('pacer', second);
        await assertFails(write(db, m.id, m.data));
      }
      const next = valid('pacer', base + 2 * MIN_SPACING_S);
      await assertSucceeds(write(db, next.id, next.data));
    });

    test("another user's message in the same second or the next does not count", async () => {
      const base = await freshSecond(2);
      const theirs = valid('neighbour-a', base);
      await assertSucceeds(write(await user('neighbour-a'), theirs.id, theirs.data));
      for (const second of [base, base + 1]) {
        const uid = `neighbour-b${second - base}`;
        const mine = valid(uid, second);
        await assertSucceeds(write(await user(uid), mine.id, mine.data));
      }
    });

    test('two identities flooding as fast as the rules let them cannot stop a third', async () => {
      const flooders = ['flooder-1', 'flooder-2'];
      for (const uid of flooders) await user(uid);
      const taken = new Map<string, number[]>(flooders.map((uid) => [uid, []]));
      let flooding = true;
      // Each try from a client of its own, so that no one connection puts the writes in a
      // row; the victim's slots are tried too, under the flooder's own name.
      const take = (uid: string, second: number, slotOf = uid) => {
        const m = valid(uid, second);
        return write(as(uid), messageId(second, slotOf), {
          ...m.data,
          content: `flood ${second}`,
        }).then(
          () => taken.get(uid)?.push(second),
          () => undefined,
        );
      };
      const flood = (async () => {
        const now = nowSeconds();
        await Promise.all(
          flooders.flatMap((uid) => Array.from({ length: 32 }, (_, k) => take(uid, now - 28 + k))),
        );
        while (flooding) {
          const ahead = nowSeconds();
          await Promise.all(
            flooders.flatMap((uid) =>
              [0, 1, 2, 3].flatMap((k) => [take(uid, ahead + k), take(uid, ahead + k, 'victim')]),
            ),
          );
          await sleep(50);
        }
      })();
      const { room, notes, close } = await appRoom('victim');
      try {
        await sleep(1_000);
        const outcomes = [];
        for (let k = 0; k < 6; k += 1) outcomes.push(room.send(`victim ${k}`));
        assert.deepEqual(await Promise.all(outcomes), Array(6).fill('sent'), notes.join('; '));
      } finally {
        flooding = false;
        await flood;
        close();
      }
      assert.deepEqual(
        (await storedBy('victim')).map((m) => m.content),
        Array.from({ length: 6 }, (_, k) => `victim ${k}`),
      );
      // Each flood held one second in two at most, many clients at once notwithstanding.
      for (const [uid, seconds] of taken) {
        const sorted = [...seconds].sort((x, y) => x - y);
        assert.ok(sorted.length > 0, `${uid} took some seconds`);
        for (let i = 1; i < sorted.length; i += 1) {
          assert.ok(
            sorted[i]! - sorted[i - 1]! >= MIN_SPACING_S,
            `${uid} at ${sorted[i - 1]} and ${sorted[i]}`,
          );
        }
      }
    });

    test('a room of 20 users, each typing a message a second for 30 seconds, loses none', async () => {
      const USERS = 20;
      const SECONDS = 30;
      const uids = Array.from({ length: USERS }, (_, k) => `crowd-${k}`);
      const rooms = [];
      for (const uid of uids) rooms.push(await appRoom(uid));
      try {
        await sleep(1_000);
        const outcomes: Promise<string>[] = [];
        for (let t = 0; t < SECONDS; t += 1) {
          for (const [k, { room }] of rooms.entries()) outcomes.push(room.send(`${uids[k]} ${t}`));
          await sleep(1_000);
        }
        const settled = await Promise.all(outcomes);
        const lost = settled.filter((outcome) => outcome !== 'sent').length;
        assert.equal(
          lost,
          0,
          rooms
            .flatMap((r) => r.notes)
            .slice(0, 20)
            .join('; '),
        );
      } finally {
        for (const { close } of rooms) close();
      }
      for (const uid of uids) {
        // Every message is kept, in the order it was typed.
        assert.deepEqual(
          (await storedBy(uid)).map((m) => m.content),
          Array.from({ length: SECONDS }, (_, t) => `${uid} ${t}`),
        );
      }
      lastFresh = nowSeconds() + 3;
    });
  });

  describe('names', () => {
    test("posting under a name one does not hold, or under one's own with another skeleton's spelling", async () => {
      await user('holder');
      const thief = await user('thief');
      for (const nameFrom of [nameOf('holder'), nameOf('thief').toUpperCase()]) {
        const m = valid('thief', spareSecond());
        await assertFails(write(thief, m.id, { ...m.data, nameFrom }));
      }
    });

    test("clients write neither claims nor owners' records, nor free a claim", async () => {
      const db = await user('forger');
      const batch = writeBatch(db);
      batch.set(doc(db, 'nicknames', 'n:forged'), { uid: 'forger' });
      batch.set(doc(db, 'nicknameOwners', 'forger'), { key: 'n:forged', name: 'Forged' });
      await assertFails(batch.commit());
      await assertFails(
        setDoc(doc(db, 'nicknameOwners', 'forger'), { key: 'n:x', name: nameOf('holder') }),
      );
      await assertFails(deleteDoc(doc(db, 'nicknames', (await ownerRecord('forger')).key)));
      await assertFails(getDoc(doc(db, 'nicknameOwners', 'holder')));
      await assertSucceeds(getDoc(doc(db, 'nicknameOwners', 'forger')));
    });

    // The name a message goes under is the one the backend wrote; these the rules refuse
    // even so (a record written by hand, say).
    NAME_CASES.filter(([, , verdict]) => verdict === 'refused').forEach(([what, name], i) => {
      test(`a message under a name ${what}`, async () => {
        const uid = `spacer-${i}`;
        await plant('nicknameOwners', uid, { key: `n:spacer-${i}`, name });
        const m = valid(uid, spareSecond());
        await assertFails(write(as(uid), m.id, { ...m.data, nameFrom: name }));
      });
    });
  });

  describe('names claimed through the backend, with ID tokens', () => {
    let backend: RunningServer;
    let data: string;
    const url = () => `http://127.0.0.1:${backend.port}${CHAT_NAME_PATH}`;
    /** A new anonymous user of the Authentication emulator: its uid and ID token. */
    const signUp = async () => {
      const answer = await fetch(
        `http://${emulators.authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=emulator-only-key`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ returnSecureToken: true }),
        },
      );
      const { idToken, localId } = (await answer.json()) as { idToken: string; localId: string };
      return { uid: localId, idToken };
    };
    const claim = (nickname: unknown, idToken: string | null, body?: string) =>
      fetch(url(), {
        method: 'POST',
        headers: {
          token: TOKEN,
          'Content-Type': 'application/json',
          ...(idToken === null ? {} : { Authorization: `Bearer ${idToken}` }),
        },
        body: body ?? JSON.stringify({ nickname }),
      });
    const outcome = async (nickname: string, idToken: string) => {
      const answer = await claim(nickname, idToken);
      const json = (await answer.json()) as { status: boolean; claim?: string; error?: string };
      return answer.status === 200 ? json.claim : `${answer.status} ${json.error ?? ''}`;
    };

    before(async () => {
      data = contentFolder();
      backend = await startServer({
        token: TOKEN,
        port: 0,
        dataDir: data,
        firebase: {
          projectId: PROJECT,
          firestoreHost: emulators.firestoreHost,
          authHost: emulators.authHost,
        },
        warn: () => undefined,
      });
      // Its start mirrored its own content's bans over this file's.
      await mirrorSuiteBans();
    });

    after(async () => {
      await backend?.close();
      removeFolder(data);
    });

    test(`beside "${HELD_NAME}", names that read as it are taken and stray spaces refused`, async () => {
      const holder = await signUp();
      assert.equal(await outcome(HELD_NAME, holder.idToken), 'claimed');
      const other = await signUp();
      for (const [what, name, verdict] of NAME_CASES) {
        const got = await outcome(name, other.idToken);
        if (verdict === 'refused') assert.match(String(got), /^400 /, what);
        else assert.equal(got, verdict === 'taken' ? 'taken' : 'claimed', what);
      }
      // The holder posts under the name; the other, holding a name of its own, cannot.
      const m = valid(holder.uid, await freshSecond());
      await assertSucceeds(write(as(holder.uid), m.id, { ...m.data, nameFrom: HELD_NAME }));
      const n = valid(other.uid, spareSecond());
      await assertFails(write(as(other.uid), n.id, { ...n.data, nameFrom: HELD_NAME }));
    });

    test('a change of name frees the old one, and a claim of the held name again keeps it', async () => {
      const first = await signUp();
      assert.equal(await outcome('First Name', first.idToken), 'claimed');
      assert.equal(await outcome('First Name', first.idToken), 'claimed');
      assert.equal(await outcome('Second Name', first.idToken), 'claimed');
      const later = await signUp();
      assert.equal(await outcome('first name', later.idToken), 'claimed');
      assert.equal(await outcome('SECOND NAME', later.idToken), 'taken');
      assert.equal((await ownerRecord(later.uid)).name, 'first name');
    });

    test('refuses a missing or forged ID token, and a body that is not a name', async () => {
      const someone = await signUp();
      const cases: [string, Promise<Response>, number][] = [
        ['no token', claim('Nobody', null), 401],
        ['a forged token', claim('Nobody', 'not.a.token'), 401],
        ['not JSON', claim('', someone.idToken, '{"nickname":'), 400],
        ['a name that is no text', claim(7, someone.idToken), 400],
        ['a name with a link', claim('see http://x', someone.idToken), 400],
      ];
      for (const [what, answer, status] of cases) {
        const reply = await answer;
        assert.equal(reply.status, status, what);
        const json = (await reply.json()) as { status: boolean; error: unknown };
        assert.equal(json.status, false, what);
        assert.equal(typeof json.error, 'string', what);
      }
    });

    test('a backend without a project or emulators says so', async () => {
      const bare = await startServer({
        token: TOKEN,
        port: 0,
        dataDir: data,
        warn: () => undefined,
      });
      try {
        const reply = await fetch(`http://127.0.0.1:${bare.port}${CHAT_NAME_PATH}`, {
          method: 'POST',
          headers: { token: TOKEN, Authorization: 'Bearer x' },
          body: JSON.stringify({ nickname: 'Anyone' }),
        });
        assert.equal(reply.status, 503);
        assert.match(((await reply.json()) as { error: string }).error, /no Firebase project/);
      } finally {
        await bare.close();
      }
    });
  });

  describe("the app's message store on these rules", () => {
    test("creates in the user's slot beside another's, and reports its own taken slot without touching it", async () => {
      const m = valid('store-a', await freshSecond());
      assert.equal(
        await firestoreChatStore(fs, await user('store-a')).create(m.id, m.data),
        'created',
      );
      const theirs = valid('store-b', Number(m.data.timestamp));
      assert.equal(
        await firestoreChatStore(fs, await user('store-b')).create(theirs.id, theirs.data),
        'created',
      );
      // Its own message from another tab in that slot already.
      const again = { ...m.data, content: 'from another tab' };
      assert.equal(
        await firestoreChatStore(fs, await user('store-a')).create(m.id, again),
        'taken',
      );
      let kept: unknown;
      await env.withSecurityRulesDisabled(async (context) => {
        const db = context.firestore() as unknown as Firestore;
        kept = (await getDoc(doc(db, 'globalChat', m.id))).data();
      });
      assert.deepEqual(kept, m.data);
    });

    test('passes on a refusal of a free second (a banned device) instead of calling it taken', async () => {
      const m = valid('store-c', spareSecond());
      await assert.rejects(
        firestoreChatStore(fs, await user('store-c')).create(m.id, {
          ...m.data,
          device_id: BANNED,
        }),
        (error: { code?: string }) => error.code === 'permission-denied',
      );
    });
  });

  describe('the bans mirrored from the backend', () => {
    test('a device banned after start is refused once mirrored, and allowed once lifted', async () => {
      const target = admin.firestore;
      const device = publicDeviceId('late-ban', KEY);
      const db = await user('carol');
      const attempt = async () => {
        const m = valid('carol', await freshSecond());
        lastFresh += MIN_SPACING_S;
        return write(db, m.id, { ...m.data, device_id: device });
      };
      await assertSucceeds(attempt());
      const banned = await mirrorBannedDevices([BANNED, device, 'team/alpha'], target);
      // The one banned at start was there already.
      assert.deepEqual(banned, { written: 1, removed: 0, skipped: ['team/alpha'] });
      await assertFails(attempt());
      const lifted = await mirrorBannedDevices([BANNED], target);
      assert.deepEqual(lifted, { written: 0, removed: 1, skipped: [] });
      await assertSucceeds(attempt());
    });

    test('a ban naming device and user holds under another device id and another sign-in', async () => {
      const target = admin.firestore;
      const device = publicDeviceId('trouble-phone', KEY);
      await mirrorBans(
        resolveBans(
          [
            { rawDeviceId: BANNED_RAW },
            { uid: 'banned-user' },
            { deviceId: device, uid: 'trouble' },
          ],
          KEY,
        ),
        target,
      );
      const trouble = await user('trouble');
      const fresh = await user('trouble-again');
      const m = valid('trouble', spareSecond());
      await assertFails(write(trouble, m.id, { ...m.data, device_id: device }));
      await assertFails(
        write(trouble, m.id, { ...m.data, device_id: publicDeviceId('other-phone', KEY) }),
      );
      const n = valid('trouble-again', spareSecond());
      await assertFails(write(fresh, n.id, { ...n.data, device_id: device }));
    });

    test('a list longer than one commit takes is written and lifted whole', async () => {
      const collection = 'bannedDevicesBulk';
      const ids = Array.from({ length: 1201 }, (_, i) => `device-${i}`);
      const written = await mirrorBannedDevices(ids, admin.firestore, collection);
      assert.deepEqual(written, { written: 1201, removed: 0, skipped: [] });
      const lifted = await mirrorBannedDevices(ids.slice(0, 1), admin.firestore, collection);
      assert.deepEqual(lifted, { written: 0, removed: 1200, skipped: [] });
      assert.deepEqual(
        (await admin.firestore.collection(collection).listDocuments()).map((ref) => ref.id),
        ['device-0'],
      );
    });
  });
});
