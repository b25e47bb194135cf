// The operator's day: a result published into the content folder while phones poll
// reaches them without a restart, and a bad change of the folder reaches nobody.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, ROOT, startWorld, stopWorld, webBuild } from './harness';

// A Tuesday, no SET holiday. The folder's history reaches this day, so the simulator
// leaves its live and daily files to the content: what the operator publishes is served.
const DAY = '2027-01-05';
/**
 * The content rows carry their date as midnight UTC, here 2027-01-05T00:00:00.000Z.
 */
const DAY_DATE = `${DAY}T00:00:00.000Z`;
const ID = 83;
/**
 * A day with no result yet: each of the ten result fields holds '-'. It is spread into both the
 * history row and the daily file, so the two agree that the day is pending.
 */
const PENDING_DAY = Object.fromEntries(
  [
    'amTwoD',
    'amModern',
    'amInternet',
    'pmTwoD',
    'pmModern',
    'pmInternet',
    'amSet',
    'amVal',
    'pmSet',
    'pmVal',
  ].map((key) => [key, '-']),
);

let browser: Browser;
let dist: string;
before(async () => {
  dist = webBuild();
  browser = await launchBrowser();
});
after(async () => {
  // The browser is still undefined when the build or the launch failed, hence the optional call.
  await browser?.close();
});

/** As the alerts test records them: headless Chromium shows no notifications. */
const RECORD_NOTIFICATIONS = `(() => {
  const real = globalThis.Notification;
  const shown = [];
  class StandIn extends EventTarget {
    static get permission() { return real ? real.permission : 'default'; }
    static requestPermission() { return real ? real.requestPermission() : Promise.resolve('denied'); }
    constructor(title) { super(); this.onclick = null; shown.push(title); }
    close() {}
  }
  Object.defineProperty(globalThis, 'Notification', { value: StandIn, configurable: true });
  Object.defineProperty(globalThis, '__shown', { value: shown });
})();`;

/**
 * Reads the titles from the page's own global, so it covers only the document now loaded: a reload
 * starts a new list.
 */
const shown = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __shown: string[] }).__shown);

/**
 * Counts visible matches only; 0 means the page is not telling its user that it shows saved
 * results.
 */
const offline = (page: Page) =>
  page.getByText('Offline · saved results', { exact: true }).filter({ visible: true }).count();

test('a result published while the app polls is shown and alerted once, with no restart; a bad change is refused', async () => {
  // The day starts before its 12:01 draw: a pending row put ahead of the history, a pending daily
  // file, and a live number with status 0. 21 is the last digit of the set 1,396.42 and the last
  // digit before the point of the value 25,871.06. 05:29 UTC is 11:59 at +06:30.
  const w = await startWorld(dist, {
    at: `${DAY} 11:59:20`,
    edits: {
      'fetchAllTwoD.json': (json: { data: object[] }) => ({
        ...json,
        data: [{ id: ID, date: DAY_DATE, ...PENDING_DAY }, ...json.data],
      }),
      'fetchDaily.json': () => ({ status: true, data: { id: ID, date: DAY_DATE, ...PENDING_DAY } }),
      'fetchTwod.json': () => ({
        status: true,
        data: {
          id: ID,
          set: '1,396.42',
          val: '25,871.06',
          twod: '21',
          status: 0,
          updated_at: `${DAY}T05:29:00.000Z`,
        },
      }),
    },
  });
  const context = await browser.newContext({
    permissions: ['notifications'],
    viewport: { width: 390, height: 844 },
  });
  // Must be added before the page opens the app, and runs again at each load.
  await context.addInitScript(RECORD_NOTIFICATIONS);
  const page = await context.newPage();
  try {
    await page.goto(w.front.url);
    await page.waitForURL(/\/home$/, { timeout: 30_000 });
    const number = page.getByTestId('live-number');
    // Waiting for the set figure first means the number is read only once live data is drawn.
    await page.getByTestId('live-set').getByText('1,396.42').waitFor({ timeout: 30_000 });
    assert.equal(await number.textContent(), '21');
    assert.equal(await page.getByTestId('final-text').count(), 0);

    // Set 1397.19 gives 9 and value 27557.58 gives 7, so 97 is expected. With --silent npm prints
    // no header of its own, which the match anchored at the start of stdout relies on.
    const published = spawnSync(
      'npm',
      [
        'run',
        '--silent',
        'publish',
        '--',
        '--data',
        w.data,
        '--draw',
        '12:01',
        '--set',
        '1397.19',
        '--value',
        '27557.58',
        '--at',
        `${DAY} 12:01:00`,
      ],
      { cwd: ROOT, encoding: 'utf8' },
    );
    assert.equal(published.status, 0, published.stderr);
    assert.match(published.stdout, /^published 2D 97: /);

    // The page is not reloaded here, so the result can only arrive through its own polling.
    await page.getByTestId('final-text').waitFor({ timeout: 30_000 });
    assert.equal(await number.textContent(), '97');
    await page.getByTestId('am-result-2d').getByText('97').waitFor({ timeout: 10_000 });
    // Leaves time for a repeated alert to show up before the list is compared.
    await page.waitForTimeout(4_000);
    assert.deepEqual(await shown(page), ['12:01 PM 2D result 97']);
    assert.equal(await offline(page), 0);
    // [\s\S] also crosses line breaks, so a second start anywhere in the output would match.
    assert.doesNotMatch(w.backend.output(), /listening on[\s\S]*listening on/, 'never restarted');

    // A hand edit that breaks the live file: the backend keeps the published result.
    writeFileSync(
      join(w.data, 'fetchTwod.json'),
      '{"status": true,\n  "data": {"twod": "00" "status": 1}}',
    );
    // 2:25 is where "status" begins on the second line, the place where a comma was due after
    // "00".
    const line =
      'content: fetchTwod.json:2:25: is not valid JSON (CommaExpected) (still serving the content before it)';
    const until = Date.now() + 10_000;
    // Ends at the line or after ten seconds; the assertion below then prints the whole output if
    // the line never came.
    while (!w.backend.output().includes(line) && Date.now() < until) await page.waitForTimeout(100);
    assert.ok(w.backend.output().includes(line), w.backend.output());
    // Asks the backend itself, since the page could be showing saved results. The broken file says
    // 00, so 97 proves it was not taken.
    const live = (await (await fetch(`${w.backend.url}/1/live2d3dvip2.json`)).json()) as {
      data: { twod: string };
    };
    assert.equal(live.data.twod, '97');
    await page.reload();
    await page.waitForURL(/\/home$/, { timeout: 30_000 });
    await page.getByTestId('am-result-2d').getByText('97').waitFor({ timeout: 30_000 });
    assert.equal(await offline(page), 0);
    assert.deepEqual(await shown(page), [], 'no second alert after a reload');
  } finally {
    // The page goes first, so that it is not left polling a stopped backend.
    await context.close();
    await stopWorld(w);
  }
});
