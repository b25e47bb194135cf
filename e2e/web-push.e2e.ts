/**
 * The browser's own result pushes, in a build that names a Firebase project and its web
 * push key: the service worker turns a pushed result into the alert in the app's language,
 * once per draw, and the page that polls the same result raises none of its own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { alertText } from '../src/alerts/alert-texts';
import type { ResultArrival } from '../src/alerts/alert-decision';
import { resultPushData } from '../src/alerts/push-payload';
import { Texts } from '../src/texts/texts';
import { buildWeb, demoEnv, isBuildCurrent, ROOT } from '../scripts/web-build';
import {
  contentFolder,
  findChromium,
  MYANMAR_CONFIG,
  OFFLINE_CHROMIUM_ARGS,
  removeFolder,
  startBackend,
  type Backend,
} from './harness';

// A trading day (a Tuesday, no SET holiday): the simulated market draws at 12:01.
const DAY = '2027-01-05';

/** A project that does not exist: nothing here reaches Google, and nothing needs to. */
const PUSH_SETTINGS = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'push-test-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_VAPID_KEY:
    'BGxTwib0PTAFMHoHKgW7sLOcNQM_QxlG129tyX5CXS2PbwK_w-HzEXZxn2YGT8R41qTo-GuAHzBMIFYw6_UcJlY',
};

const MORNING: ResultArrival = {
  kind: 'twoD',
  day: DAY,
  session: 'am',
  number: '47',
  set: '1,385.42',
  value: '41,236.17',
};

let dist: string;
let browser: Browser;
const folders: string[] = [];

before(async () => {
  const outDir = join(ROOT, 'dist-push');
  const env = { ...demoEnv(), ...PUSH_SETTINGS };
  dist = isBuildCurrent(outDir, env) ? outDir : buildWeb({ outDir, env, quiet: true });
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', ...OFFLINE_CHROMIUM_ARGS],
  });
});

after(async () => {
  await browser?.close();
  for (const folder of folders.splice(0)) removeFolder(folder);
});

