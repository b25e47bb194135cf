import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { myanmarInstant } from '../src/market/market-time';
import {
  contentFolder,
  launchBrowser,
  removeFolder,
  screenshot,
  startBackend,
  startFront,
  startWorld,
  stopWorld,
  webBuild,
} from './harness';

// A trading day (a Tuesday, no SET holiday) so the simulated market draws.
const DAY = '2027-01-05';
const START = '12:00:30';

let browser: Browser;
let dist: string;

before(async () => {
  dist = webBuild();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

// The last digit of the SET index as shown, then the last digit of the value's whole part.
const digitsRule = (set: string, val: string): string =>
  `${set.slice(-1)}${val.replace(/,/g, '').split('.')[0]?.slice(-1)}`;

// The app keeps the market's time by the backend's (its `X-Market-Time` header, the real
// time by its `Date`): a browser on today's date (the simulated market is not today) or a
// phone seven minutes fast still polls on the market's second.
const PHONE_CLOCKS: [string, number | null][] = [
  ["a plain browser's clock", null],
  ['a phone seven minutes fast', 7 * 60 * 1000],
];

for (const [clock, skewMs] of PHONE_CLOCKS) {
  test(`with ${clock}, the live number follows the market, turns final at 12:01 and survives a reload offline`, async () => {
    const data = contentFolder();
    const backend = await startBackend({ data, at: `${DAY} ${START}` });
    const front = await startFront(dist, backend);
    const context = await browser.newContext();
    const page = await context.newPage();
    try {
      if (skewMs !== null) {
        const market = Date.parse(
          (await fetch(`${backend.url}/1/daily2.json`)).headers.get('x-market-time')!,
        );
        assert.ok(Math.abs(market - myanmarInstant(DAY, START)) < 60_000, 'the backend simulates');
        // Fast against the real time, which the backend's Date tells.
        await page.clock.install({ time: Date.now() + skewMs });
      }
      await page.goto(front.url);
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
      await page.getByTestId('live-badge').waitFor({ timeout: 20_000 });

      const seen = new Set<string>();
      const deadline = Date.now() + 40_000;
      while (seen.size < 2 && Date.now() < deadline) {
        const set = (await page.getByTestId('live-set').textContent()) ?? '';
        const val = (await page.getByTestId('live-value').textContent()) ?? '';
        const twod = (await page.getByTestId('live-number').textContent()) ?? '';
        if (/\d/.test(set)) {
          assert.equal(twod, digitsRule(set, val), `2D ${twod} from SET ${set} and value ${val}`);
          seen.add(set);
        }
        await page.waitForTimeout(1_000);
      }
      assert.ok(seen.size >= 2, `the SET index never moved on screen: ${[...seen].join(', ')}`);

      await page.getByTestId('final-text').waitFor({ timeout: 60_000 });
      // A screen reader hears it turn final: the line is in a polite live region.
      const region = await page
        .getByTestId('final-text')
        .evaluate((el) => el.closest('[aria-live]')?.getAttribute('aria-live') ?? null);
      assert.equal(region, 'polite');
      const final = (await page.getByTestId('live-number').textContent()) ?? '';
      assert.match(final, /^\d\d$/);
      await page.getByTestId('am-result-2d').getByText(final).waitFor({ timeout: 10_000 });
      await screenshot(page, 'live-final');

      await backend.stop();
      await page.goto(`${front.url}/home`);
      await page.getByTestId('am-result-2d').getByText(final).waitFor({ timeout: 20_000 });
    } finally {
      await context.close();
      await front.close();
      await backend.stop();
      removeFolder(data);
    }
  });
}

test('a morning final first seen after its window fills the 12:01 row, not only the big panel', async () => {
  // The backend came back at 12:05 with the 12:01 final in its live file, and its daily
  // file has not caught up with the result yet.
  const w = await startWorld(dist, { at: `${DAY} 12:05:00` });
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await context.route(/\/(1\/daily2\.json|api\/fetchDaily)(\?|$)/, async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { data: Record<string, unknown> };
    await route.fulfill({
      response: answer,
      json: { ...json, data: { ...json.data, amTwoD: '-', amSet: '-', amVal: '-' } },
    });
  });
  const page = await context.newPage();
  try {
    await page.goto(w.front.url);
    await page.waitForURL(/\/home$/, { timeout: 30_000 });
    await page.getByTestId('final-text').waitFor({ timeout: 20_000 });
    const final = (await page.getByTestId('live-number').textContent()) ?? '';
    assert.match(final, /^\d\d$/);
    await page.getByTestId('am-result-2d').getByText(final).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('pm-result-2d').textContent(), '-');
  } finally {
    await context.close();
    await stopWorld(w);
  }
});

