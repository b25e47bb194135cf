// What the page fetches to start, and when: home drawn before the launch asks for anything,
// the Myanmar faces only for a page that shows Myanmar text, and the screens home does not
// draw after home, ready for a tap even offline.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  launchBrowser,
  MYANMAR_CONFIG,
  startWorld,
  stopWorld,
  webBuild,
  type World,
} from './harness';

let browser: Browser;
let dist: string;

before(async () => {
  dist = webBuild();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

const FONT = /NotoSansMyanmar_\d+\w+\.[0-9a-f]+\.ttf$/;
const LATER_CHUNK = /\/later-screens-[0-9a-f]+\.js$/;

/**
 * Runs in the page before its scripts: when the digits of home's number are first in the
 * page, when the frame that draws them runs its callbacks (the paint follows them), and
 * when the launch first asks for the configuration.
 */
const ORDER_WATCH = `(() => {
  const order = { digits: null, framed: null, configuration: null };
  window.__order = order;
  const observer = new MutationObserver(() => {
    const number = document.querySelector('[data-testid="live-number"]');
    if (!number || !/[0-9\u1040-\u1049]/.test(number.textContent || '')) return;
    observer.disconnect();
    order.digits = performance.now();
    requestAnimationFrame(() => (order.framed = performance.now()));
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
  const fetched = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input.url || String(input);
    if (order.configuration === null && url.includes('/api/updater')) {
      order.configuration = performance.now();
    }
    return fetched.call(this, input, init);
  };
})();`;

type Order = { digits: number | null; framed: number | null; configuration: number | null };

/** Every address the page asks for, as it asks. */
function requestsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => seen.push(new URL(request.url()).pathname));
  return seen;
}

describe('start-up', () => {
  let english: World;
  before(async () => {
    english = await startWorld(dist);
  });
  after(() => stopWorld(english));

  test('an English home draws its number without fetching a Myanmar face', async () => {
    const page = await browser.newPage();
    const asked = requestsOf(page);
    try {
      await page.goto(english.front.url);
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
      await page.getByTestId('live-number').getByText(/\d\d/).waitFor({ timeout: 20_000 });
      // Settled, the other screens fetched in the meantime.
      await page.waitForResponse((answer) => LATER_CHUNK.test(answer.url()), { timeout: 20_000 });
      assert.deepEqual(
        asked.filter((path) => FONT.test(path)),
        [],
      );
    } finally {
      await page.close();
    }
  });

  test('home is drawn with its number before the launch asks for the configuration', async () => {
    // A trading morning on the backend's market clock, which the app follows.
    const morning = await startWorld(dist, { at: '2027-01-04 10:15' });
    const page = await browser.newPage();
    try {
      await page.addInitScript({ content: ORDER_WATCH });
      // The web opens on home itself: the launch's answer is what the order waits for.
      const answered = page.waitForResponse((answer) => answer.url().includes('/api/updater'), {
        timeout: 30_000,
      });
      await page.goto(morning.front.url);
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
      await answered;
      const order = await page.evaluate(() => (window as unknown as { __order: Order }).__order);
      assert.ok(
        order.digits !== null && order.framed !== null,
        `no number drawn: ${JSON.stringify(order)}`,
      );
      assert.ok(order.configuration !== null, 'the launch never asked for the configuration');
      assert.ok(
        order.configuration > order.framed,
        `the configuration was asked for at ${order.configuration.toFixed(0)} ms, before the ` +
          `frame with the number (digits at ${order.digits.toFixed(0)} ms, its frame at ` +
          `${order.framed.toFixed(0)} ms)`,
      );
    } finally {
      await page.close();
      await stopWorld(morning);
    }
  });

  test('the other screens, fetched after home, open offline', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    try {
      const chunk = page.waitForResponse((answer) => LATER_CHUNK.test(answer.url()), {
        timeout: 30_000,
      });
      await page.goto(english.front.url);
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
      await chunk;
      await context.setOffline(true);
      await page.getByRole('link', { name: '2D Results History', exact: true }).click();
      await page.getByTestId('twod-history-screen').waitFor({ timeout: 20_000 });
    } finally {
      await context.close();
    }
  });

  test('a deep link to another screen draws it, and a Myanmar page fetches the faces', async () => {
    const myanmar = await startWorld(dist, { edits: MYANMAR_CONFIG });
    const page = await browser.newPage();
    const asked = requestsOf(page);
    try {
      await page.goto(`${myanmar.front.url}/twoDHistory`);
      await page.getByTestId('twod-history-screen').waitFor({ timeout: 30_000 });
      await page.evaluate(() => document.fonts.ready);
      assert.ok(
        asked.some((path) => FONT.test(path)),
        `no Myanmar face fetched: ${asked.join(' ')}`,
      );
    } finally {
      await page.close();
      await stopWorld(myanmar);
    }
  });
});
