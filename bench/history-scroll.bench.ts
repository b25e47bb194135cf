// The 2D history flung to its start on a slow phone, every page loaded on the way, against
// a plain list of as many simple rows of the same height in a blank expo-router app built
// in the same run. Chromium with its CPU slowed four times and a fresh context (nothing held
// on the device) per run, the app over loopback from the reference backend: the demo's
// history, and a planted history of many pages. A script in the page scrolls at a steady
// speed from one animation frame to the next (a frame that comes late moves as far as the
// time it took), and counts the frames missed on the way; at the end, the nodes in the page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startServer } from '../server/app';
import {
  findChromium,
  launchBrowser,
  ROOT,
  startWorld,
  stopWorld,
  webBuild,
  type World,
} from '../e2e/harness';
import { BLANK_ROUTER, blankApp, CPU_SLOWDOWN, VIEWPORT } from './cold-start.bench';
import { median } from './median';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TIMEOUT_MS = 120_000;
/** Before the morning's first number: the simulator adds no day of its own. */
const AT = '2027-01-05 08:00';
const LAST_DAY = '2027-01-04';
/** A long history: over two years of weekdays, 20 of the backend's pages. */
const LONG_DAYS = Number(process.env.BENCH_LONG_DAYS ?? 600);
/** Pixels a millisecond: a steady fling, a screen in about a quarter of a second. */
const SPEED = 3.5;
/** The height of a 2D history row at the usual text size, given to the plain rows too. */
const ROW_HEIGHT = 136;
/** Frames waited before the scroll, to learn the display's frame interval. */
const IDLE_FRAMES = 30;
const AIM_FRAMES = 1.2;
/** The demo's days, all of them in the list at its end. */
const DEMO_DAYS = (
  JSON.parse(readFileSync(join(ROOT, 'server', 'demo', 'fetchAllTwoD.json'), 'utf8')) as {
    data: unknown[];
  }
).data.length;

/**
 * The plain list: a blank expo-router app whose first screen is a FlatList, as a new app
 * would write it, of `?rows=` rows, each a line of text in a box of the history's height.
 */
const BLANK_LIST = {
  ...BLANK_ROUTER,
  name: 'blank-expo-router-list-web',
  files: {
    ...BLANK_ROUTER.files,
    'app/_layout.js': `import { Stack } from 'expo-router';
import { createElement } from 'react';

export default function Layout() {
  return createElement(Stack, { screenOptions: { headerShown: false } });
}
`,
    'app/index.js': `import { createElement } from 'react';
import { FlatList, Text, View } from 'react-native';

const rows = Number(new URLSearchParams(window.location.search).get('rows') || '100');
const data = Array.from({ length: rows }, (_, i) => ({ key: String(i), text: 'Row ' + i }));

export default function List() {
  return createElement(FlatList, {
    testID: 'plain-list',
    style: { flex: 1 },
    data,
    renderItem: ({ item, index }) =>
      createElement(
        View,
        { style: { height: ${ROW_HEIGHT}, padding: 16, borderBottomWidth: 1 }, testID: 'plain-row-' + index },
        createElement(Text, null, item.text),
      ),
  });
}
`,
  },
};

/** One day of the history file, newest first: weekdays back from LAST_DAY. */
function history(days: number): unknown {
  let seed = days;
  const two = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return String(seed % 100).padStart(2, '0');
  };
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

type Scroll = {
  frames: number;
  dropped: number;
  interval: number;
  ms: number;
  elements: number;
  most: number;
  blank: number;
  looked: number;
  nodes: number;
  rows: number;
  longTasks: number;
  longMs: number;
  /** Chromium's count of the page's nodes after a garbage collection, the detached ones too. */
  held: number;
};

type ScrollArgs = {
  /** The list's element; what scrolls is it or the first element in it that does. */
  list: string;
  /** In the page once the list holds its last row. */
  done: string;
  /** Each row of the list. */
  row: string;
  /** What may be drawn at the screen's edge: a row, or what the list shows under its rows. */
  filled: string;
  speed: number;
  idleFrames: number;
  timeout: number;
};

/**
 * Runs in the page: scrolls the list to its end and resolves to the frames counted on the
 * way and the nodes left at the end. Kept as plain text: a function would be sent as its
 * compiled source, helpers of the compiler included.
 */