/** The service worker's registration id, as DevTools knows it. */
async function registrationId(context: BrowserContext, page: Page): Promise<string> {
  const cdp = await context.newCDPSession(page);
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = (registrations as { registrationId: string; isDeleted: boolean }[]).find(
        (registration) => !registration.isDeleted,
      );
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

/** One entry of what the page shares with its worker in IndexedDB (alert-db.ts). */
const shared = (page: Page, key: 'state' | 'alerted') =>
  page.evaluate(
    (key) =>
      new Promise<unknown>((resolve) => {
        const opening = indexedDB.open('result-alerts', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('shared');
        opening.onsuccess = () => {
          const get = opening.result.transaction('shared').objectStore('shared').get(key);
          get.onsuccess = () => resolve((get.result as unknown) ?? null);
        };
      }),
    key,
  );
const workerCopy = (page: Page) => shared(page, 'state') as Promise<Record<string, unknown> | null>;
const storedAlerted = (page: Page) => shared(page, 'alerted');

describe('web pushes', () => {
  test('a pushed result shows one alert in the app language; the same draw again shows none', async () => {
    const data = contentFolder(MYANMAR_CONFIG);
    folders.push(data);
    const backend: Backend = await startBackend({ data, web: dist, at: `${DAY} 12:00:40` });
    const profile = mkdtempSync(join(tmpdir(), 'twod-push-'));
    folders.push(profile);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      await context.grantPermissions(['notifications'], { origin: backend.url });
      const page = await context.newPage();
      const id = registrationId(context, page);
      await page.goto(backend.url);
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
        timeout: 30_000,
      });
      // The page's copy for the worker: Myanmar, the 2D switch on, the backend's time.
      const dayStart = Date.parse(`${DAY}T00:00:00+06:30`);
      for (let i = 0; i < 100; i += 1) {
        const copy = await workerCopy(page);
        if (copy && Date.now() + Number(copy.clockOffsetMs) > dayStart && copy.mm === true) break;
        await page.waitForTimeout(300);
      }
      const copy = await workerCopy(page);
      assert.equal(copy?.mm, true);
      assert.deepEqual(copy?.switches, { twoD: true, modernInternet: false });

      const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
      const shown = () =>
        worker.evaluate(async () =>
          (
            await (
              self as unknown as { registration: ServiceWorkerRegistration }
            ).registration.getNotifications()
          ).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown })),
        );
      // DevTools on a blank tab, which stays while the app's page closes.
      const cdp = await context.newCDPSession(await context.newPage());
      await cdp.send('ServiceWorker.enable');
      const push = async () =>
        cdp.send('ServiceWorker.deliverPushMessage', {
          origin: backend.url,
          registrationId: await id,
          // As FCM hands a data message to the browser.
          data: JSON.stringify({
            data: resultPushData(MORNING),
            from: '000000000000',
            priority: 'high',
            fcmMessageId: 'stand-in-1',
          }),
        });

      // The app is closed: only the worker is there to hear the push.
      await page.close();
      await push();
      const expected = alertText(MORNING, new Texts(() => true));
      let alerts: Awaited<ReturnType<typeof shown>> = [];
      for (let i = 0; i < 50 && alerts.length === 0; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        alerts = await shown();
      }
      assert.deepEqual(alerts, [
        {
          title: expected.title,
          body: expected.body,
          tag: `${DAY} twoD-am`,
          data: { route: '/live' },
        },
      ]);
      assert.match(expected.title, /47/);
      assert.notEqual(expected.title, alertText(MORNING, new Texts(() => false)).title);

      // The same draw again (FCM may deliver twice, or the page polled it first): nothing.
      await worker.evaluate(async () => {
        for (const n of await (
          self as unknown as { registration: ServiceWorkerRegistration }
        ).registration.getNotifications()) {
          n.close();
        }
      });
      await push();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      assert.deepEqual(await shown(), []);
    } finally {
      await context.close();
      await backend.stop();
    }
  });

  test('a result the open page alerted from its poll is not alerted again by its push', async () => {
    const data = contentFolder();
    folders.push(data);
    // The morning's final is in the live file a few seconds after the page opens.
    const backend: Backend = await startBackend({ data, web: dist, at: `${DAY} 12:00:40` });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      await context.grantPermissions(['notifications'], { origin: backend.url });
      const page = await context.newPage();
      await page.goto(backend.url);
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
        timeout: 30_000,
      });
      await page.getByTestId('final-text').waitFor({ timeout: 60_000 });
      const number = (await page.getByTestId('live-number').textContent()) ?? '';
      // The page's own alert claims the draw in the memory it shares with the worker.
      let alerted = '';
      for (let i = 0; i < 20 && !alerted.includes('twoD-am'); i += 1) {
        await page.waitForTimeout(500);
        alerted = String((await storedAlerted(page)) ?? '');
      }
      assert.equal(alerted, `${DAY} twoD-am`);

      const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
      const cdp = await context.newCDPSession(await context.newPage());
      const registration = new Promise<string>((resolve) => {
        cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
          const live = (registrations as { registrationId: string; isDeleted: boolean }[]).find(
            (known) => !known.isDeleted,
          );
          if (live) resolve(live.registrationId);
        });
      });
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: backend.url,
        registrationId: await registration,
        data: JSON.stringify({ data: resultPushData({ ...MORNING, number }) }),
      });
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const shown = await worker.evaluate(
        async () =>
          (
            await (
              self as unknown as { registration: ServiceWorkerRegistration }
            ).registration.getNotifications()
          ).length,
      );
      assert.equal(shown, 0);

      // A tap on one of the worker's alerts brings the open page to the result's screen.
      await worker.evaluate(async () => {
        const scope = self as unknown as {
          registration: ServiceWorkerRegistration;
          dispatchEvent(event: Event): boolean;
        };
        await scope.registration.showNotification('2D', { data: { route: '/live' } });
        const [notification] = await scope.registration.getNotifications();
        const Click = (
          globalThis as unknown as { NotificationEvent: new (type: string, init: object) => Event }
        ).NotificationEvent;
        scope.dispatchEvent(new Click('notificationclick', { notification }));
      });
      await page.waitForURL(/\/live$/, { timeout: 15_000 });
    } finally {
      await context.close();
      await backend.stop();
    }
  });
});
