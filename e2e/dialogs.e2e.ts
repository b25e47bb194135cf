/*
 * Runs the web build in a browser with updater.json edited to close the app or to offer an update,
 * and checks the dialog that comes up. Both tests look at where keyboard focus goes and at which
 * live-data requests leave the page while the dialog stands. They share one build and one browser,
 * but each starts its own world and page and closes them in a finally block, so a failed check
 * leaves nothing running.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, startWorld, stopWorld, webBuild } from './harness';

// Inside the first draw window of a market day, where home polls the live file.
const IN_WINDOW = '2027-01-04 10:15:00';
const FILES = /\/(1\/live2d3dvip2\.json|1\/daily2\.json|api\/fetchTwod|api\/fetchDaily)(\?|$)/;
/** Two of the live file's six-second periods and some. */
const WATCH_MS = 14_000;

let browser: Browser;
let dist: string;

before(async () => {
  dist = webBuild();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/**
 * Builds an edit that lays the patch over the inner data only. The outer boolean status is kept,
 * so with { status: 'close' } the answer still counts as the same reply and only data.status
 * changes.
 */
const withStatus =
  (patch: Record<string, unknown>) =>
  (json: { status: boolean; data: Record<string, unknown> }) => ({
    ...json,
    data: { ...json.data, ...patch },
  });

/** The label of the focused element, and whether it sits inside the modal dialog. */
async function focused(page: Page): Promise<{ inside: boolean; label: string }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const dialog = document.querySelector('[role="alertdialog"][aria-modal="true"]');
    return {
      inside: Boolean(dialog && active && dialog.contains(active)),
      label: active?.innerText.trim() ?? '',
    };
  });
}

test('maintenance holds the keyboard and the screen under it asks for no file', async () => {
  const w = await startWorld(dist, {
    edits: { 'updater.json': withStatus({ status: 'close' }) },
    at: IN_WINDOW,
  });
  const page = await browser.newPage();
  const asked: string[] = [];
  page.on('request', (request) => {
    if (FILES.test(new URL(request.url()).pathname)) asked.push(request.url());
  });
  try {
    await page.goto(w.front.url);
    await page.getByText('Maintenance Break !', { exact: true }).waitFor({ timeout: 30_000 });
    // Requests sent before the dialog showed are allowed; only those past this index count against
    // it.
    const before = asked.length;
    for (let i = 0; i < 4; i++) {
      // Goes forward, back, forward, back. With one button, each press has to bring focus round to
      // Close again.
      await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
      assert.deepEqual(await focused(page), { inside: true, label: 'Close' }, `Tab ${i + 1}`);
    }
    await new Promise((resolve) => setTimeout(resolve, WATCH_MS));
    assert.deepEqual(asked.slice(before), [], 'files asked for behind the dialog');
  } finally {
    await page.close();
    await stopWorld(w);
  }
});

test("Tab goes round the update dialog's buttons, and Skip lets home poll again", async () => {
  const w = await startWorld(dist, {
    edits: { 'updater.json': withStatus({ status: 'update', version: 999 }) },
    at: IN_WINDOW,
  });
  const page = await browser.newPage();
  const live: string[] = [];
  page.on('request', (request) => {
    if (/live2d3dvip2|fetchTwod/.test(request.url())) live.push(request.url());
  });
  try {
    await page.goto(w.front.url);
    await page.getByText('Update Available', { exact: true }).waitFor({ timeout: 30_000 });
    const labels: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      assert.ok(now.inside, `Tab ${i + 1} left the dialog for "${now.label}"`);
      labels.push(now.label);
    }
    assert.deepEqual(new Set(labels), new Set(['Skip', 'Update']));
    assert.notEqual(labels[0], labels[1]);
    // Two different labels and then the first again: the focus has wrapped round.
    assert.equal(labels[0], labels[2]);
    const before = live.length;
    // Focus rests on the fourth label. If that is Skip, Enter presses it; otherwise one Tab wraps
    // to Skip and the next line presses Enter.
    await page.keyboard.press(labels[3] === 'Skip' ? 'Enter' : 'Tab');
    if (labels[3] !== 'Skip') await page.keyboard.press('Enter');
    await page.waitForURL(/\/home$/, { timeout: 20_000 });
    await page.waitForRequest(/live2d3dvip2|fetchTwod/, { timeout: WATCH_MS });
    assert.ok(live.length > before);
  } finally {
    await page.close();
    await stopWorld(w);
  }
});
