// Cold start on a slow phone, against the floors that Expo itself sets: a blank Expo web
// app and a blank expo-router app (two screens in a stack), both made from this project's
// own installed packages in the same run. Chromium runs with its CPU slowed
// four times and a fresh context (no cache, no storage) for every run; both apps are
// served by the reference backend, so they load over the same HTTP stack.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { startServer } from '../server/app';
import { startupScriptsOf } from '../scripts/web-app';
import { DEMO_TOKEN, ensureWebBuild, EXPO_CLI, ROOT } from '../scripts/web-build';
import { findChromium, launchBrowser } from '../e2e/harness';
import { median } from './median';

const RUNS = 5;
export const CPU_SLOWDOWN = 4;
const RUN_TIMEOUT_MS = 60_000;
/** How long a start waits for the paint entry of the frame that showed the number. */
const PAINT_ENTRY_WAIT_MS = 2_000;
/**
 * The simulated market on a trading morning (a Monday, inside the first window), so
 * every run is served the same kind of live file, whatever day the bench runs on.
 */
export const MARKET_AT = '2027-01-04 10:15';
/** A phone-sized window: layout work scales with it. */
export const VIEWPORT = { width: 412, height: 915 };

const BLANKS_DIR = join(ROOT, 'node_modules', '.cache');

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

/** Two screens in a stack, as a new expo-router app starts. */
const BLANK_ROUTER_FILES: Record<string, string> = {
  'index.js': `import 'expo-router/entry';\n`,
  'app/_layout.js': `import { Stack } from 'expo-router';
import { createElement } from 'react';

export default function Layout() {
  return createElement(Stack, null);
}
`,
  'app/index.js': `import { Link } from 'expo-router';
import { createElement } from 'react';
import { Text, View } from 'react-native';

export default function Home() {
  return createElement(
    View,
    { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    createElement(Text, { testID: 'blank-home' }, 'Edit app/index.js to edit this screen.'),
    createElement(Link, { href: '/second', testID: 'blank-link' }, 'Open the second screen'),
  );
}
`,
  'app/second.js': `import { createElement } from 'react';
import { Text, View } from 'react-native';

export default function Second() {
  return createElement(
    View,
    { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    createElement(Text, { testID: 'blank-second' }, 'The second screen'),
  );
}
`,
};

function installedVersion(name: string): string {
  const path = require.resolve(`${name}/package.json`, { paths: [ROOT] });
  const manifest = JSON.parse(readFileSync(path, 'utf8')) as { version: string };
  return manifest.version;
}

type Blank = {
  name: string;
  files: Record<string, string>;
  packages: string[];
  plugins?: string[];
};

const BLANK_EXPO: Blank = {
  name: 'blank-expo-web',
  files: { 'index.js': BLANK_INDEX },
  packages: ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'],
};

export const BLANK_ROUTER: Blank = {
  name: 'blank-expo-router-web',
  files: BLANK_ROUTER_FILES,
  packages: [
    ...BLANK_EXPO.packages,
    'expo-router',
    'expo-constants',
    'expo-linking',
    '@expo/metro-runtime',
    'react-native-safe-area-context',
    'react-native-screens',
  ],
  plugins: ['expo-router'],
};

/**
 * A blank app's web export, made once per installed version of its packages. It lives
 * inside this project's node_modules, so it resolves the project's packages by Node's
 * ordinary lookup up the folder tree; nothing is downloaded.
 */
