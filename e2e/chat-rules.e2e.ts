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
import { mirrorBannedDevices, mirrorBans } from '../server/ban-mirror';
import { resolveBans } from '../server/bans';
import { ChatRoom } from '../src/chat/chat-room';
import { publicDeviceId } from '../src/chat/device-key';
import { CHAT_PREFS, ChatProfile } from '../src/chat/profile';
import { MIN_SPACING_S, nicknameKey } from '../src/chat/text-policy';
import { Prefs, PREFS_PREFIX } from '../src/data/prefs';
import { systemClock, systemTimers } from '../src/live/system-time';
import { firestoreChatStore, firestoreNicknameClaims } from '../src/platform/chat-store';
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
/** The backend's side: firebase-admin on the emulators, as the backend mirrors its bans. */
let backend: AdminSdk;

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

/** A message the app would write for `uid`, at `second`. */
function valid(uid: string, second: number): { id: string; data: ChatMessage } {
  const id = String(second);
  return {
    id,
    data: {
      idFrom: uid,
      nameFrom: nameOf(uid),
      device_id: DEVICE,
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

/** Each user of this file holds the name `nameOf(uid)`, claimed as the app claims it. */
const named = new Set<string>();
async function user(uid: string): Promise<Firestore> {
  const db = as(uid);
  if (!named.has(uid)) {
    assert.equal(await firestoreNicknameClaims(fs, db).claim(uid, nameOf(uid)), 'claimed');
    named.add(uid);
  }
  return db;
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
    backend = adminSdk({
      projectId: PROJECT,
      firestoreHost: emulators.firestoreHost,
      authHost: emulators.authHost,
    });
    await mirrorBans(
      resolveBans([{ rawDeviceId: BANNED_RAW }, { uid: 'banned-user' }], KEY),
      backend.firestore,
    );
  });

  after(async () => {
    await env?.cleanup();
    await backend?.close();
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
            timestamp: String(Number(m.id) - 1),
          });
        },
      ],
      [
        'a "timestamp" that is not decimal seconds',
        async () => {
          const id = `0${spareSecond()}`;
          return write(await user('mallory'), id, { ...valid('mallory', 1).data, timestamp: id });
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
        'overwriting a message with a whole new one',
        async () => {
          const second = await freshSecond();
          await plant('globalChat', String(second), valid('bob', second).data);
          return write(await user('alice'), String(second), valid('alice', second).data);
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
        assert.equal(await firestoreNicknameClaims(fs, db).claim(uid, name), 'claimed');
        const m = valid(uid, await freshSecond());
        await assertSucceeds(write(db, m.id, { ...m.data, nameFrom: name }));
      });
    }

    test('a message 2 seconds ahead', async () => {
      const ahead = valid('ahead', nowSeconds() + 2);
      await assertSucceeds(write(await user('ahead'), ahead.id, ahead.data));
      lastFresh = Math.max(lastFresh, Number(ahead.id));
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
      await assertSucceeds(getDoc(doc(as('bob'), 'globalChat', String(nowSeconds()))));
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

  describe("one user's pace", () => {
    test('an own message a second before or after is refused; two apart is allowed', async () => {
      const db = await user('pacer');
      const base = (await freshSecond(2 * MIN_SPACING_S + 1)) + MIN_SPACING_S;
      const first = valid('pacer', base);
      await assertSucceeds(write(db, first.id, first.data));
      for (let offset = 1 - MIN_SPACING_S; offset < MIN_SPACING_S; offset += 1) {
        if (offset === 0) continue;
        const m = valid('pacer', base + offset);
        await assertFails(write(db, m.id, m.data));
      }
      for (const offset of [-MIN_SPACING_S, MIN_SPACING_S]) {
        const m = valid('pacer', base + offset);
        await assertSucceeds(write(db, m.id, m.data));
      }
    });

    test("another user's message next to one's own does not count", async () => {
      const base = await freshSecond(2);
      const theirs = valid('neighbour-a', base);
      await assertSucceeds(write(await user('neighbour-a'), theirs.id, theirs.data));
      const mine = valid('neighbour-b', base + 1);
      await assertSucceeds(write(await user('neighbour-b'), mine.id, mine.data));
    });

    test("the burst: while one user sends as fast as the rules let them, another's ordinary sends all go", async () => {
      const attacker = await user('flooder');
      await user('ordinary');
      // Wait out the seconds the other cases used: only the flood and this user remain.
      while (nowSeconds() <= lastFresh + 3) await sleep(250);
      const taken: number[] = [];
      let flooding = true;
      const take = (client: Firestore, second: number) => {
        const m = valid('flooder', second);
        return write(client, m.id, { ...m.data, content: `flood ${second}` }).then(
          () => taken.push(second),
          () => undefined,
        );
      };
      const flood = (async () => {
        // Every second the window holds at once, each from a client of its own so that no
        // one connection puts the writes in a row; then every new second as it comes,
        // again and again: as fast as the rules let one user take them.
        const now = nowSeconds();
        await Promise.all(
          Array.from({ length: 32 }, (_, k) =>
            take(k % 2 === 0 ? attacker : as('flooder'), now - 28 + k),
          ),
        );
        while (flooding) {
          const ahead = nowSeconds();
          await Promise.all(
            [1, 2, 3].map((k) => take(k === 2 ? as('flooder') : attacker, ahead + k)),
          );
          await sleep(100);
        }
      })();

      // The app's own room: its queue, its seconds, its name and device id.
      const store = new MemoryStore({
        [`${PREFS_PREFIX}id`]: JSON.stringify('ordinary'),
        [`${PREFS_PREFIX}nickname`]: JSON.stringify(nameOf('ordinary')),
      });
      const notes: string[] = [];
      const log = {
        debug: (line: string) => notes.push(line),
        info: () => undefined,
        warn: () => undefined,
      };
      const profile = new ChatProfile(await Prefs.open(store, log, CHAT_PREFS), log);
      const db = as('ordinary');
      const room = new ChatRoom({
        store: firestoreChatStore(fs, db),
        auth: { signIn: async () => 'ordinary', idToken: async () => 'unused' },
        names: firestoreNicknameClaims(fs, db),
        profile,
        checkBan: async () => false,
        report: async () => true,
        deviceId: async () => 'ordinary-phone',
        publicDeviceId: async (raw) => publicDeviceId(raw, KEY),
        clock: { now: systemClock.now, confirmed: true },
        timers: systemTimers,
        adPacing: { interstitial: async () => undefined },
        log,
      });
      const close = room.open();
      try {
        await sleep(1_000);
        const outcomes = [];
        for (const text of ['one', 'two', 'three']) outcomes.push(room.send(text));
        assert.deepEqual(await Promise.all(outcomes), ['sent', 'sent', 'sent'], notes.join('; '));
      } finally {
        flooding = false;
        await flood;
        close();
        lastFresh = nowSeconds() + 3;
      }
      // The flood held one second in three at most: never two within the spacing.
      const sorted = [...taken].sort((a, b) => a - b);
      assert.ok(sorted.length > 0, 'the flood took some seconds');
      for (let i = 1; i < sorted.length; i += 1) {
        assert.ok(
          sorted[i]! - sorted[i - 1]! >= MIN_SPACING_S,
          `flood at ${sorted[i - 1]} and ${sorted[i]}`,
        );
      }
    });
  });

  describe('names', () => {
    test('a name held by one user, in any letter case, cannot be claimed or used by another', async () => {
      await user('holder');
      const thief = as('thief');
      const claims = firestoreNicknameClaims(fs, thief);
      assert.equal(await claims.claim('thief', nameOf('holder')), 'taken');
      assert.equal(await claims.claim('thief', nameOf('holder').toUpperCase()), 'taken');
      assert.equal(await claims.claim('thief', 'ＮＡＭＥ holder'), 'taken');
      // Posting under it without a claim of one's own.
      const m = valid('thief', spareSecond());
      await assertFails(write(thief, m.id, { ...m.data, nameFrom: nameOf('holder') }));
    });

    test("a change of name frees the old one; a user cannot hold two, nor free another's", async () => {
      const a = as('changer');
      const claims = firestoreNicknameClaims(fs, a);
      assert.equal(await claims.claim('changer', 'First Name'), 'claimed');
      // A second claim without moving the owner's record.
      await assertFails(
        setDoc(doc(a, 'nicknames', nicknameKey('Second Name')), { uid: 'changer' }),
      );
      // Freeing one's own claim while still holding it.
      await assertFails(deleteDoc(doc(a, 'nicknames', nicknameKey('First Name'))));
      // Another user freeing it.
      await assertFails(deleteDoc(doc(as('vandal'), 'nicknames', nicknameKey('First Name'))));
      // A change, as the app makes it, in one batch.
      assert.equal(await claims.claim('changer', 'Second Name'), 'claimed');
      assert.equal(
        await firestoreNicknameClaims(fs, as('later')).claim('later', 'First Name'),
        'claimed',
      );
      // A claim that names another user as its owner.
      const forger = as('forger');
      const batch = writeBatch(forger);
      batch.set(doc(forger, 'nicknames', nicknameKey('Forged')), { uid: 'someone' });
      batch.set(doc(forger, 'nicknameOwners', 'forger'), { key: nicknameKey('Forged') });
      await assertFails(batch.commit());
    });
  });

  describe("the app's message store on these rules", () => {
    test('creates a free second, and reports a taken one without touching it', async () => {
      const m = valid('store-a', await freshSecond());
      assert.equal(
        await firestoreChatStore(fs, await user('store-a')).create(m.id, m.data),
        'created',
      );
      const theirs = valid('store-b', Number(m.id)).data;
      assert.equal(
        await firestoreChatStore(fs, await user('store-b')).create(m.id, theirs),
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
      const target = backend.firestore;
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
      const target = backend.firestore;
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
      const written = await mirrorBannedDevices(ids, backend.firestore, collection);
      assert.deepEqual(written, { written: 1201, removed: 0, skipped: [] });
      const lifted = await mirrorBannedDevices(ids.slice(0, 1), backend.firestore, collection);
      assert.deepEqual(lifted, { written: 0, removed: 1200, skipped: [] });
      assert.deepEqual(
        (await backend.firestore.collection(collection).listDocuments()).map((ref) => ref.id),
        ['device-0'],
      );
    });
  });
});