/**
 * A browser that has never been asked: its `Notification` answers "default" until the page
 * asks, and records each ask. Plain JavaScript in a string, so it reaches the page as it is.
 */
const NEVER_ASKED = `(() => {
  let permission = 'default';
  const asked = [];
  class StandIn extends EventTarget {
    static get permission() { return permission; }
    static requestPermission() {
      asked.push(Date.now());
      permission = 'granted';
      return Promise.resolve(permission);
    }
    close() {}
  }
  Object.defineProperty(globalThis, 'Notification', { value: StandIn, configurable: true });
  Object.defineProperty(globalThis, '__asked', { value: asked });
})();`;

test('a newcomer watching the morning window is offered the alerts once, and the browser asks on the tap', async () => {
  // As README tells a newcomer to start: the number moves, then turns final at 12:01.
  const w = await startWorld(dist, { at: `${DAY} 11:58` });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(NEVER_ASKED);
  const asked = () =>
    page.evaluate(() => (globalThis as unknown as { __asked: number[] }).__asked.length);
  const page = await context.newPage();
  try {
    await page.goto(w.front.url);
    await page.waitForURL(/\/home$/, { timeout: 30_000 });
    const offer = page.getByTestId('alert-offer');
    await offer.waitFor({ timeout: 20_000 });
    assert.match(
      (await offer.textContent()) ?? '',
      /Get an alert the moment each 2D result is out \(12:01 PM, 4:30 PM\)\?/,
    );
    // Nothing is asked of the browser before the user says so.
    assert.equal(await asked(), 0);
    await screenshot(page, 'alert-offer-en');
    await page.getByTestId('alert-offer-allow').click();
    await offer.waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await asked(), 1);

    // Answered once: not offered again, in either language.
    await page.evaluate(() => localStorage.setItem('prefs:mm', 'true'));
    await page.reload();
    await page.getByTestId('live-badge').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(2_000);
    assert.equal(await offer.count(), 0);
  } finally {
    await context.close();
    await stopWorld(w);
  }
});

test('the offer in Myanmar, and "Not now" asks nothing and is kept', async () => {
  const w = await startWorld(dist, { at: `${DAY} 11:58` });
  const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
  await context.addInitScript(NEVER_ASKED);
  await context.addInitScript({
    content:
      "localStorage.setItem('prefs:mm', 'true'); localStorage.setItem('prefs:mmChosen', 'true');",
  });
  const page = await context.newPage();
  try {
    await page.goto(w.front.url);
    const offer = page.getByTestId('alert-offer');
    await offer.waitFor({ timeout: 30_000 });
    assert.match((await offer.textContent()) ?? '', /မွန်းတည့် ၁၂:၀၁၊ ညနေ ၄:၃၀/);
    await page.getByTestId('live-badge').waitFor({ timeout: 20_000 });
    await screenshot(page, 'alert-offer-mm');
    await page.getByTestId('alert-offer-later').click();
    await offer.waitFor({ state: 'detached', timeout: 5_000 });
    await page.reload();
    await page.getByTestId('live-badge').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(2_000);
    assert.equal(await offer.count(), 0);
    assert.equal(
      await page.evaluate(() => (globalThis as unknown as { __asked: number[] }).__asked.length),
      0,
    );
  } finally {
    await context.close();
    await stopWorld(w);
  }
});