export function blankApp(blank: Blank): string {
  const dir = join(BLANKS_DIR, blank.name);
  const dependencies = Object.fromEntries(
    blank.packages.map((name) => [name, installedVersion(name)]),
  );
  const versions = Object.entries(dependencies)
    .map(([name, version]) => `${name}@${version}`)
    .join(' ');
  const dist = join(dir, 'dist');
  const stamp = join(dir, 'built-with');
  const wanted = `${versions}\n${JSON.stringify(blank.files)}`;
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return dist;

  console.log(`building ${blank.name} (${versions})…`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'tmp'), { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies,
    }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        scheme: 'blank',
        web: { output: 'single' },
        plugins: blank.plugins ?? [],
      },
    }),
  );
  for (const [file, text] of Object.entries(blank.files)) {
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  const result = spawnSync(process.execPath, [EXPO_CLI, 'export', '--platform', 'web'], {
    cwd: dir,
    // A Metro cache of its own: the shared one keeps expo-router's inlined app folder from
    // whichever blank built first, and would bundle that blank's screens into this one.
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: join(dir, 'tmp') },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`${blank.name} build failed:\n${result.stdout}\n${result.stderr}`);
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
  return sizes(dist, startupScriptsOf(readFileSync(join(dist, 'index.html'), 'utf8')));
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

type Marks = {
  fcp: number | null;
  /** When the digits first entered the DOM. */
  live: number | null;
  /** The page's `largest-contentful-paint` entries: when presented, and whether of the number. */
  paints: { at: number; number: boolean }[];
  /** The page's long animation frames: from their first task to the end of their rendering. */
  frames: { start: number; end: number }[];
  /** The end of a frame and then a task after the digits first appeared. */
  liveFrameTask: number | null;
};
type Start = Marks & {
  /** The scripts and fonts the page asked for before the mark waited for, in order. */
  fetched: string[];
};

/** The live number: home's own element, or the first frame's slot the page writes into. */
const LIVE_NUMBER = '[data-testid="live-number"], [data-live-slot]';

/**
 * Runs in the page before any of its scripts. The live number counts from the paint that
 * shows it, as the baseline's first contentful paint does: its own largest-contentful-paint
 * entry, else the end of the long animation frame that drew it (see `livePaint`); and,
 * printed beside, a frame then a task after its digits arrive (the task runs once that frame
 * is out, but tasks queued in the same frame may go first: an upper bound). Kept as plain
 * text: a function would be sent as its compiled source, helpers of the compiler included.
 */
const WATCH_START = `(() => {
  const marks = { fcp: null, live: null, paints: [], frames: [], liveFrameTask: null };
  window.__coldStart = marks;
  let number = null;
  let told = false;
  // Paint entries are delivered once their frame is presented, after the number's mark.
  let shown = null;
  window.__liveShown = new Promise((resolve) => (shown = resolve));
  // Frames that held the main thread past 50 ms, as a slow phone's first ones do: the one
  // whose task put the digits in ends its rendering when they are painted.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      marks.frames.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'long-animation-frame', buffered: true });
  const tell = () => {
    if (told || marks.liveFrameTask === null) return;
    told = true;
    console.debug('cold-start:live');
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') {
        marks.fcp = entry.startTime;
        console.debug('cold-start:fcp');
      }
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element = entry.element;
      const number =
        !!element &&
        element.matches(${JSON.stringify(LIVE_NUMBER)}) &&
        /[0-9\u1040-\u1049]/.test(element.textContent || '');
      marks.paints.push({ at: entry.renderTime || entry.startTime, number });
    }
    if (shown && marks.paints.some((paint) => paint.number)) {
      shown();
      shown = null;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const observer = new MutationObserver(() => {
    // Home's number, or the first frame's slot the page writes it in before the app has run
    // (one per scheme). A digit, Latin or Myanmar: the placeholder "--" comes first.
    number = Array.from(document.querySelectorAll(${JSON.stringify(LIVE_NUMBER)})).find(
      (element) => /[0-9\\u1040-\\u1049]/.test(element.textContent || ''),
    );
    if (!number) return;
    observer.disconnect();
    marks.live = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks.liveFrameTask = performance.now();
        tell();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

const readMarks = (): Marks => (window as unknown as { __coldStart: Marks }).__coldStart;

async function coldStart(browser: Browser, url: string, until: keyof Marks): Promise<Start> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const fetched: string[] = [];
    let reached = false;
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (!reached && /\.(js|ttf|otf|woff2?)$/.test(path)) fetched.push(path);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: WATCH_START });
    // Told by the page rather than asked: polling for the mark runs the driver's own script
    // in the page as it loads, and on a slowed CPU that alone held a first paint back ~700 ms.
    const said = (mark: keyof Marks) =>
      page.waitForEvent('console', {
        predicate: (message) => message.text() === `cold-start:${mark}`,
        timeout: RUN_TIMEOUT_MS,
      });
    const marked = said(until);
    const painted = said('fcp');
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    // The paint entry is delivered after its frame: when the first paint is the number's
    // own, it may come after the number's mark.
    await Promise.all([marked, painted]);
    reached = true;
    // The router writes the address just after it draws the screen.
    if (until === 'live') {
      await page.waitForURL(/\/home$/, { timeout: RUN_TIMEOUT_MS });
      // The number's paint entry is delivered after its frame is presented; it never comes
      // when the number was taken out of the page by then (the route replaced).
      await page.evaluate(
        (wait) =>
          Promise.race([
            (window as unknown as { __liveShown: Promise<void> }).__liveShown,
            new Promise((resolve) => setTimeout(resolve, wait)),
          ]),
        PAINT_ENTRY_WAIT_MS,
      );
    }
    const marks = await page.evaluate(readMarks);
    // A full reload on the way would restart the clock and flatter the figure.
    const navigations = await page.evaluate(
      () => performance.getEntriesByType('navigation').length,
    );
    if (navigations !== 1) throw new Error(`${url}: ${navigations} navigations in one start`);
    return { ...marks, fetched };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(6)} KiB`;

/** The start-up scripts of each build, printed against the two blank apps. */
function printSizes(app: Scripts, later: Scripts, router: Scripts, expo: Scripts): void {
  console.log(
    `start-up scripts, gzip -9: this app ${kib(app.gzip)} (${app.files.length} file(s), ` +
      `${kib(app.bytes)} raw); blank expo-router app ${kib(router.gzip)} ` +
      `(${kib(router.bytes)} raw); blank Expo app ${kib(expo.gzip)} (${kib(expo.bytes)} raw)`,
  );
  console.log(
    `ratio start-up scripts this app / blank expo-router app: ` +
      `${(app.gzip / router.gzip).toFixed(2)} (aim <= 1.10); / blank Expo app: ` +
      `${(app.gzip / expo.gzip).toFixed(2)}`,
  );
  console.log(`loaded on first use: ${later.files.length} chunk(s), ${kib(later.gzip)} gzip -9`);
}

export async function run(): Promise<void> {
  const blankDist = blankApp(BLANK_EXPO);
  const routerDist = blankApp(BLANK_ROUTER);
  // Another build (of an earlier commit, say) to measure in its place.
  const appDist = process.env.BENCH_APP_DIST ?? ensureWebBuild();
  const appScripts = startupScripts(appDist);
  printSizes(
    appScripts,
    laterScripts(appDist, appScripts),
    startupScripts(routerDist),
    startupScripts(blankDist),
  );
  try {
    findChromium();
  } catch (error) {
    console.log(`!!! SKIPPED cold start timings: ${(error as Error).message}`);
    return;
  }

  // Passed as variables: `simulate` and `warn` are new in the backend; older ones ignore them.
  const quiet = { log: () => {}, warn: () => {} };
  const blankServer = await startServer({ token: 'bench-token', webDir: blankDist, ...quiet });
  const routerServer = await startServer({ token: 'bench-token', webDir: routerDist, ...quiet });
  const appServer = (webDir: string) =>
    startServer({ token: DEMO_TOKEN, webDir, simulate: true, at: MARKET_AT, ...quiet });
  // Another build measured in the same rotation (an earlier commit's, say): before and
  // after, side by side on the same machine's same minutes.
  const againstDist = process.env.BENCH_AGAINST_DIST;
  const apps: App[] = [{ name: 'this app', server: await appServer(appDist), ...noFigures() }];
  if (againstDist) {
    apps.push({ name: 'other build', server: await appServer(againstDist), ...noFigures() });
  }
  const browser = await launchBrowser();
  const blank: number[] = [];
  const router: number[] = [];
  try {
    // One start of each first, unmeasured: it pays for Chromium's own first start.
    await coldStart(browser, blankServer.url + '/', 'fcp');
    await coldStart(browser, routerServer.url + '/', 'fcp');
    const first = await coldStart(browser, apps[0]!.server.url + '/', 'live');
    for (const app of apps.slice(1)) await coldStart(browser, app.server.url + '/', 'live');
    const before = first.fetched.map((path) => path.replace(/^\//, ''));
    const scripts = sizes(
      appDist,
      before.filter((path) => path.endsWith('.js')),
    );
    const fonts = before.filter((path) => !path.endsWith('.js'));
    console.log(
      `fetched before the live number: ${scripts.files.length} script(s), ` +
        `${kib(scripts.gzip)} gzip -9; ${fonts.length} font file(s)` +
        (fonts.length ? ` (${fonts.map((f) => f.split('/').pop()).join(', ')})` : ''),
    );
    const starts: (() => Promise<void>)[] = [
      async () => {
        blank.push((await coldStart(browser, blankServer.url + '/', 'fcp')).fcp ?? NaN);
      },
      async () => {
        router.push((await coldStart(browser, routerServer.url + '/', 'fcp')).fcp ?? NaN);
      },
      ...apps.map((app) => async () => {
        const marks = await coldStart(browser, app.server.url + '/', 'live');
        app.layout.push(marks.fcp ?? NaN);
        app.inDom.push(marks.live ?? NaN);
        app.frameTask.push(marks.liveFrameTask ?? NaN);
        const shown = livePaint(marks);
        app.own.push(shown.own);
        app.frame.push(shown.frame);
      }),
    ];
    for (let i = 0; i < RUNS; i += 1) {
      // Rotated, so a slow spell of the machine hits each alike.
      for (let j = 0; j < starts.length; j += 1) await starts[(i + j) % starts.length]!();
    }
  } finally {
    await browser.close();
    for (const app of apps) await app.server.close();
    await routerServer.close();
    await blankServer.close();
  }

  const runs = (values: readonly (number | null)[]) =>
    values.map((v) => (v === null ? '-' : v.toFixed(0))).join(', ');
  const row = (label: string, values: readonly (number | null)[]) => {
    const known = values.filter((v): v is number => v !== null);
    const figure = known.length ? ms(median(known)) : '    - ms';
    console.log(`${label.padEnd(58)}${figure}  (${runs(values)})`);
  };
  console.log(
    `Chromium, CPU slowed ${CPU_SLOWDOWN}x, fresh context per run, ` +
      `${VIEWPORT.width}x${VIEWPORT.height}, median of ${RUNS}`,
  );
  row('blank Expo app, first contentful paint', blank);
  row('blank expo-router app, first contentful paint', router);
  const routerPaint = median(router);
  const ratio = (value: number, base: number) => (value / base).toFixed(2);
  for (const app of apps) {
    // The earliest sign of the number's paint: its own entry (exact, but only when it was the
    // largest so far), the end of the frame that drew it, or a frame then a task (later than
    // the paint by the tasks queued in that frame). The page's slot seldom gets an entry of
    // its own, and home's number drawn later would then stand for it.
    const painted = app.frameTask.map((task, i) =>
      Math.min(task, app.own[i] ?? Infinity, app.frame[i] ?? Infinity),
    );
    const owned = app.own.filter((own, i) => own !== null && own <= app.frameTask[i]!).length;
    row(`${app.name}, first contentful paint (home's layout)`, app.layout);
    row(`${app.name}, live number in the DOM`, app.inDom);
    row(`${app.name}, live number's own paint entry`, app.own);
    row(`${app.name}, live number, end of the frame that drew it`, app.frame);
    row(`${app.name}, live number, a frame then a task after it`, app.frameTask);
    row(`${app.name}, live number painted (${owned}/${RUNS} by its own entry)`, painted);
    console.log(
      `${app.name}: ratio live number painted / blank expo-router paint: ` +
        `${ratio(median(painted), routerPaint)} (aim <= 1.2, better <= 1.0); a frame then a ` +
        `task / blank expo-router paint: ${ratio(median(app.frameTask), routerPaint)}; ` +
        `home's layout / blank Expo paint: ${ratio(median(app.layout), median(blank))} ` +
        `(aim <= 1.2); home's layout / blank expo-router paint: ` +
        `${ratio(median(app.layout), routerPaint)}; live number painted / blank Expo paint: ` +
        `${ratio(median(painted), median(blank))}`,
    );
  }
}

type App = {
  name: string;
  server: { url: string; close(): Promise<void> };
  layout: number[];
  inDom: number[];
  frameTask: number[];
  own: (number | null)[];
  frame: (number | null)[];
};

const noFigures = () => ({ layout: [], inDom: [], frameTask: [], own: [], frame: [] });

/**
 * When the number was first painted: its own largest-contentful-paint entry (presented);
 * or, where the number has none (it was the largest so far but left the page before its
 * frame's timing came back, as when the launch replaces the first route, or something
 * larger shared its frame), the end of the rendering of the frame whose task put the
 * digits in (its long-animation-frame entry).
 */
function livePaint(marks: Marks): { own: number | null; frame: number | null } {
  const live = marks.live;
  if (live === null) return { own: null, frame: null };
  const own = marks.paints.find((paint) => paint.number && paint.at >= live)?.at ?? null;
  const frame = marks.frames.find((f) => f.start <= live && live <= f.end)?.end ?? null;
  return { own, frame };
}
