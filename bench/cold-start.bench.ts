// Cold start on a slow phone, against the floor that Expo itself sets: a blank Expo web
// app made from this project's own installed packages. Chromium runs with its CPU slowed
// four times and a fresh context (no cache, no storage) for every run; both apps are
// served by the reference backend, so they load over the same HTTP stack.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { startServer } from '../server/app';
import { DEMO_TOKEN, ensureWebBuild, EXPO_CLI, ROOT } from '../scripts/web-build';
import { findChromium, launchBrowser } from '../e2e/harness';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const RUN_TIMEOUT_MS = 60_000;
/**
 * The simulated market on a trading morning (a Monday, inside the first window), so
 * every run is served the same kind of live file, whatever day the bench runs on.
 */
const MARKET_AT = '2027-01-04 10:15';
/** A phone-sized window: layout work scales with it. */
const VIEWPORT = { width: 412, height: 915 };

const BLANK_DIR = join(ROOT, 'node_modules', '.cache', 'blank-expo-web');

const BLANK_INDEX = `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

function App() {
  return createElement(
    View,
    { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    createElement(Text, null, 'Open up index.js to start working on your app!'),
  );
}

registerRootComponent(App);
`;

function installedVersion(name: string): string {
  const path = require.resolve(`${name}/package.json`, { paths: [ROOT] });
  const manifest = JSON.parse(readFileSync(path, 'utf8')) as { version: string };
  return manifest.version;
}

/**
 * The blank app's web export, made once per installed Expo and React Native. It lives
 * inside this project's node_modules, so it resolves the project's packages by Node's
 * ordinary lookup up the folder tree; nothing is downloaded.
 */
function blankApp(): string {
  const versions = ['expo', 'react', 'react-native', 'react-native-web']
    .map((name) => `${name}@${installedVersion(name)}`)
    .join(' ');
  const dist = join(BLANK_DIR, 'dist');
  const stamp = join(BLANK_DIR, 'built-with');
  const wanted = `${versions}\n${BLANK_INDEX}`;
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return dist;

  console.log(`building the blank Expo app (${versions})…`);
  rmSync(BLANK_DIR, { recursive: true, force: true });
  mkdirSync(BLANK_DIR, { recursive: true });
  const dependencies = Object.fromEntries(
    ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'].map((name) => [
      name,
      installedVersion(name),
    ]),
  );
  writeFileSync(
    join(BLANK_DIR, 'package.json'),
    JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies,
    }),
  );
  writeFileSync(
    join(BLANK_DIR, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single' } } }),
  );
  writeFileSync(join(BLANK_DIR, 'index.js'), BLANK_INDEX);
  const result = spawnSync(process.execPath, [EXPO_CLI, 'export', '--platform', 'web'], {
    cwd: BLANK_DIR,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`blank app build failed:\n${result.stdout}\n${result.stderr}`);
  }
  writeFileSync(stamp, wanted);
  return dist;
}

type Scripts = { files: string[]; bytes: number; gzip: number };

const sizes = (dist: string, files: string[]): Scripts => {
  let bytes = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(join(dist, file));
    bytes += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { files, bytes, gzip };
};

/** The scripts index.html loads: everything that must run before the first screen. */
function startupScripts(dist: string): Scripts {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
    decodeURIComponent(m[1] ?? '').replace(/^\//, ''),
  );
  return sizes(dist, files);
}

/** The other JavaScript of the build: chunks that load only when the code asks for them. */
function laterScripts(dist: string, startup: Scripts): Scripts {
  const all = readdirSync(dist, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => relative(dist, join(dist, name)));
  return sizes(
    dist,
    all.filter((f) => !startup.files.includes(f)),
  );
}

type Marks = { fcp: number | null; live: number | null };

/**
 * Runs in the page before any of its scripts. The live number counts from the frame that
 * draws it, so the figure is comparable with the first contentful paint. Kept as plain
 * text: a function would be sent as its compiled source, helpers of the compiler included.
 */
