// Home's menu to the screens it opens: once home has drawn, each of them is drawn once out
// of sight so that its first opening is quick; drawn so, it must run none of its opening
// (no request), and a tap then opens it as before.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, startWorld, stopWorld, webBuild, type World } from './harness';

let browser: Browser;
let w: World;

before(async () => {
  browser = await launchBrowser();
  // A trading day after the morning result.
  w = await startWorld(webBuild(), { at: '2027-01-05 12:03' });
});

after(async () => {
  await browser?.close();
  if (w) await stopWorld(w);
});

/** Asked only by the Thai lottery screen as it opens (its earlier draws). */
const SCREEN_ONLY = '/api/thaiLotteryDraws';

test('the screens drawn ahead ask for nothing, and open from home as before', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await page.goto(`${w.front.url}/`);
    await page.getByTestId('live-number').waitFor({ timeout: 30_000 });
    // The later screens come some seconds after home has drawn; they are drawn right after.
    await page.waitForResponse((answer) => answer.url().includes('later-screens'), {
      timeout: 30_000,
    });
    await page.waitForTimeout(3_000);
    assert.deepEqual(
      asked.filter((path) => path === SCREEN_ONLY),
      [],
      'a screen drawn ahead ran its opening',
    );

    const open = async (entry: string, shows: string) => {
      await page.getByRole('link', { name: entry, exact: true }).click();
      await page.getByTestId(shows).first().waitFor({ timeout: 20_000 });
      await page.getByTestId('back-button').filter({ visible: true }).click();
      await page.getByTestId('live-number').waitFor();
    };
    await open('Thai Lottery', 'first-prize-number');
    assert.ok(
      asked.includes(SCREEN_ONLY),
      'the Thai lottery screen asks for its draws as it opens',
    );
    await open('2D Results History', 'twod-row');
    await open('3D Results History', 'threed-row');
    await open('Last 5 Days 2D Notes', 'five-day-row');
    await open('2D Results by Date', 'calendar');
    assert.deepEqual(failures, []);
  } finally {
    await context.close();
  }
});
