// A number search over the whole 2D history, on a slow phone: ten years of weekdays
// (2,605 days) planted in a temporary content folder, against the demo's own history in the
// same run as the baseline. Chromium runs the web build with its CPU slowed four times and
// a fresh context (nothing held on the device) for every run, against the reference backend
// over loopback; the time is from typing the number to "Searched to the start of the
// history" on the screen, so it holds every page's trip, its decoding, its keeping on the
// device and the search over what is held.
import type { Browser } from 'playwright-core';

import { launchBrowser, startWorld, stopWorld, webBuild, type World } from '../e2e/harness';
import { CPU_SLOWDOWN, VIEWPORT } from './cold-start.bench';
import { median } from './median';

const RUNS = 5;
const DECADE_DAYS = 2_605;
/** Before the morning's first number: the simulator adds no day of its own. */
const AT = '2027-01-05 08:00';
const LAST_DAY = '2027-01-04';
const TARGET_MS = 1_000;
const TIMEOUT_MS = 60_000;
const WANTED = '47';

/** The same numbers every run, so the search finds the same days. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `days` weekdays back from LAST_DAY, newest first, in the history file's form. */
function decade(days: number): unknown {
  const next = random(2605);
  const two = () => String(Math.floor(next() * 100)).padStart(2, '0');
  const data: unknown[] = [];
  for (let t = Date.parse(`${LAST_DAY}T00:00:00Z`); data.length < days; t -= 86_400_000) {
    const date = new Date(t);
    if (date.getUTCDay() === 0 || date.getUTCDay() === 6) continue;
    data.push({
      id: 10_000 + days - data.length,
      amTwoD: two(),
      amModern: two(),
      amInternet: two(),
      pmTwoD: two(),
      pmModern: two(),
      pmInternet: two(),
      date: date.toISOString(),
      tai_set: null,
      tai_val: null,
      tai_twod: null,
    });
  }
  return { status: true, data };
}

async function searchMs(browser: Browser, world: World): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({
      content: `localStorage.setItem('prefs:mm', 'false'); localStorage.setItem('prefs:mmChosen', 'true');`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${world.front.url}/numberSearch`);
    const input = page.getByTestId('search-input');
    await input.waitFor({ timeout: TIMEOUT_MS });
    const started = performance.now();
    await input.fill(WANTED);
    await page
      .getByTestId('search-reach')
      .getByText('Searched to the start of the history')
      .waitFor({ timeout: TIMEOUT_MS });
    return performance.now() - started;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const dist = webBuild();
  const browser = await launchBrowser();
  const worlds: World[] = [];
  try {
    const demo = await startWorld(dist, { at: AT });
    worlds.push(demo);
    const planted = await startWorld(dist, {
      at: AT,
      edits: { 'fetchAllTwoD.json': () => decade(DECADE_DAYS) },
    });
    worlds.push(planted);
    // One run of each first, unmeasured: the page's code and the backend warm up.
    await searchMs(browser, demo);
    await searchMs(browser, planted);
    const figures = { demo: [] as number[], planted: [] as number[] };
    for (let i = 0; i < RUNS; i += 1) {
      figures.demo.push(await searchMs(browser, demo));
      figures.planted.push(await searchMs(browser, planted));
    }
    const demoMs = median(figures.demo);
    const plantedMs = median(figures.planted);
    const all = (values: number[]) => values.map((ms) => Math.round(ms)).join(', ');
    console.log(
      `number search "${WANTED}" to the start of the history, Chromium at ${CPU_SLOWDOWN}x CPU, fresh device each run; median of ${RUNS}`,
    );
    console.log(`the demo's history        ${Math.round(demoMs)} ms   (${all(figures.demo)})`);
    console.log(
      `${DECADE_DAYS} days                   ${Math.round(plantedMs)} ms   (${all(figures.planted)})   ratio ${(plantedMs / demoMs).toFixed(2)} against the demo   target ≤ ${TARGET_MS} ms: ${plantedMs <= TARGET_MS ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser.close();
    for (const world of worlds) await stopWorld(world);
  }
}
