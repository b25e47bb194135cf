// The web build as an installed app: Chromium's install checks, a reload with the backend
// down, a new build taking over, and the live number always from the network.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { finishWebApp } from '../scripts/web-app';
import {
  contentFolder,
  findChromium,
  OFFLINE_CHROMIUM_ARGS,
  removeFolder,
  screenshot,
  startBackend,
  webBuild,
  type Backend,
} from './harness';

let dist: string;
const folders: string[] = [];

before(() => {
  dist = webBuild();
});

after(() => {
  for (const folder of folders.splice(0)) removeFolder(folder);
});

/** A build of its own for a test that changes it, and a backend serving it with the feeds. */
async function installedApp(): Promise<{ web: string; backend: Backend; data: string }> {
  const web = mkdtempSync(join(tmpdir(), 'twod-web-'));
  cpSync(dist, web, { recursive: true });
  const data = contentFolder();
  folders.push(web, data);
  const backend = await startBackend({ data, web });
  return { web, backend, data };
}

/**
 * Chromium with a profile on disk: install checks refuse a private (incognito) window,
 * which every other context is. No host outside the machine is looked up.
 */
async function browserProfile(): Promise<BrowserContext> {
  const profile = mkdtempSync(join(tmpdir(), 'twod-profile-'));
  folders.push(profile);
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: { width: 390, height: 844 },
    args: ['--disable-gpu', '--no-first-run', ...OFFLINE_CHROMIUM_ARGS],
  });
}

/** Opens the app and waits until its service worker controls the page. */
async function openControlled(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** Every URL in the page's Cache Storage. */
const cachedUrls = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

describe('the web app', () => {
  test('meets Chromium install checks: a manifest with names, icons, colour, standalone', async () => {
    const app = await installedApp();
    const context = await browserProfile();
    try {
      const page = await context.newPage();
      await openControlled(page, app.backend.url);
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        errors: unknown[];
        data?: string;
      };
      assert.deepEqual(manifest.errors, []);
      const parsed = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
      assert.equal(parsed.name, '2D Live');
      assert.equal(parsed.display, 'standalone');
      assert.equal(parsed.theme_color, '#0D95CB');
      assert.deepEqual(
        (parsed.translations as Record<string, { short_name: string }>).my?.short_name,
        '2D တိုက်ရိုက်',
      );
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      assert.deepEqual(installabilityErrors, []);
      // The worker is the app's alone: its scope is the app and nothing outside it.
      const scope = await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.scope,
      );
      assert.equal(scope, `${app.backend.url}/`);
    } finally {
      await context.close();
      await app.backend.stop();
    }
  });

  test('a reload with the backend down opens home with the saved results, marked offline', async () => {
    const app = await installedApp();
    const context = await browserProfile();
    try {
      const page = await context.newPage();
      await openControlled(page, app.backend.url);
      const live = page.getByTestId('live-number');
      await live.getByText(/\d\d/).waitFor({ timeout: 20_000 });
      const number = await live.textContent();
      const morning = await page.getByTestId('am-result-2d').textContent();
      await app.backend.stop();

      await page.reload();
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
      // The page and its scripts came from the worker; the feeds could not come at all, so
      // the start says so, with the time of the saved copy, and offers it.
      await page.getByText('Connection Problem !').waitFor({ timeout: 30_000 });
      await page.getByText(/try again\.\s+Saved: \d/).waitFor();
      await page.getByText('Saved results', { exact: true }).click();
      await page.getByTestId('offline-notice').waitFor({ timeout: 30_000 });
      assert.equal(await page.getByTestId('live-number').textContent(), number);
      assert.equal(await page.getByTestId('am-result-2d').textContent(), morning);
      await screenshot(page, 'web-app-offline');
      // No feed answer was ever kept by the worker: what shows came from the device store.
      const feeds = (await cachedUrls(page)).filter((url) => /\/(api|1)\//.test(url));
      assert.deepEqual(feeds, []);
    } finally {
      await context.close();
      await app.backend.stop();
    }
  });

  test('the live number and the API always come from the network, never the cache', async () => {
    const app = await installedApp();
    const context = await browserProfile();
    try {
      const page = await context.newPage();
      await openControlled(page, app.backend.url);
      // From now on the worker controls every request of the page.
      const feedAnswers: { url: string; fromWorker: boolean }[] = [];
      page.on('response', (response) => {
        if (/\/(api|1)\//.test(response.url())) {
          feedAnswers.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
        }
      });
      await page.reload();
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
      await page.getByTestId('live-number').getByText(/\d\d/).waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1000);
      assert.ok(
        feedAnswers.some(({ url }) => url.includes('/api/')),
        'the app asked the API',
      );
      assert.deepEqual(
        feedAnswers.filter((answer) => answer.fromWorker),
        [],
      );
      const cached = await cachedUrls(page);
      assert.ok(cached.some((url) => url.includes('/_expo/static/js/web/index-')));
      assert.deepEqual(
        cached.filter((url) => /\/(api|1)\//.test(url)),
        [],
      );
    } finally {
      await context.close();
      await app.backend.stop();
    }
  });

  test('a new build takes over: an open page offers to reload, the next start runs it', async () => {
    const app = await installedApp();
    const context = await browserProfile();
    try {
      const page = await context.newPage();
      await openControlled(page, app.backend.url);
      assert.equal(await page.locator('meta[name="build"]').count(), 0);

      // The next build: another page and so another precache list in its worker.
      const indexFile = join(app.web, 'index.html');
      writeFileSync(
        indexFile,
        readFileSync(indexFile, 'utf8').replace(
          '</head>',
          '<meta name="build" content="2"></head>',
        ),
      );
      await finishWebApp(app.web);

      // The open page hears of it when it is next looked at.
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await page.getByTestId('update-prompt').waitFor({ timeout: 30_000 });
      await screenshot(page, 'web-app-new-version');
      await page.getByTestId('update-reload').click();
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
      await page.locator('meta[name="build"]').waitFor({ state: 'attached', timeout: 30_000 });
      assert.equal(await page.getByTestId('update-prompt').count(), 0);
    } finally {
      await context.close();
      await app.backend.stop();
    }
  });
});