const SCROLL = `(args) => new Promise((resolve, reject) => {
  const root = document.querySelector(args.list);
  if (!root) return reject(new Error('no ' + args.list));
  const scroller = [root, ...root.querySelectorAll('div')].find((el) =>
    /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight);
  if (!scroller) return reject(new Error('nothing scrolls in ' + args.list));
  const idle = [];
  const times = [];
  // The main thread's long tasks on the way: what held the frames back.
  const busy = [];
  const watch = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) busy.push(entry.duration);
  });
  let position = scroller.scrollTop;
  // The most elements in the page on the way, and the times no row was at the screen's
  // edge, looked at every few frames.
  let most = 0;
  let blank = 0;
  let looked = 0;
  const box = scroller.getBoundingClientRect();
  const edge = { x: box.left + box.width / 2, y: box.bottom - 4 };
  const started = performance.now();
  const finish = () => {
    const gaps = idle.slice(1).map((t, i) => t - idle[i]).sort((a, b) => a - b);
    const interval = gaps[Math.floor(gaps.length / 2)] || 1000 / 60;
    let dropped = 0;
    for (let i = 1; i < times.length; i++) {
      dropped += Math.max(0, Math.round((times[i] - times[i - 1]) / interval) - 1);
    }
    watch.disconnect();
    let nodes = 0;
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    while (walker.nextNode()) nodes++;
    resolve({
      frames: times.length,
      dropped,
      interval,
      ms: times[times.length - 1] - times[0],
      elements: document.getElementsByTagName('*').length,
      most: Math.max(most, document.getElementsByTagName('*').length),
      blank,
      looked,
      nodes,
      rows: document.querySelectorAll(args.row).length,
      longTasks: busy.length,
      longMs: busy.reduce((sum, ms) => sum + ms, 0),
    });
  };
  // A frame that comes late moves the list as far as the time it took, as a fling does.
  const scroll = (now) => {
    if (now - started > args.timeout) return reject(new Error('not at the end in time'));
    const last = times[times.length - 1];
    times.push(now);
    if (times.length % 15 === 0) {
      most = Math.max(most, document.getElementsByTagName('*').length);
      // A screen's bottom edge with no row drawn under it: the window fell behind the fling.
      const under = document.elementFromPoint(edge.x, edge.y);
      looked++;
      if (!under || !under.closest(args.filled)) blank++;
    }
    const max = scroller.scrollHeight - scroller.clientHeight;
    if (position >= max - 1 && document.querySelector(args.done)) return finish();
    position = Math.min(max, position + args.speed * (last === undefined ? 0 : now - last));
    scroller.scrollTop = position;
    requestAnimationFrame(scroll);
  };
  const wait = (now) => {
    idle.push(now);
    if (idle.length === args.idleFrames) watch.observe({ type: 'longtask' });
    requestAnimationFrame(idle.length < args.idleFrames ? wait : scroll);
  };
  requestAnimationFrame(wait);
})`;

async function scrollOnce(
  browser: Browser,
  url: string,
  ready: string,
  args: Omit<ScrollArgs, 'speed' | 'idleFrames' | 'timeout'>,
): Promise<Scroll> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({
      content: `localStorage.setItem('prefs:mm', 'false'); localStorage.setItem('prefs:mmChosen', 'true');`,
    });
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { timeout: TIMEOUT_MS });
    await page.waitForSelector(ready, { timeout: TIMEOUT_MS });
    // The screen settles (its first page, its later batches) before the fling.
    await page.waitForTimeout(2_000);
    const all: ScrollArgs = { ...args, speed: SPEED, idleFrames: IDLE_FRAMES, timeout: TIMEOUT_MS };
    const scroll = (await page.evaluate(`(${SCROLL})(${JSON.stringify(all)})`)) as Scroll;
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return { ...scroll, held: metrics.find((metric) => metric.name === 'Nodes')?.value ?? NaN };
  } finally {
    await context.close();
  }
}

const historyScroll = (browser: Browser, world: World) =>
  scrollOnce(browser, `${world.front.url}/twoDHistory`, '[data-testid="twod-row"]', {
    list: '[data-testid="twod-history-screen-list"]',
    done: '[data-testid="list-end"]',
    row: '[data-testid="twod-row"]',
    filled: '[data-testid="twod-row"], [data-testid^="list-"]',
  });

