// The web build as an installed app: Chromium's install checks, a reload with the backend
// down, a new build taking over, and the live number always from the network.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import {
  finishWebApp,
  SERVICE_WORKER_FILE,
  startupScriptsOf,
  STARTUP_REPAIRED_KEY,
} from '../scripts/web-app';
import { STARTUP_BOUND_MS } from '../src/platform/startup-guard';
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

/** The worker's copy of a file of the build, by its path: its cache key and its length. */
const cachedCopy = (page: Page, path: string): Promise<{ url: string; length: number } | null> =>
  page.evaluate(async (path) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname !== path) continue;
        return { url: request.url, length: (await (await cache.match(request))!.text()).length };
      }
    }
    return null;
  }, path);

/** Cuts the worker's copy at `url` to its first half, as a download cut short leaves it. */
const cutShort = (page: Page, url: string): Promise<void> =>
  page.evaluate(async (url) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      const answer = await cache.match(url);
      if (!answer) continue;
      const text = await answer.text();
      const headers = new Headers(answer.headers);
      headers.delete('content-length');
      await cache.put(url, new Response(text.slice(0, text.length >> 1), { headers }));
    }
  }, url);

/** Polls the page until `probe` holds; the page may be reloading meanwhile. */
async function until(page: Page, what: string, probe: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (await probe().catch(() => false)) return;
    await page.waitForTimeout(250);
  }
  assert.fail(`timed out waiting for ${what}`);
}

/** A front before the backend that passes everything through but the paths in `missing`. */
async function passThrough(
  backend: Backend,
): Promise<{ url: string; missing: Set<string>; close(): Promise<void> }> {
  const missing = new Set<string>();
  const server = createServer((req, res) => {
    if (missing.has((req.url ?? '/').split('?')[0]!)) {
      res.writeHead(404, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-cache' });
      res.end('not found');
      return;
    }
    const upstream = request(
      {
        host: '127.0.0.1',
        port: backend.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    missing,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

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

  test('the other screens, kept by the worker when the page first fetched them, open in a reload with the backend down', async () => {
    const app = await installedApp();
    const context = await browserProfile();
    try {
      const page = await context.newPage();
      await openControlled(page, app.backend.url);
      await page.getByTestId('live-number').getByText(/\d\d/).waitFor({ timeout: 20_000 });
      // Kept once the worker is in charge (or as the page first asks), not at its install.
      await until(page, 'the worker to keep the later screens', async () =>
        (await cachedUrls(page)).some((url) => /\/later-screens-[0-9a-f]+\.js$/.test(url)),
      );
      await app.backend.stop();

      await page.reload();
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
      await page.getByText('Saved results', { exact: true }).click({ timeout: 30_000 });
      await page.getByRole('link', { name: '2D Results History', exact: true }).click();
      await page.getByTestId('twod-history-screen').waitFor({ timeout: 20_000 });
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
  // The bundle throws as it loads; the page, cut before its scripts, never starts them and
  // is found out when the start is overdue.
  const BROKEN_COPIES: [string, () => string, number][] = [
    [
      'the start-up script',
      () => startupScriptsOf(readFileSync(join(dist, 'index.html'), 'utf8'))[0]!,
      3_000,
    ],
    ['the page', () => 'index.html', STARTUP_BOUND_MS + 2_000],
  ];

  for (const [what, file, settleMs] of BROKEN_COPIES) {
    test(`${what} cut short in the worker's cache: kept offline, replaced from the network`, async () => {
      const app = await installedApp();
      const context = await browserProfile();
      try {
        const page = await context.newPage();
        await openControlled(page, app.backend.url);
        const path = `/${file()}`;
        const whole = await cachedCopy(page, path);
        assert.ok(whole, `the worker holds ${path}`);
        await cutShort(page, whole.url);

        // Offline the broken copy is all there is: it is kept for when the server is back.
        await app.backend.stop();
        await page.reload();
        await page.waitForTimeout(settleMs);
        assert.equal((await cachedCopy(page, path))?.length, whole.length >> 1);
        assert.equal(await page.getByTestId('live-number').count(), 0);

        await app.backend.start();
        let navigations = 0;
        page.on('framenavigated', (frame) => {
          if (frame === page.mainFrame()) navigations += 1;
        });
        await page.reload();
        await page.waitForURL(/\/home$/, { timeout: 30_000 });
        await page
          .getByTestId('live-number')
          .getByText(/\d\d/)
          .waitFor({ timeout: settleMs + 30_000 });
        // One reload of its own, from the network; then a fresh worker holds a whole copy.
        assert.ok(navigations <= 3, `${navigations} navigations`);
        assert.ok(
          await page.evaluate((key) => sessionStorage.getItem(key) !== null, STARTUP_REPAIRED_KEY),
        );
        await until(page, 'a whole copy in a new worker', async () => {
          const copy = await cachedCopy(page, path);
          return copy?.length === whole.length;
        });
        await page.reload();
        await page.waitForURL(/\/home$/, { timeout: 30_000 });
        await page.getByTestId('live-number').getByText(/\d\d/).waitFor({ timeout: 30_000 });
      } finally {
        await context.close();
        await app.backend.stop();
      }
    });
  }

  // How a deploy can lose the worker: a 404 at its address (a front that has no such file),
  // or, from the reference backend as from many single-page hosts, the page in its place.
  const LOST_WORKER: [string, (web: string, front: { missing: Set<string> }) => void][] = [
    ['a 404', (_web, front) => front.missing.add(`/${SERVICE_WORKER_FILE}`)],
    ['the page in its place', (web) => rmSync(join(web, SERVICE_WORKER_FILE))],
  ];

  for (const [how, lose] of LOST_WORKER) {
    test(`a deploy without the worker script (${how}): the worker goes, the next start is the new build`, async () => {
      const app = await installedApp();
      const front = await passThrough(app.backend);
      const context = await browserProfile();
      try {
        const page = await context.newPage();
        await openControlled(page, front.url);

        // The next deploy has another page and no sw.js.
        const indexFile = join(app.web, 'index.html');
        writeFileSync(
          indexFile,
          readFileSync(indexFile, 'utf8').replace(
            '</head>',
            '<meta name="build" content="2"></head>',
          ),
        );
        lose(app.web, front);

        // This start still comes from the worker's copy, and finds the worker gone.
        await page.reload();
        await page.waitForURL(/\/home$/, { timeout: 30_000 });
        assert.equal(await page.locator('meta[name="build"]').count(), 0);
        await until(page, 'the worker unregistered', async () =>
          page.evaluate(
            async () => (await navigator.serviceWorker.getRegistrations()).length === 0,
          ),
        );
        assert.deepEqual(await cachedUrls(page), []);

        await page.reload();
        await page.waitForURL(/\/home$/, { timeout: 30_000 });
        await page.locator('meta[name="build"]').waitFor({ state: 'attached', timeout: 30_000 });
        await page.getByTestId('live-number').getByText(/\d\d/).waitFor({ timeout: 30_000 });
      } finally {
        await context.close();
        await front.close();
        await app.backend.stop();
      }
    });
  }
});
