import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, screenshot, startWorld, stopWorld, webBuild } from './harness';

// A trading Monday, and the trading Tuesday after it.
const MONDAY = '2027-01-04';
const TUESDAY = '2027-01-05';
const LIVE_FILE = /\/1\/live2d3dvip2\.json(\?|$)/;

let browser: Browser;
let dist: string;

before(async () => {
  dist = webBuild();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

const rowSets = async (page: Page, list: string): Promise<string[]> =>
  page
    .getByTestId(list)
    .getByTestId('session-row')
    .evaluateAll((rows) => rows.map((row) => row.children[2]?.textContent ?? ''));

const storedDay = (page: Page) =>
  page.evaluate(() => {
    const entry = localStorage.getItem('cache:liveSession');
    return entry === null
      ? null
      : ((JSON.parse(entry) as { data: { day: string } }).data.day ?? null);
  });

test('the session list follows one morning: a row per changed answer, none for a 304, kept over a reload, under the 12:01 result, emptied the next market day', async () => {
  const monday = await startWorld(dist, { at: `${MONDAY} 11:59:50` });
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    serviceWorkers: 'block',
  });
  // For a while the live file is answered "unchanged" (a 304 on the app's own etag), as a
  // file host does between two updates.
  let freeze = false;
  let etag: string | null = null;
  let unchanged = 0;
  await context.route(LIVE_FILE, async (route) => {
    if (freeze && etag !== null && route.request().headers()['if-none-match'] === etag) {
      unchanged++;
      await route.fulfill({ status: 304, headers: { etag, 'cache-control': 'no-cache' } });
      return;
    }
    const answer = await route.fetch();
    etag = answer.headers()['etag'] ?? etag;
    await route.fulfill({ response: answer });
  });
  const page = await context.newPage();
  let tuesday: Awaited<ReturnType<typeof startWorld>> | null = null;
  try {
    await page.goto(`${monday.front.url}/live`);
    await page.getByTestId('live-badge').waitFor({ timeout: 30_000 });

    // The SET index as the panel showed it, each change once.
    const shown: string[] = [];
    let frozenAt: number | null = null;
    const deadline = Date.now() + 120_000;
    while (Date.now() < deadline) {
      const set = (await page.getByTestId('live-set').textContent()) ?? '';
      if (/\d/.test(set) && shown.at(-1) !== set) shown.push(set);
      if (frozenAt === null && shown.length >= 2) {
        freeze = true;
        frozenAt = Date.now();
        // Unchanged answers: the list keeps what it had.
        const rowsBefore = (await rowSets(page, 'session-list-am')).length;
        while (unchanged < 2 && Date.now() - frozenAt < 20_000) await page.waitForTimeout(300);
        assert.ok(unchanged >= 2, 'no unchanged answer was asked for');
        assert.equal((await rowSets(page, 'session-list-am')).length, rowsBefore);
        freeze = false;
      }
      if ((await page.getByTestId('final-text').count()) > 0) break;
      await page.waitForTimeout(400);
    }
    await page.getByTestId('final-text').waitFor({ timeout: 5_000 });
    assert.ok(shown.length >= 3, `the number hardly moved: ${shown.join(', ')}`);

    // Once final, the list is under the 12:01 result, not under the panel: newest first,
    // one row for each number the panel went through.
    const underResult = page.getByTestId('today-results').getByTestId('session-list-am');
    await underResult.waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('session-list-am').count(), 1);
    const rows = await rowSets(page, 'session-list-am');
    assert.deepEqual(rows, [...shown].reverse());
    await screenshot(page, 'session-list-final');

    // Kept on the device: a reload shows the same rows, on home behind a toggle.
    await page.goto(`${monday.front.url}/home`);
    const toggle = page.getByTestId('today-results').getByTestId('session-toggle-am');
    await toggle.waitFor({ timeout: 20_000 });
    assert.match((await toggle.textContent()) ?? '', new RegExp(`\\(${rows.length}\\)`));
    assert.equal(await page.getByTestId('session-row').count(), 0, 'collapsed at first');
    await toggle.click();
    assert.deepEqual(await rowSets(page, 'session-list-am'), rows);
    assert.equal(await storedDay(page), MONDAY);

    // The next market day, on the same device: its first round starts an empty list.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    await stopWorld(monday);
    tuesday = await startWorld(dist, { at: `${TUESDAY} 09:30:30` });
    const next = await browser.newContext({ viewport: { width: 360, height: 780 } });
    await next.addInitScript(
      ({ items }) => {
        if (sessionStorage.getItem('moved')) return;
        sessionStorage.setItem('moved', '1');
        for (const [key, value] of Object.entries(JSON.parse(items) as Record<string, string>))
          localStorage.setItem(key, value);
      },
      { items: stored },
    );
    const second = await next.newPage();
    try {
      await second.goto(`${tuesday.front.url}/live`);
      await second.getByTestId('live-badge').waitFor({ timeout: 30_000 });
      await second.getByTestId('session-list-am').getByTestId('session-row').first().waitFor({
        timeout: 20_000,
      });
      assert.equal(await storedDay(second), TUESDAY);
      const fresh = await rowSets(second, 'session-list-am');
      assert.ok(fresh.length < 4, `Monday's rows are still listed: ${fresh.join(', ')}`);
      for (const set of rows) assert.ok(!fresh.includes(set), `Monday's ${set} is listed`);
    } finally {
      await next.close();
    }
  } finally {
    await context.close();
    await stopWorld(tuesday ?? monday).catch(() => {});
  }
});
