// From send to the message showing on a second client: the app's chat core (the send
// checks, the create in the sender's slot, the room's list on the other side) against the
// raw SDK (the message and its rate document in one batch, as the rules need, seen by an
// onSnapshot of a second app instance). Both run
// against the same Firestore and Authentication emulators with the product's rules, two
// signed-in app instances each, in one run, trials interleaved.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import * as fs from 'firebase/firestore';

import { ChatRoom } from '../src/chat/chat-room';
import { publicDeviceId } from '../src/chat/device-key';
import { MESSAGE_LIMIT, messageId } from '../src/chat/message';
import { MIN_SPACING_S } from '../src/chat/text-policy';
import { CHAT_PREFS, ChatProfile } from '../src/chat/profile';
import { Prefs, PREFS_PREFIX } from '../src/data/prefs';
import { systemClock, systemTimers } from '../src/platform/system-time';
import { CHAT_COLLECTION, firestoreChatStore, RATE_COLLECTION } from '../src/platform/chat-store';
import { adminSdk, type AdminSdk } from '../server/admin-sdk';
import { claimName } from '../server/name-claims';
import { MemoryStore } from '../src/testing/memory-store';
import {
  emulatorReadiness,
  skipNotice,
  startEmulators,
  type RunningEmulators,
} from '../scripts/emulators';

const PROJECT = 'demo-chat-bench';
const WARM_UP = 3;
const TRIALS = 15;
const TIMEOUT_MS = 10_000;
const log = { debug: () => undefined };

type Client = { app: FirebaseApp; db: fs.Firestore; uid: string };