const plainScroll = (browser: Browser, origin: string, rows: number) =>
  scrollOnce(browser, `${origin}/?rows=${rows}`, '[data-testid="plain-row-0"]', {
    list: '[data-testid="plain-list"]',
    done: `[data-testid="plain-row-${rows - 1}"]`,
    row: '[data-testid^="plain-row-"]',
    filled: '[data-testid^="plain-row-"]',
  });

export async function run(): Promise<void> {
  try {
    findChromium();
  } catch (error) {
    console.log(`!!! SKIPPED history scroll: ${(error as Error).message}`);
    return;
  }
  const listDist = blankApp(BLANK_LIST);
  // Another build (of an earlier commit, say) to measure in its place.
  const dist = process.env.BENCH_APP_DIST ?? webBuild();
  const quiet = { log: () => {}, warn: () => {} };
  const plain = await startServer({ token: 'bench-token', webDir: listDist, ...quiet });
  const browser = await launchBrowser();
  const worlds: World[] = [];
  try {
    const demo = await startWorld(dist, { at: AT });
    worlds.push(demo);
    const long = await startWorld(dist, {
      at: AT,
      edits: { 'fetchAllTwoD.json': () => history(LONG_DAYS) },
    });
    worlds.push(long);
    const cases = [
      { name: "the demo's history", world: demo, rows: DEMO_DAYS },
      { name: `${LONG_DAYS} days`, world: long, rows: LONG_DAYS },
    ];
    console.log(
      `flung to the end at ${SPEED * 1000} px/s, Chromium at ${CPU_SLOWDOWN}x CPU, ` +
        `${VIEWPORT.width}x${VIEWPORT.height}, fresh device each run; median of ${RUNS}`,
    );
    for (const { name, world, rows } of cases) {
      // One of each first, unmeasured: the page's code and the backend warm up.
      await historyScroll(browser, world);
      await plainScroll(browser, plain.url, rows);
      const app: Scroll[] = [];
      const base: Scroll[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        app.push(await historyScroll(browser, world));
        base.push(await plainScroll(browser, plain.url, rows));
      }
      print(name, rows, app, base);
    }
  } finally {
    await browser.close();
    for (const world of worlds) await stopWorld(world);
    await plain.close();
  }
}

function print(name: string, rows: number, app: Scroll[], base: Scroll[]): void {
  const of = (runs: Scroll[], key: keyof Scroll) => median(runs.map((r) => r[key]));
  const all = (runs: Scroll[], key: keyof Scroll) => runs.map((r) => Math.round(r[key])).join(', ');
  const line = (label: string, runs: Scroll[]) =>
    `  ${label.padEnd(22)} dropped frames ${String(of(runs, 'dropped')).padStart(4)} of ` +
    `${of(runs, 'frames')} (${all(runs, 'dropped')}), ${Math.round(of(runs, 'ms'))} ms; at the end ` +
    `${of(runs, 'elements')} elements (${of(runs, 'most')} at most on the way), ${of(runs, 'nodes')} nodes (${all(runs, 'nodes')}), ` +
    `${of(runs, 'rows')} rows drawn, no row at the screen's edge ${of(runs, 'blank')} of ` +
    `${of(runs, 'looked')} looks, ${of(runs, 'held')} nodes held by the page; ` +
    `${of(runs, 'longTasks')} long tasks, ${Math.round(of(runs, 'longMs'))} ms`;
  console.log(`${name}, ${rows} rows (frame ${of(app, 'interval').toFixed(1)} ms):`);
  console.log(line('2D history', app));
  console.log(line('plain list', base));
  // A plain list often misses no frame at all: its median counts as one at least, and the
  // totals of every run, less thrown by one slow spell of the machine, are given beside it.
  const dropped = of(app, 'dropped') / Math.max(1, of(base, 'dropped'));
  const total = (runs: Scroll[]) => runs.reduce((sum, r) => sum + r.dropped, 0);
  const totals = total(app) / Math.max(1, total(base));
  console.log(
    `  ratio dropped frames ${dropped.toFixed(2)} (aim <= ${AIM_FRAMES}: ` +
      `${dropped <= AIM_FRAMES ? 'met' : 'NOT met'}; of all runs' totals ${totals.toFixed(2)}), nodes ${(of(app, 'nodes') / of(base, 'nodes')).toFixed(2)}, ` +
      `elements ${(of(app, 'elements') / of(base, 'elements')).toFixed(2)}, at most on the way ` +
      `${(of(app, 'most') / of(base, 'most')).toFixed(2)}`,
  );
}
