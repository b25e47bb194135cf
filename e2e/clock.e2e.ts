// The app's clocks against an odd date. The backend's answers pass a front that rewrites
// the dates of the first ones, as a broken proxy or a forged answer could: the app must
// start, draw every screen it opens, and poll the live file on the market's sixth
// seconds, and do so again after a reload.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, startWorld, stopWorld, webBuild } from './harness';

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
