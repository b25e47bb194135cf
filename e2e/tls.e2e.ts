// The backend deployed as it is, on TLS: a browser speaks HTTP/2 to it and the web app
// installs its service worker, as on a real host.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { after, before, test } from 'node:test';

import { chromium, type Browser } from 'playwright-core';

import { removeTempDirs, testCertificate } from '../server/test-helpers';
import { findChromium, OFFLINE_CHROMIUM_ARGS, ROOT, TOKEN, webBuild } from './harness';

let browser: Browser;
/**
 * A real child process, held here so that the after hook can end it even if the setup fails later
 * on.
 */
let backend: ChildProcess;
let url: string;

before(async () => {
  const dist = webBuild();
  const certificate = testCertificate();
  // Port 0 lets the system pick a free port, so the address is known only from what the process
  // prints. Both output streams are piped for that reason.
  backend = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      '0',
      '--web',
      dist,
      '--at',
      '2027-01-05 10:00',
      '--tls-cert',
      certificate.certFile,
      '--tls-key',
      certificate.keyFile,
    ],
    { cwd: ROOT, env: { ...process.env, API_TOKEN: TOKEN }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Resolves with the printed address. Output is gathered in one string because a line may arrive
  // in pieces, and the timeout error shows it all. The listeners stay on after the match, so the
  // pipes keep being emptied and the backend cannot block on a full one.
  url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${out}`)), 30_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (https:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    backend.stdout!.on('data', read);
    backend.stderr!.on('data', read);
  });
  // The test's own certificate is trusted by no one: this browser ignores that.
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--ignore-certificate-errors',
      ...OFFLINE_CHROMIUM_ARGS,
    ],
  });
});

after(async () => {
  await browser?.close();
  backend?.kill('SIGTERM');
  removeTempDirs();
});

test('Chromium speaks HTTP/2 to the TLS backend, the app polls over it and its service worker installs', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForURL(/\/home$/, { timeout: 30_000 });
    // Two digits here mean that data has reached the app, so the timings read next include more
    // than the page itself.
    await page
      .getByTestId('live-number')
      .getByText(/^\d\d$/)
      .waitFor({ timeout: 30_000 });
    // Read inside the page from the browser's own timing entries. An empty protocol says nothing
    // about the connection and is dropped.
    const protocols = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .map((entry) => (entry as PerformanceResourceTiming).nextHopProtocol)
        .filter((protocol) => protocol !== ''),
    );
    // At least two entries, so the page alone cannot satisfy the HTTP/2 check that follows.
    assert.ok(protocols.length > 1, `${protocols}`);
    assert.deepEqual([...new Set(protocols)], ['h2']);

    // The ready promise neither rejects nor ends when no worker is registered, so it races a
    // 30-second timer that gives null. The comparison below then fails with a plain message
    // instead of hanging.
    const worker = await page.evaluate(async () => {
      const registration = await Promise.race([
        navigator.serviceWorker.ready,
        new Promise<null>((resolve) => setTimeout(() => resolve(null), 30_000)),
      ]);
      return registration?.active?.scriptURL ?? null;
    });
    assert.equal(worker, `${url}/sw.js`);
  } finally {
    await context.close();
  }
});
