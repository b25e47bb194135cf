// One today on every screen: the day the panel names is the day of the rows below it, a
// result that lands shows on every screen already open, and "Live" stands only over a live
// answer of the market's day.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, startBackend, startWorld, stopWorld, webBuild } from './harness';

/**
 * The browser and the web build are shared; each test starts a world of its own, because each
 * needs its own time of day.
 */
let browser: Browser;
let dist: string;

before(async () => {
  dist = webBuild();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

const VIEWPORT = { width: 390, height: 844 };

/**
 * Just the fields these tests read from the daily file.
 */
type DailyFile = { data: { date: string; amTwoD: string; pmTwoD: string } };

/**
 * Asks the backend directly, past the app, so the screen can be compared with what was really
 * served.
 */
const dailyFile = async (url: string): Promise<DailyFile['data']> =>
  ((await (await fetch(`${url}/1/daily2.json`)).json()) as DailyFile).data;

/**
 * Opens the root address and returns once the app has moved on to its home screen.
 */
async function home(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
  return page;
}

test('a user back days later sees the rows of the day the panel names, within 5 s', async () => {
  const w = await startWorld(dist, { at: '2027-01-04 18:00' });
  // Starts as the first backend so that the cleanup has something to stop even if the second one
  // never starts.
  let later = w.backend;
  // Service workers off: the page is the one the test loads, not a copy kept by a worker.
  const first = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  let again: BrowserContext | null = null;
  try {
    const monday = await home(first, w.front.url);
    // The storage is saved after Monday's evening result is on the screen, so what the phone keeps
    // is a finished older day.
    await monday
      .getByTestId('pm-result-2d')
      .getByText(/^\d\d$/)
      .waitFor({ timeout: 20_000 });
    const kept = await first.storageState();
    await first.close();

    // Saturday: no draws, and the daily file holds Friday's results.
    await w.backend.stop();
    // The same data and the same port, so the second backend stands where the first one stood and
    // w.front.url can still be used.
    later = await startBackend({ data: w.data, at: '2027-01-09 10:00', port: w.backend.port });
    const friday = await dailyFile(later.url);
    // Makes sure of the premise: on Saturday the file must hold Friday, or the dates checked below
    // would mean nothing.
    assert.equal(friday.date.slice(0, 10), '2027-01-08');

    again = await browser.newContext({
      viewport: VIEWPORT,
      serviceWorkers: 'block',
      storageState: kept,
    });
    const page = await home(again, w.front.url);
    const rows = page.getByTestId('results-day');
    await rows.getByText('Results of 08 Jan 2027').waitFor({ timeout: 5_000 });
    // Only a second, since the numbers must come with the day's heading; the evening result is
    // then read without waiting for a value.
    await page.getByTestId('am-result-2d').getByText(friday.amTwoD).waitFor({ timeout: 1_000 });
    assert.equal(await page.getByTestId('pm-result-2d').textContent(), friday.pmTwoD);
    await page.getByTestId('live-day').getByText('08 Jan 2027').waitFor({ timeout: 5_000 });
  } finally {
    await again?.close();
    // The context is normally closed already. An error here is swallowed so that the backends are
    // still stopped.
    await first.close().catch(() => {});
    await later.stop();
    await stopWorld(w);
  }
});

test('the 2D history, the five-day notes and the statistics open before 4:30 follow the 4:30 result', async () => {
  // 45 seconds before the evening result: time for four screens to open, which is also why they
  // are opened side by side.
  const w = await startWorld(dist, { at: '2027-01-04 16:29:15' });
  const contexts: BrowserContext[] = [];
  // Each screen gets a separate context, so none can learn of the result through storage shared
  // with another. The context is noted before the page loads, so a failed load is cleaned up too.
  const open = async (menu: string | null) => {
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
    contexts.push(context);
    const page = await home(context, w.front.url);
    if (menu !== null) await page.getByText(menu, { exact: true }).click();
    return page;
  };
  try {
    const [front, history, notes, stats] = await Promise.all([
      open(null),
      open('2D Results History'),
      open('Last 5 Days 2D Notes'),
      open('2D Statistics'),
    ]);
    const todayRow = history.getByTestId('twod-row').first();
    await todayRow.getByTestId('twod-row-date').getByText('04/1/2027').waitFor({ timeout: 20_000 });
    // Shows that the row was on screen before the result, so the number found later must have
    // arrived while it was open.
    assert.equal(await todayRow.getByTestId('twod-row-pm').textContent(), '-');
    const firstNote = notes.getByTestId('five-day-row').first();
    await firstNote.waitFor({ timeout: 20_000 });
    const summary = stats.getByText(/^\d+ result days · \d+ results$/);
    await summary.waitFor({ timeout: 20_000 });
    // Takes the second figure of the summary: "30 result days · 58 results" gives 58.
    const counted = async () =>
      Number(/(\d+) results$/.exec((await summary.textContent()) ?? '')![1]);
    const before = await counted();

    const pm = front.getByTestId('pm-result-2d');
    await pm.getByText(/^\d\d$/).waitFor({ timeout: 60_000 });
    const number = (await pm.textContent()) ?? '';
    await todayRow.getByTestId('twod-row-pm').getByText(number).waitFor({ timeout: 5_000 });
    await firstNote.getByTestId('five-day-pm').getByText(number).waitFor({ timeout: 5_000 });
    // The new total is not known as text beforehand, so it is polled every 200 ms for up to 5
    // seconds. It must then be exactly one higher; a result counted twice fails.
    const deadline = Date.now() + 5_000;
    while ((await counted()) === before && Date.now() < deadline) await stats.waitForTimeout(200);
    assert.equal(await counted(), before + 1);
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
    await stopWorld(w);
  }
});

test("the 2D history open at 12:00 shows today's row with the 12:01 result as it lands, without a refresh", async () => {
  const w = await startWorld(dist, { at: '2027-01-04 12:00:35' });
  const contexts: BrowserContext[] = [];
  const open = async () => {
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
    contexts.push(context);
    return home(context, w.front.url);
  };
  try {
    const [front, history] = await Promise.all([open(), open()]);
    await history.getByText('2D Results History', { exact: true }).click();
    // A locator is looked up anew at each use, so this means whichever row is on top at that
    // moment: an older day at first, today's once it is added.
    const first = history.getByTestId('twod-row').first();
    await first.waitFor({ timeout: 20_000 });

    const am = front.getByTestId('am-result-2d');
    await am.getByText(/^\d\d$/).waitFor({ timeout: 60_000 });
    const number = (await am.textContent()) ?? '';
    await first.getByTestId('twod-row-date').getByText('04/1/2027').waitFor({ timeout: 5_000 });
    // Read without waiting for a value: the row has to arrive with its number, not gain it later.
    assert.equal(await first.getByTestId('twod-row-am').textContent(), number);
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
    await stopWorld(w);
  }
});

test('"Live" waits for a live answer of the day: not over the last trading day\'s final at 9:29', async () => {
  const w = await startWorld(dist, { at: '2027-01-04 09:28:50' });
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await home(context, w.front.url);
    // The time comes from the backend's header, not from this machine, because the world runs on a
    // simulated clock.
    const marketAt = async () =>
      Date.parse((await fetch(`${w.backend.url}/1/daily2.json`)).headers.get('x-market-time')!);
    const opens = Date.parse('2027-01-04T09:29:01+06:30');
    const moves = Date.parse('2027-01-04T09:30:00+06:30');
    // Waits until 09:29:08 market time, which leaves the page seven seconds of the window to
    // receive answers.
    await page.waitForTimeout(Math.max(0, opens + 7_000 - (await marketAt())));
    // Inside the window, with answers coming, still the last trading day's result.
    while ((await marketAt()) < moves - 3_000) {
      // The loop stops at 09:29:57, so a pass is not begun in the last three seconds before the
      // number moves. count() looks at once and does not wait, which is why it is repeated about
      // each second.
      assert.equal(await page.getByTestId('live-badge').count(), 0, 'no "Live" over 30 Dec');
      await page.getByTestId('live-day').getByText('30 Dec 2026').waitFor({ timeout: 2_000 });
      await page.waitForTimeout(1_000);
    }
    // The number moves at 9:30: that is live.
    await page.getByTestId('live-badge').waitFor({ timeout: 20_000 });
    // The badge and the named day exclude each other: once the answer is live, the older date has
    // to be gone.
    assert.equal(await page.getByTestId('live-day').count(), 0);
  } finally {
    await context.close();
    await stopWorld(w);
  }
});