async function client(name: string, emulators: RunningEmulators): Promise<Client> {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'emulator-only-key' }, name);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${emulators.authHost}`, { disableWarnings: true });
  const { user } = await signInAnonymously(auth);
  const db = fs.getFirestore(app);
  const [host, port] = emulators.firestoreHost.split(':');
  fs.connectFirestoreEmulator(db, host ?? '127.0.0.1', Number(port));
  return { app, db, uid: user.uid };
}

async function room(sender: Client, admin: AdminSdk): Promise<ChatRoom> {
  const store = new MemoryStore({
    [`${PREFS_PREFIX}id`]: JSON.stringify(sender.uid),
    [`${PREFS_PREFIX}nickname`]: JSON.stringify('Bench'),
  });
  const profile = new ChatProfile(await Prefs.open(store, log, CHAT_PREFS), log);
  return new ChatRoom({
    store: firestoreChatStore(fs, sender.db),
    auth: { signIn: async () => sender.uid, idToken: async () => '' },
    // As the backend claims it, without the HTTP hop.
    names: { claim: (uid, name) => claimName(admin, uid, name) },
    profile,
    checkBan: async () => false,
    report: async () => true,
    deviceId: async () => 'bench-device',
    publicDeviceId: async (raw) => publicDeviceId(raw, 'bench-key'),
    // The emulator runs on this machine's clock.
    clock: { now: systemClock.now, confirmed: true },
    timers: systemTimers,
    adPacing: { interstitial: async () => undefined },
    log,
  });
}

/** Resolves when `seen` holds for the latest list, or rejects after the time-out. */
function waitFor(subscribe: (check: () => void) => () => void, seen: () => boolean) {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error('the message did not arrive'));
    }, TIMEOUT_MS);
    const stop = subscribe(() => {
      if (!seen()) return;
      clearTimeout(timer);
      stop();
      resolve();
    });
  });
}

/**
 * Each trial in a second of its own, as far from the last as the rules keep one user's
 * messages, so both paths' writes are always allowed.
 */
let lastSecond = 0;
async function nextSecond(): Promise<number> {
  for (;;) {
    const second = Math.floor(Date.now() / 1000);
    if (second >= lastSecond + MIN_SPACING_S) {
      lastSecond = second;
      return second;
    }
    await new Promise((resolve) => setTimeout(resolve, 1000 - (Date.now() % 1000) + 5));
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const p90 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.9))] ?? NaN;
};

export async function run(): Promise<void> {
  const ready = emulatorReadiness();
  if (!ready.ok) {
    console.warn(skipNotice('chat benchmark', ready.reason));
    return;
  }
  const emulators = await startEmulators({ ports: 'free', projectId: PROJECT });
  const apps: FirebaseApp[] = [];
  const admin = adminSdk({ projectId: PROJECT, firestoreHost: emulators.firestoreHost });
  try {
    const sender = await client('sender', emulators);
    const receiver = await client('receiver', emulators);
    apps.push(sender.app, receiver.app);

    // Messages go out under a name the sender holds.
    await claimName(admin, sender.uid, 'Bench');
    await claimName(admin, receiver.uid, 'Bench receiver');

    // The app's side: a room on each client, as two phones would have open.
    const sending = await room(sender, admin);
    const receiving = await room(receiver, admin);
    const closeSending = sending.open();
    const closeReceiving = receiving.open();

    // The raw side: the same query, straight from the SDK.
    let rawNewest = '';
    const rawListeners = new Set<() => void>();
    const stopRaw = fs.onSnapshot(
      fs.query(
        fs.collection(receiver.db, CHAT_COLLECTION),
        fs.orderBy('timestamp', 'desc'),
        fs.limit(MESSAGE_LIMIT),
      ),
      (snapshot) => {
        rawNewest = String(snapshot.docs[0]?.get('content') ?? '');
        for (const listener of [...rawListeners]) listener();
      },
    );
    const onRaw = (check: () => void) => {
      rawListeners.add(check);
      return () => rawListeners.delete(check);
    };

    const core = async (text: string): Promise<number> => {
      await nextSecond();
      const arrived = waitFor(receiving.subscribe, () => receiving.messages[0]?.content === text);
      const started = performance.now();
      const outcome = await sending.send(text);
      if (outcome !== 'sent') throw new Error(`the core did not send (${outcome})`);
      await arrived;
      const ms = performance.now() - started;
      // The room may have waited its turn past the second it started in.
      lastSecond = Math.max(lastSecond, Number(receiving.messages[0]?.timestamp ?? 0));
      return ms;
    };
    const raw = async (text: string): Promise<number> => {
      const second = String(await nextSecond());
      const arrived = waitFor(onRaw, () => rawNewest === text);
      const started = performance.now();
      const batch = fs.writeBatch(sender.db);
      batch.set(fs.doc(sender.db, CHAT_COLLECTION, messageId(second, sender.uid)), {
        idFrom: sender.uid,
        nameFrom: 'Bench',
        device_id: publicDeviceId('bench-device', 'bench-key'),
        photoUrl: '',
        timestamp: second,
        content: text,
        type: 0,
      });
      batch.set(fs.doc(sender.db, RATE_COLLECTION, sender.uid), { last: Number(second) });
      await batch.commit();
      await arrived;
      return performance.now() - started;
    };

    const times = { core: [] as number[], raw: [] as number[] };
    for (let i = 0; i < WARM_UP + TRIALS; i += 1) {
      // Alternating which goes first, so neither always meets a freshly woken connection.
      const order = i % 2 === 0 ? (['core', 'raw'] as const) : (['raw', 'core'] as const);
      for (const which of order) {
        const ms = await (which === 'core' ? core : raw)(`${which} ${i}`);
        if (i >= WARM_UP) times[which].push(ms);
      }
    }
    closeSending();
    closeReceiving();
    stopRaw();

    const line = (name: string, values: number[]) =>
      `${name.padEnd(34)} median ${median(values).toFixed(1).padStart(6)} ms   ` +
      `p90 ${p90(values).toFixed(1).padStart(6)} ms`;
    console.log(`send to second client, ${TRIALS} trials each (after ${WARM_UP} to warm up)`);
    console.log(line('raw SDK (batch → onSnapshot)', times.raw));
    console.log(line('chat core (send → room list)', times.core));
    console.log(
      `ratio core / raw (median): ${(median(times.core) / median(times.raw)).toFixed(2)} (aim ≤ 1.2)`,
    );
  } finally {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await admin.close();
    await emulators.stop();
  }
}
