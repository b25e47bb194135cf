// A tap on home's menu to the next screen's main content, on a slow phone, against a tap
// to the second screen of a blank expo-router app built in the same run. Chromium with
// its CPU slowed four times, a fresh context per run; the tap is made once home has drawn
// its live number and the page has settled, as a user taps after reading it. A screen is
// shown when the frame holding its content has been painted, not when the content enters
// the page. BENCH_APP_DIST measures another build in place of dist/; BENCH_BEFORE_DIST
// measures one beside it (an earlier commit's), in the same run.
import type { Browser, Page } from 'playwright-core';

import { startServer } from '../server/app';
import { DEMO_TOKEN, ensureWebBuild } from '../scripts/web-build';
import { findChromium, launchBrowser } from '../e2e/harness';
import { median } from './median';
import { BLANK_ROUTER, blankApp, CPU_SLOWDOWN, VIEWPORT } from './cold-start.bench';

export const RUNS = 5;
export const TIMEOUT_MS = 60_000;
/** A trading day just after the morning result, with every part of today drawn. */
export const MARKET_AT = '2027-01-05 12:03';
/** How long after home has drawn the tap comes. */
export const SETTLE_MS = 3_000;
/** The aim for every screen here: within this many times the blank app's tap. */
const AIM = 1.3;

type Target = { name: string; entry: string; shows: string };

const TARGETS: readonly Target[] = [
  {
    name: 'statistics (head counts)',
    entry: '2D Statistics',
    shows: '[data-testid="stats-head-0"]',
  },
  {
    name: 'five-day notes (bars drawn)',
    entry: 'Last 5 Days 2D Notes',
    // The chart, drawn with its bars and their digits in one go: the digits' paint is the
    // bars' (a bar alone holds no text for the paint's timing).
    shows: '[data-testid="digit-chart"]',
  },
  {
    name: '2D history (first rows)',
    entry: '2D Results History',
    shows: '[data-testid="twod-row"]',
  },
  {
    name: '3D history (first rows)',
    entry: '3D Results History',
    shows: '[data-testid="threed-row"]',
  },
  {
    name: 'Thai lottery (first prize)',
    entry: 'Thai Lottery',
    shows: '[data-testid="first-prize-number"]',
  },
  {
    name: 'results by date (calendar)',
    entry: '2D Results by Date',
    shows: '[data-testid="calendar"]',
  },
];

/**
 * Runs in the page: from the tap's pointerdown to the paint of the frame in which `selector`
 * is first in the page, as window.__tap. The paint is the earliest element-timing entry of
 * the element and what it holds (marked as they enter the page, before their first paint);
 * without one (nothing painted holds text), the end of the task posted from that frame's
 * animation callback, as the browser paints between the two. The second mark alone would
 * also count the work the screen posts after its first paint, which is not on the screen.
 */
const WATCH_TAP = (selector: string) => `(() => {
  const mark = { down: null, framed: null, painted: null };
  window.__tap = mark;
  document.addEventListener('pointerdown', () => { if (mark.down === null) mark.down = performance.now(); }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'tap-shown') continue;
      const at = entry.renderTime || entry.loadTime;
      if (mark.painted === null || at < mark.painted) mark.painted = at;
    }
  }).observe({ type: 'element', buffered: true });
  const observer = new MutationObserver(() => {
    const shown = mark.down === null ? null : document.querySelector(${JSON.stringify(selector)});
    if (!shown) return;
    observer.disconnect();
    for (const element of [shown, ...shown.querySelectorAll('*')]) element.setAttribute('elementtiming', 'tap-shown');
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { mark.framed = performance.now(); };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { subtree: true, childList: true });
})();`;

/** How long after the frame's task an element-timing entry may still come in. */
const ENTRY_WAIT_MS = 1_000;

type Mark = { down: number | null; framed: number | null; painted: number | null };

/**
 * On a page already slowed: opens `url`, waits for `ready` and the settling time, taps, and
 * gives the time from the tap's pointerdown to the paint of the frame showing `shows`.
 */
