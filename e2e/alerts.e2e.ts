import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { myanmarInstant } from '../src/market/market-time';
import { MARKET_TIME_HEADER } from '../src/market/server-clock';

import {
  launchBrowser,
  startBackend,
  startWorld,
  stopWorld,
  webBuild,
  type World,
} from './harness';

// A trading day (a Tuesday, no SET holiday) so the simulated market draws.
const DAY = '2027-01-05';
const TWO_D_SWITCH = '2D results (12:01 PM, 4:30 PM)';

let browser: Browser;
let dist: string;

before(async () => {
  dist = webBuild();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

type Shown = { title: string; body: string; tag: string };

/**
 * Headless Chromium shows no notifications, so the page's `Notification` constructor is
 * replaced by one that records what it is given; the permission stays the browser's own
 * (granted through the context), so the app still asks the real thing. Plain JavaScript in
 * a string: a function would reach the page as compiled here, helpers and all.
 */
const RECORD_NOTIFICATIONS = `(() => {
  const real = globalThis.Notification;
  const shown = [];
  class StandIn extends EventTarget {
    static get permission() { return real ? real.permission : 'default'; }
    static requestPermission() { return real ? real.requestPermission() : Promise.resolve('denied'); }
    constructor(title, options = {}) {
      super();
      this.onclick = null;
      shown.push({ title, body: options.body ?? '', tag: options.tag ?? '' });
    }
    close() {}
  }
  Object.defineProperty(globalThis, 'Notification', { value: StandIn, configurable: true });
  Object.defineProperty(globalThis, '__shownNotifications', { value: shown });
})();`;

const shownOn = (page: Page): Promise<Shown[]> =>
  page.evaluate(
    () => (globalThis as unknown as { __shownNotifications: Shown[] }).__shownNotifications,
  );

/**
 * A browser with notifications allowed; the app's market clock follows the backend's.
 * `phoneAt`: the page's own clock, which the answers correct only once two agree.
 */
async function openApp(
  w: World,
  path = '',
  phoneAt?: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    permissions: ['notifications'],
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript(RECORD_NOTIFICATIONS);
  const page = await context.newPage();
  if (phoneAt !== undefined) await page.clock.install({ time: phoneAt });
  await page.goto(`${w.front.url}${path}`);
  return { context, page };
}

const finalNumber = async (page: Page): Promise<string> => {
  await page.getByTestId('final-text').waitFor({ timeout: 60_000 });
  return (await page.getByTestId('live-number').textContent()) ?? '';
};

test('the 12:01 final raises exactly one notification with the number, and a restart none', async () => {
  const w = await startWorld(dist, { at: `${DAY} 12:00:40` });
  const { context, page } = await openApp(w);
  try {
    await page.waitForURL(/\/home$/, { timeout: 30_000 });
    const number = await finalNumber(page);
    assert.match(number, /^\d\d$/);
    const set = (await page.getByTestId('live-set').textContent()) ?? '';
    const value = (await page.getByTestId('live-value').textContent()) ?? '';
    // The follow-up fetch and the window's last ticks come and go without a second one.
    await page.waitForTimeout(4_000);
    assert.deepEqual(await shownOn(page), [
      {
        title: `12:01 PM 2D result ${number}`,
        body: `SET ${set} · Value ${value}`,
        tag: `${DAY} twoD-am`,
      },
    ]);

    // The market rewinds to 12:00:40 and the saved results go, so the restarted app sees
    // the final arrive and writes it afresh: only the alert memory in the prefs stands
    // between that and a second notification.
    await w.backend.stop();
    await page.evaluate(() => {
      localStorage.removeItem('cache:daily');
      localStorage.removeItem('cache:live');
    });
    await w.backend.start();
    await page.goto(w.front.url);
    await page.waitForURL(/\/home$/, { timeout: 30_000 });
    assert.equal(await finalNumber(page), number);
    await page.getByTestId('am-result-2d').getByText(number).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(4_000);
    assert.deepEqual(await shownOn(page), []);
  } finally {
    await context.close();
    await stopWorld(w);
  }
});

test('with the 2D switch turned off the 12:01 final raises none', async () => {
  const w = await startWorld(dist, { at: `${DAY} 12:00:15` });
  const { context, page } = await openApp(w, '/settings');
  try {
    const toggle = page.getByRole('switch', { name: TWO_D_SWITCH });
    await toggle.waitFor({ timeout: 30_000 });
    assert.equal(await toggle.isChecked(), true, 'the 2D alerts are on by default');
    await toggle.click();
    assert.equal(await toggle.isChecked(), false);
    await page.getByTestId('back-button').click();
    await page.waitForURL(/\/home$/, { timeout: 10_000 });
    // The switch went off before the market's final; this page sees the final arrive.
    assert.ok((await page.getByTestId('final-text').count()) === 0, 'switched off in time');
    await finalNumber(page);
    await page.waitForTimeout(4_000);
    assert.deepEqual(await shownOn(page), []);
    assert.equal(await page.evaluate(() => localStorage.getItem('prefs:alertTwoD')), 'false');
  } finally {
    await context.close();
    await stopWorld(w);
  }
});

// The page's clock is set, never the machine's: judged on a phone clock minutes after the
// morning final, the final the evening opens on would look like news.
for (const phone of ['12:06:00', '12:15:00']) {
  test(`the evening opens on the morning final (a phone at ${phone}): the 4:30 row stays "-" until the 4:30 final, which alerts once`, async () => {
    // A Monday: at 13:59 the live file still holds the morning's final (status 1, today).
    const MONDAY = '2027-01-04';
    const w = await startWorld(dist, { at: `${MONDAY} 13:58:50` });
    const { context, page } = await openApp(w, '', myanmarInstant(MONDAY, phone));
    let evening = w.backend;
    try {
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
      const morning = page.getByTestId('am-result-2d');
      await morning.getByText(/^\d\d$/).waitFor({ timeout: 20_000 });
      const morningNumber = (await morning.textContent()) ?? '';
      // Well past 13:59:06, when the evening window's first live fetch came back final.
      const marketNow = async (url: string) =>
        Date.parse((await fetch(`${url}/1/daily2.json`)).headers.get(MARKET_TIME_HEADER)!);
      const seen = await marketNow(w.backend.url);
      await page.waitForTimeout(Math.max(0, myanmarInstant(MONDAY, '13:59:30') - seen));
      assert.equal(await page.getByTestId('pm-result-2d').textContent(), '-');
      assert.deepEqual(await shownOn(page), []);

      // On to the end of the evening session: the backend's market jumps ahead, and the app's
      // market clock follows it from the answers alone.
      await w.backend.stop();
      evening = await startBackend({
        data: w.data,
        at: `${MONDAY} 16:29:40`,
        port: w.backend.port,
      });

      const pm = page.getByTestId('pm-result-2d');
      await pm.getByText(/^\d\d$/).waitFor({ timeout: 60_000 });
      const number = (await pm.textContent()) ?? '';
      assert.equal(await page.getByTestId('live-number').textContent(), number);
      assert.equal(await morning.textContent(), morningNumber);
      const set = (await page.getByTestId('live-set').textContent()) ?? '';
      const value = (await page.getByTestId('live-value').textContent()) ?? '';
      await page.waitForTimeout(4_000);
      assert.deepEqual(await shownOn(page), [
        {
          title: `4:30 PM 2D result ${number}`,
          body: `SET ${set} · Value ${value}`,
          tag: `${MONDAY} twoD-pm`,
        },
      ]);
    } finally {
      await context.close();
      await evening.stop();
      await stopWorld(w);
    }
  });
}