const WATCH_START = `(() => {
  const marks = { fcp: null, live: null };
  window.__coldStart = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const observer = new MutationObserver(() => {
    const number = document.querySelector('[data-testid="live-number"]');
    if (!number || !/[0-9\u1040-\u1049]|--/.test(number.textContent || '')) return;
    observer.disconnect();
    requestAnimationFrame((frame) => { marks.live = frame; });
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

const readMarks = (): Marks => (window as unknown as { __coldStart: Marks }).__coldStart;

async function coldStart(browser: Browser, url: string, until: keyof Marks): Promise<Marks> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: WATCH_START });
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    await page.waitForFunction(
      (key) => (window as unknown as { __coldStart: Marks }).__coldStart[key] !== null,
      until,
      { timeout: RUN_TIMEOUT_MS, polling: 50 },
    );
    // The router writes the address just after it draws the screen.
    if (until === 'live') await page.waitForURL(/\/home$/, { timeout: RUN_TIMEOUT_MS });
    const marks = await page.evaluate(readMarks);
    // A full reload on the way would restart the clock and flatter the figure.
    const navigations = await page.evaluate(
      () => performance.getEntriesByType('navigation').length,
    );
    if (navigations !== 1) throw new Error(`${url}: ${navigations} navigations in one start`);
    return marks;
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(6)} KiB`;

export async function run(): Promise<void> {
  try {
    findChromium();
  } catch (error) {
    console.log(`!!! SKIPPED cold start: ${(error as Error).message}`);
    return;
  }
  const blankDist = blankApp();
  const appDist = ensureWebBuild();

  // Passed as variables: `simulate` and `warn` are new in the backend; older ones ignore them.
  const quiet = { log: () => {}, warn: () => {} };
  const blankOptions = { token: 'bench-token', webDir: blankDist, ...quiet };
  const blankServer = await startServer(blankOptions);
  const appOptions = {
    token: DEMO_TOKEN,
    webDir: appDist,
    simulate: true,
    at: MARKET_AT,
    ...quiet,
  };
  const appServer = await startServer(appOptions);
  const browser = await launchBrowser();
  const blank: number[] = [];
  const appLive: number[] = [];
  const appPaint: number[] = [];
  try {
    // One start of each first, unmeasured: it pays for Chromium's own first start.
    await coldStart(browser, blankServer.url + '/', 'fcp');
    await coldStart(browser, appServer.url + '/', 'live');
    for (let i = 0; i < RUNS; i += 1) {
      // Alternated, so a slow spell of the machine hits both alike.
      const order = i % 2 === 0 ? ['blank', 'app'] : ['app', 'blank'];
      for (const which of order) {
        if (which === 'blank') {
          blank.push((await coldStart(browser, blankServer.url + '/', 'fcp')).fcp ?? NaN);
        } else {
          const marks = await coldStart(browser, appServer.url + '/', 'live');
          appLive.push(marks.live ?? NaN);
          appPaint.push(marks.fcp ?? NaN);
        }
      }
    }
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }

  const blankScripts = startupScripts(blankDist);
  const appScripts = startupScripts(appDist);
  const appLater = laterScripts(appDist, appScripts);
  const runs = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(
    `Chromium, CPU slowed ${CPU_SLOWDOWN}x, fresh context per run, ` +
      `${VIEWPORT.width}x${VIEWPORT.height}, median of ${RUNS}`,
  );
  console.log(`blank Expo app, first contentful paint ${ms(median(blank))}  (${runs(blank)})`);
  console.log(`this app, first contentful paint     ${ms(median(appPaint))}  (${runs(appPaint)})`);
  console.log(`this app, live number on home       ${ms(median(appLive))}  (${runs(appLive)})`);
  console.log(`ratio live number / blank paint: ${(median(appLive) / median(blank)).toFixed(2)}`);
  console.log(
    `start-up scripts, gzip -9: this app ${kib(appScripts.gzip)} (${appScripts.files.length} ` +
      `file(s), ${kib(appScripts.bytes)} raw), blank app ${kib(blankScripts.gzip)} ` +
      `(${kib(blankScripts.bytes)} raw)`,
  );
  console.log(
    `ratio start-up scripts this app / blank: ${(appScripts.gzip / blankScripts.gzip).toFixed(2)}`,
  );
  console.log(
    `loaded on first use: ${appLater.files.length} chunk(s), ${kib(appLater.gzip)} gzip -9`,
  );
}