export async function timeTap(
  page: Page,
  url: string,
  ready: string,
  tap: (page: Page) => Promise<void>,
  shows: string,
): Promise<number> {
  await page.goto(url, { timeout: TIMEOUT_MS });
  await page.waitForSelector(ready, { timeout: TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(WATCH_TAP(shows));
  await tap(page);
  await page.waitForFunction(
    () => (window as unknown as { __tap: Mark }).__tap.framed !== null,
    undefined,
    { timeout: TIMEOUT_MS, polling: 50 },
  );
  // The entry is queued with the frame's presentation, which may come after the task.
  await page
    .waitForFunction(
      () => (window as unknown as { __tap: Mark }).__tap.painted !== null,
      undefined,
      {
        timeout: ENTRY_WAIT_MS,
        polling: 50,
      },
    )
    .catch(() => undefined);
  const mark = await page.evaluate(() => (window as unknown as { __tap: Mark }).__tap);
  return (mark.painted ?? mark.framed ?? NaN) - (mark.down ?? NaN);
}

export async function tapOnce(
  browser: Browser,
  url: string,
  ready: string,
  tap: (page: Page) => Promise<void>,
  shows: string,
): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await timeTap(page, url, ready, tap, shows);
  } finally {
    await context.close();
  }
}

/** The baseline: a tap from a blank expo-router app's first screen to its second. */
export const tapBlank = (browser: Browser, origin: string): Promise<number> =>
  tapOnce(
    browser,
    origin + '/',
    '[data-testid="blank-home"]',
    (page) => page.getByTestId('blank-link').click(),
    '[data-testid="blank-second"]',
  );

export async function run(): Promise<void> {
  try {
    findChromium();
  } catch (error) {
    console.log(`!!! SKIPPED taps: ${(error as Error).message}`);
    return;
  }
  const routerDist = blankApp(BLANK_ROUTER);
  // Another build (of an earlier commit, say) to measure in its place, and one to measure
  // beside it in the same run, its taps interleaved with the others.
  const builds: Build[] = [{ name: 'app', dist: process.env.BENCH_APP_DIST ?? ensureWebBuild() }];
  if (process.env.BENCH_BEFORE_DIST)
    builds.push({ name: 'before', dist: process.env.BENCH_BEFORE_DIST });
  const quiet = { log: () => {}, warn: () => {} };
  const blank = await startServer({ token: 'bench-token', webDir: routerDist, ...quiet });
  const apps = await Promise.all(
    builds.map((build) =>
      startServer({
        token: DEMO_TOKEN,
        webDir: build.dist,
        simulate: true,
        at: MARKET_AT,
        ...quiet,
      }),
    ),
  );
  const browser = await launchBrowser();
  const blankTap = () => tapBlank(browser, blank.url);
  const appTap = (origin: string, target: Target) =>
    tapOnce(
      browser,
      origin + '/',
      '[data-testid="live-number"]',
      (page) => page.getByRole('link', { name: target.entry, exact: true }).click(),
      target.shows,
    );
  const blanks: number[] = [];
  const taps = builds.map(() => new Map<Target, number[]>(TARGETS.map((target) => [target, []])));
  try {
    await blankTap();
    for (const app of apps) await appTap(app.url, TARGETS[0]!);
    for (let i = 0; i < RUNS; i += 1) {
      blanks.push(await blankTap());
      for (const target of TARGETS) {
        for (const [b, app] of apps.entries())
          taps[b]!.get(target)!.push(await appTap(app.url, target));
      }
    }
  } finally {
    await browser.close();
    for (const app of apps) await app.close();
    await blank.close();
  }
  const base = median(blanks);
  const runs = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(
    `Chromium, CPU slowed ${CPU_SLOWDOWN}x, fresh context per run, tap ${SETTLE_MS / 1000} s ` +
      `after home drew, median of ${RUNS}; pointerdown to the paint of the frame showing the content`,
  );
  console.log(
    `${'blank expo-router app, second screen'.padEnd(38)} ${base.toFixed(0).padStart(5)} ms  (${runs(blanks)})`,
  );
  for (const [b, build] of builds.entries()) {
    if (builds.length > 1) console.log(`${build.name}: ${build.dist}`);
    for (const [target, values] of taps[b]!) {
      const ratio = median(values) / base;
      console.log(
        `${target.name.padEnd(38)} ${median(values).toFixed(0).padStart(5)} ms  ratio ${ratio.toFixed(2)} ` +
          `(aim <= ${AIM}: ${ratio <= AIM ? 'met' : 'NOT met'})  (${runs(values)})`,
      );
    }
  }
}

type Build = { name: string; dist: string };
