// The app's clocks against what can stand between it and the backend. The backend's
// answers pass a front that rewrites the dates of the first ones, as a broken proxy or a
// forged answer could: the app must start, draw every screen it opens, and poll the live
// file on the market's sixth seconds, and do so again after a reload. Behind a proxy
// that answers for a stopped backend, or one that adds a market time of its own, the
// market stays the backend's.
import assert from 'node:assert/strict';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { buildWeb, demoEnv, isBuildCurrent } from '../scripts/web-build';
import { startServer, type RunningServer } from '../server/app';
import { simulatedClock } from '../server/clock';
import { MYANMAR_OFFSET_MS } from '../src/market/market-time';
import {
  contentFolder,
  launchBrowser,
  removeFolder,
  ROOT,
  startBackend,
  startFront,
  startWorld,
  stopWorld,
  TOKEN,
  webBuild,
} from './harness';

// A Monday morning of the simulated market, inside the first draw window.
const MARKET_AT = '2027-01-04 10:15:00';
const LIVE_FILE = '/1/live2d3dvip2.json';
/** Long enough for five live fetches six seconds apart. */
const WATCH_MS = 32_000;

let browser: Browser;
let dist: string;

before(async () => {
  dist = webBuild();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/** What the page threw or logged as an error. */
function troubles(page: Page): string[] {
  const seen: string[] = [];
  page.on('pageerror', (error) => seen.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push(message.text());
  });
  return seen;
}

/** The market seconds (of the backend's clock) at which the live file was answered. */
async function pollsDuring(polls: number[], ms: number): Promise<number[]> {
  const from = polls.length;
  await new Promise((resolve) => setTimeout(resolve, ms));
  return polls.slice(from);
}

function assertSixSecondPolls(seconds: number[], when: string): void {
  assert.ok(seconds.length >= 4, `${when}: only ${seconds.length} live fetches`);
  for (const second of seconds) {
    // The header is cut to its second and the phone's corrected clock may run a little
    // ahead of the backend's: a fetch at second 6k is stamped 6k or 6k - 1.
    assert.ok([0, 5].includes(second % 6), `${when}: a live fetch at second ${second % 60}`);
  }
  const gaps = seconds.slice(1).map((second, i) => second - seconds[i]!);
  assert.ok(
    gaps.every((gap) => gap >= 5 && gap <= 7),
    `${when}: live fetches ${gaps.join(', ')} s apart`,
  );
}

/** A date, and how many of the first answers carry it. */
const ODD_DATES: [string, string, number][] = [
  ['the last date JavaScript holds', 'Sat, 13 Sep 275760 00:00:00 GMT', 1],
  ['1970', 'Thu, 01 Jan 1970 00:00:00 GMT', 2],
];

describe('one odd date cannot break the app', () => {
  for (const [name, odd, count] of ODD_DATES) {
    test(`${count === 1 ? 'a first answer' : `the first ${count} answers`} dated ${name}: the app starts, draws and polls on time`, async () => {
      const rewritten: string[] = [];
      const polls: number[] = [];
      const world = await startWorld(dist, {
        at: MARKET_AT,
        rewrite: (path, headers) => {
          if (path === LIVE_FILE) {
            const market = headers['x-market-time'] ?? headers.date;
            polls.push(Math.floor(Date.parse(String(market)) / 1000));
          }
          if (rewritten.length >= count) return;
          rewritten.push(path);
          headers.date = odd;
          if (headers['x-market-time'] !== undefined) headers['x-market-time'] = odd;
        },
      });
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const seen = troubles(page);
      try {
        await page.goto(world.front.url);
        await page.waitForURL(/\/home$/, { timeout: 30_000 });
        await page.getByTestId('live-badge').waitFor({ timeout: 20_000 });
        assert.equal(rewritten.length, count, 'the first answers were rewritten');
        assertSixSecondPolls(await pollsDuring(polls, WATCH_MS), 'first start');
        assert.deepEqual(
          seen.filter((line) => /date|Date/.test(line)),
          [],
          'no date trouble on the page',
        );

        // Whatever the first answer left in the store, the next start reads it back bounded.
        await page.reload();
        await page.waitForURL(/\/home$/, { timeout: 30_000 });
        await page.getByTestId('live-badge').waitFor({ timeout: 20_000 });
        assertSixSecondPolls(await pollsDuring(polls, WATCH_MS), 'after a reload');
        assert.deepEqual(
          seen.filter((line) => /date|Date/.test(line)),
          [],
        );
      } finally {
        await context.close();
        await stopWorld(world);
      }
    });
  }
});

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * A shift of the real time that puts it at 3 AM in Yangon, hours from any draw window:
 * the real time this test's world runs on, whatever the hour it runs at.
 */
function shiftToNight(): number {
  const dayTime = (Date.now() + MYANMAR_OFFSET_MS) % DAY;
  const shift = (((3 * HOUR - dayTime) % DAY) + DAY) % DAY;
  return shift > 12 * HOUR ? shift - DAY : shift;
}

type ProxyAnswer = { path: string; status: number; headers: IncomingHttpHeaders };

/**
 * An HTTP/1.1 reverse proxy in front of the backend, as a hosting's edge is: it stamps
 * every answer with its own Date (its clock `now`), and when the backend cannot be reached
 * it answers 502 itself, with that Date and no market time.
 */
async function startProxy(
  upstreamPort: () => number,
  now: () => number,
  heard: (answer: ProxyAnswer) => void,
): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const date = () => new Date(now()).toUTCString();
    const upstream = request(
      {
        host: '127.0.0.1',
        port: upstreamPort(),
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        heard({ path, status: answer.statusCode ?? 0, headers: answer.headers });
        res.writeHead(answer.statusCode ?? 502, { ...answer.headers, date: date() });
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (res.headersSent) return void res.destroy();
      heard({ path, status: 502, headers: {} });
      res.writeHead(502, {
        Date: date(),
        'Content-Type': 'text/html',
        'Cache-Control': 'no-store',
      });
      res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
    });
    req.pipe(upstream);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** Samples, while `during` runs, whether the page ever said it waits for the market. */
async function watchIdle(page: Page, during: Promise<unknown>): Promise<number> {
  let seen = 0;
  let done = false;
  void during.finally(() => (done = true));
  while (!done) {
    seen += await page.getByText('Waiting for the market', { exact: true }).count();
    await page.waitForTimeout(500);
  }
  await during;
  return seen;
}

describe('behind a proxy', () => {
  test('the backend stopped 20 s inside a window: the app keeps the market time and polls on', async () => {
    const data = contentFolder();
    // In this process, so that the backend back after the stop goes on with the same
    // market clock rather than starting it again.
    const market = simulatedClock(MARKET_AT);
    const serve = (port: number) =>
      startServer({
        token: TOKEN,
        port,
        host: '127.0.0.1',
        dataDir: data,
        webDir: dist,
        simulate: true,
        clock: market,
        warn: () => undefined,
      });
    let backend: RunningServer | null = await serve(0);
    const port = backend.port;
    const shift = shiftToNight();
    // Each with the market's second it was answered at, by the backend's own clock.
    const answers: (ProxyAnswer & { second: number })[] = [];
    const proxy = await startProxy(
      () => port,
      () => Date.now() + shift,
      (answer) => answers.push({ ...answer, second: Math.floor(market.now() / 1000) }),
    );
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const livePolls = (from: number, status: number) =>
      answers.slice(from).filter((a) => a.path === LIVE_FILE && a.status === status);
    try {
      await page.goto(proxy.url);
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
      await page.getByTestId('live-badge').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(6_000);

      const stoppedAt = answers.length;
      await backend.close();
      backend = null;
      const idleWhileStopped = await watchIdle(page, new Promise((r) => setTimeout(r, 20_000)));
      const refused = livePolls(stoppedAt, 502);
      assert.ok(
        refused.length >= 3,
        `only ${refused.length} live fetches in 20 s with the backend down`,
      );
      assert.equal(
        idleWhileStopped,
        0,
        'the page waited for the market while the backend was down',
      );
      // Still on the market's sixth seconds, with nothing but the proxy's Date to go by.
      for (const { second } of refused) {
        assert.ok([0, 5].includes(second % 6), `a live fetch at second ${second % 60}`);
      }

      const backAt = answers.length;
      backend = await serve(port);
      const idleAfter = await watchIdle(page, new Promise((r) => setTimeout(r, WATCH_MS)));
      assert.equal(idleAfter, 0, 'the page waited for the market once the backend was back');
      assertSixSecondPolls(
        livePolls(backAt, 200).map((a) => a.second),
        'with the backend back',
      );
      await page.getByTestId('live-badge').waitFor({ timeout: 5_000 });
    } finally {
      await context.close();
      await proxy.close();
      await backend?.close();
      removeFolder(data);
    }
  });

  describe('a production build', () => {
    let production: string;

    before(() => {
      // The demo's build without the setting that reads the market header.
      const outDir = join(ROOT, 'dist-production');
      const env = demoEnv();
      delete env.EXPO_PUBLIC_SIMULATED_MARKET;
      production = isBuildCurrent(outDir, env) ? outDir : buildWeb({ outDir, env, quiet: true });
    });

    test("ignores a market time a proxy adds: its market is the backend's real clock", async () => {
      // A production backend's market is its real time: the simulated market's clock stands
      // for it, as the answers' Date. The proxy adds a market time 5.5 days back, at night.
      const forged = -5.5 * DAY;
      const data = contentFolder();
      const backend = await startBackend({ data, at: MARKET_AT });
      const polls: number[] = [];
      const front = await startFront(production, backend, undefined, (path, headers) => {
        const real = String(headers['x-market-time']);
        headers.date = real;
        headers['x-market-time'] = new Date(Date.parse(real) + forged).toUTCString();
        if (path === LIVE_FILE) polls.push(Math.floor(Date.parse(real) / 1000));
      });
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      try {
        const real = Date.parse(
          (await fetch(`${backend.url}/1/daily2.json`)).headers.get('x-market-time')!,
        );
        // The phone's clock is the backend's.
        await page.clock.install({ time: real });
        await page.goto(front.url);
        await page.waitForURL(/\/home$/, { timeout: 30_000 });
        await page.getByTestId('live-badge').waitFor({ timeout: 20_000 });
        assertSixSecondPolls(await pollsDuring(polls, WATCH_MS), 'production build');
        // Today's results are today's: no "Results of" another day, no waiting.
        assert.equal(await page.getByTestId('results-day').count(), 0);
        assert.equal(await page.getByTestId('live-day').count(), 0);
        assert.equal(await page.getByText('Waiting for the market', { exact: true }).count(), 0);
      } finally {
        await context.close();
        await front.close();
        await backend.stop();
        removeFolder(data);
      }
    });
  });
});
