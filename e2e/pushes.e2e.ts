// The backend's result pushes as an operator runs them: two backends serving one Firebase
// project (here Google's Firestore emulator, through firebase-admin), one of them
// restarted right after a draw, and the loopback stand-in of FCM counting what arrives.
// Each draw's message must reach FCM once.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startServer, type RunningServer } from '../server/app';
import { adminSdk, type AdminSdk } from '../server/admin-sdk';
import { startFcmStandIn, type FcmStandIn } from '../server/fcm-stand-in';
import { PUSHES_COLLECTION } from '../server/push-claims';
import { FcmSender } from '../server/result-push';
import { at, movableClock, TOKEN } from '../server/test-helpers';
import {
  emulatorReadiness,
  skipNotice,
  startEmulators,
  type RunningEmulators,
} from '../scripts/emulators';

const ready = emulatorReadiness();
if (!ready.ok) console.warn(skipNotice('push claim tests', ready.reason));

// A trading day of the simulated market.
const DAY = '2027-01-04';
const PROJECT = 'demo-pushes';

// Nothing here may look for Google's metadata server.
process.env.METADATA_SERVER_DETECTION = 'none';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('two backends of one project, one restarted', { skip: !ready.ok }, () => {
  let emulators: RunningEmulators;
  let fcm: FcmStandIn;
  let reader: AdminSdk;
  const clock = movableClock(at(DAY, '09:29:50'));
  const running = new Set<RunningServer>();

  const backend = async (): Promise<RunningServer> => {
    const server = await startServer({
      token: TOKEN,
      simulate: true,
      clock,
      // Each its own sender, signed in on its own, as two processes would be.
      push: new FcmSender({ account: fcm.account, fcmOrigin: fcm.origin }),
      pushCheckMs: 5,
      firebase: { projectId: PROJECT, firestoreHost: emulators.firestoreHost },
      warn: () => undefined,
    });
    running.add(server);
    return server;
  };

  /** Moves the market clock to `time` and waits until FCM holds `count` messages, and a bit. */
  const drawAt = async (time: string, count: number) => {
    clock.set(at(DAY, time));
    for (let i = 0; i < 500 && fcm.taken.length < count; i += 1) await pause(10);
    // Long enough for a second send of the same draw to have come, had there been one.
    await pause(300);
  };

  before(async () => {
    emulators = await startEmulators({ ports: 'free', projectId: PROJECT });
    fcm = await startFcmStandIn();
    reader = adminSdk({ projectId: PROJECT, firestoreHost: emulators.firestoreHost });
  });

  after(async () => {
    await Promise.all([...running].map((server) => server.close()));
    await reader?.close();
    await fcm?.close();
    await emulators?.stop();
  });

  test('each draw reaches FCM once, and its claim says it was sent', async () => {
    const first = await backend();
    await backend();
    await drawAt('09:30:01', 1);
    await drawAt('12:01:01', 2);

    // The first backend restarts right after the 12:01 draw, well within its news window.
    await first.close();
    running.delete(first);
    await backend();
    await drawAt('12:03:50', 2);

    await drawAt('14:00:01', 3);
    await drawAt('16:30:01', 4);

    assert.deepEqual(fcm.takenPerCollapseKey(), { '0930': 1, '1201': 1, '1400': 1, '1630': 1 });
    const claims = await reader.firestore.collection(PUSHES_COLLECTION).get();
    const byId = Object.fromEntries(claims.docs.map((doc) => [doc.id, doc.data()]));
    assert.deepEqual(Object.keys(byId).sort(), [
      '2027-01-04-0930mi',
      '2027-01-04-1201',
      '2027-01-04-1400mi',
      '2027-01-04-1630',
    ]);
    for (const claim of Object.values(byId)) {
      assert.equal(claim.status, 'sent');
      assert.equal(claim.tries, 1);
      assert.ok(fcm.taken.some((taken) => taken.name === claim.name));
    }
    assert.deepEqual(byId['2027-01-04-1201'], {
      ...byId['2027-01-04-1201'],
      date: DAY,
      draw: '1201',
      topic: 'results-2d',
    });
  });
});
