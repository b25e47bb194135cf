// A tap on home's "Live Chat" to the room's messages listed, for a user who registered on
// an earlier visit, against a tap to the second screen of a blank expo-router app, in one
// run: the app built with the chat's warm-up and without it (EXPO_PUBLIC_CHAT_WARM_UP=0),
// trials interleaved. Chromium with its CPU slowed four times, a fresh context per trial,
// against the Firestore and Authentication emulators with the product's rules, 30
// messages stored. A trial registers in its context, then starts the app again on home
// (the browser keeps the user, its cache and the scripts, as a returning user's does) and
// taps once home has drawn its live number and settled, as the screen taps do. The tap
// counts to the paint of the frame that lists the messages, for both apps.
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startServer } from '../server/app';
import { DEMO_DEVICE_ID_KEY, publicDeviceId } from '../server/bans';
import {
  emulatorReadiness,
  skipNotice,
  startEmulators,
  type RunningEmulators,
} from '../scripts/emulators';
import {
  buildWeb,
  DEMO_TOKEN,
  demoEnv,
  ensureWebBuild,
  isBuildCurrent,
  ROOT,
} from '../scripts/web-build';
import { findChromium, launchBrowser } from '../e2e/harness';
import { median } from './median';
import { BLANK_ROUTER, blankApp, CPU_SLOWDOWN, VIEWPORT } from './cold-start.bench';
import { MARKET_AT, RUNS, SETTLE_MS, TIMEOUT_MS } from './taps.bench';

/** The aim for the chat room: within this many times the blank app's tap. */
const AIM = 1.6;
const STORED = 30;
/** More trials on a busy machine (BENCH_RUNS); the median of 5 otherwise. */
const TRIALS = Number(process.env.BENCH_RUNS) || RUNS;
const LISTED = '[data-testid="message-text"]';

/** The app built as it ships but with the warm-up off, kept beside dist/ between runs. */
function warmUpOffBuild(): string {
  const env = { ...demoEnv(), EXPO_PUBLIC_CHAT_WARM_UP: '0' };
  const outDir = join(ROOT, 'dist-chat-warm-up-off');
  return isBuildCurrent(outDir, env) ? outDir : buildWeb({ outDir, env, quiet: true });
}

/** Stores the room's messages past the rules, as the emulator's owner may. */
async function plant(emulators: RunningEmulators): Promise<void> {
  const root = `projects/${emulators.projectId}/databases/(default)/documents`;
  const base = Math.floor(Date.now() / 1000) - STORED * 10;
  const writes = Array.from({ length: STORED }, (_, i) => {
    const second = String(base + i * 10);
    const fields = {
      idFrom: { stringValue: `user-${i % 3}` },
      nameFrom: { stringValue: `Reader ${i % 3}` },
      device_id: { stringValue: publicDeviceId(`device-${i % 3}`, DEMO_DEVICE_ID_KEY) },
      photoUrl: { stringValue: '' },
      timestamp: { stringValue: second },
      content: { stringValue: `message number ${i}, about the morning's 2D` },
      type: { integerValue: '0' },
    };
    return { update: { name: `${root}/globalChat/${second}`, fields } };
  });
  const answer = await fetch(`http://${emulators.firestoreHost}/v1/${root}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  if (!answer.ok) throw new Error(`planting the messages failed: ${await answer.text()}`);
}

/**
 * Runs in the page: from the tap's pointerdown to the paint of the frame that first holds
 * `selector`, as window.__tap. The frame's callback runs before its paint, so the mark is
 * taken in a task posted from it, which runs once the frame has been painted.
 */
const WATCH_PAINT = (selector: string) => `(() => {
  const mark = { down: null, shown: null };
  window.__tap = mark;
  document.addEventListener('pointerdown', () => { if (mark.down === null) mark.down = performance.now(); }, true);
  const observer = new MutationObserver(() => {
    if (mark.down === null || !document.querySelector(${JSON.stringify(selector)})) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { mark.shown = performance.now(); };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { subtree: true, childList: true });
})();`;

type Mark = { down: number | null; shown: number | null };

/**
 * On a page already slowed: opens `url`, waits for `ready` and the settling time, taps, and
 * gives the time from the tap's pointerdown to the paint showing `shows`.
 */
async function timePaintedTap(
  page: Page,
  url: string,
  ready: string,
  tap: (page: Page) => Promise<void>,
  shows: string,
): Promise<number> {
  await page.goto(url, { timeout: TIMEOUT_MS });
  await page.waitForSelector(ready, { timeout: TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(WATCH_PAINT(shows));
  await tap(page);
  await page.waitForFunction(
    () => (window as unknown as { __tap: Mark }).__tap.shown !== null,
    undefined,
    { timeout: TIMEOUT_MS, polling: 50 },
  );
  const mark = await page.evaluate(() => (window as unknown as { __tap: Mark }).__tap);
  return (mark.shown ?? NaN) - (mark.down ?? NaN);
}

/** The baseline: a tap from a blank expo-router app's first screen to its second. */
async function blankTap(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await timePaintedTap(
      page,
      `${origin}/`,
      '[data-testid="blank-home"]',
      (tapped) => tapped.getByTestId('blank-link').click(),
      '[data-testid="blank-second"]',
    );
  } finally {
    await context.close();
  }
}

let registrations = 0;

/** One trial: registers, starts the app again on home, taps the chat; the tap's time. */
async function chatTap(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/chat`, { timeout: TIMEOUT_MS });
    await page.waitForURL(/\/register$/, { timeout: TIMEOUT_MS });
    registrations += 1;
    await page.getByTestId('register-name').fill(`Reader ${registrations}`);
    await page.getByTestId('register-submit').click();
    await page.waitForURL(/\/chat$/, { timeout: TIMEOUT_MS });
    await page.locator(LISTED).first().waitFor({ timeout: TIMEOUT_MS });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await timePaintedTap(
      page,
      `${url}/`,
      '[data-testid="live-number"]',
      (tapped) => tapped.getByRole('link', { name: 'Live Chat', exact: true }).click(),
      LISTED,
    );
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  try {
    findChromium();
  } catch (error) {
    console.log(`!!! SKIPPED chat tap: ${(error as Error).message}`);
    return;
  }
  const ready = emulatorReadiness();
  if (!ready.ok) {
    console.log(skipNotice('chat tap benchmark', ready.reason));
    return;
  }
  const routerDist = blankApp(BLANK_ROUTER);
  const builds: [string, string][] = [
    ['chat room, warm-up off', warmUpOffBuild()],
    // Another build (of an earlier commit, say) to measure in its place.
    ['chat room, warm-up on', process.env.BENCH_APP_DIST ?? ensureWebBuild()],
  ];
  // And one more beside them: a build from before the warm-up and the kept messages.
  if (process.env.BENCH_BEFORE_DIST) {
    builds.unshift(['chat room, build before', process.env.BENCH_BEFORE_DIST]);
  }
  const quiet = { log: () => {}, warn: () => {} };
  const emulators = await startEmulators();
  const blank = await startServer({ token: 'bench-token', webDir: routerDist, ...quiet });
  const chatEmulators = {
    host: emulators.firestoreHost,
    authHost: emulators.authHost,
    projectId: emulators.projectId,
  };
  const apps = await Promise.all(
    builds.map(([, webDir]) =>
      startServer({
        token: DEMO_TOKEN,
        webDir,
        simulate: true,
        at: MARKET_AT,
        chatEmulators,
        ...quiet,
      }),
    ),
  );
  const browser = await launchBrowser();
  const tapBlank = () => blankTap(browser, blank.url);
  const blanks: number[] = [];
  const taps = builds.map((): number[] => []);
  try {
    await plant(emulators);
    await tapBlank();
    for (const app of apps) await chatTap(browser, app.url);
    for (let i = 0; i < TRIALS; i += 1) {
      blanks.push(await tapBlank());
      for (const [k, app] of apps.entries()) taps[k]!.push(await chatTap(browser, app.url));
    }
  } finally {
    await browser.close();
    for (const app of apps) await app.close();
    await blank.close();
    await emulators.stop();
  }
  const base = median(blanks);
  const runs = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(
    `Chromium, CPU slowed ${CPU_SLOWDOWN}x, fresh context per run, a registered user back on ` +
      `home, tap ${SETTLE_MS / 1000} s after home drew, median of ${TRIALS}; pointerdown to ` +
      `the painted frame listing the messages (${STORED} stored)`,
  );
  console.log(
    `${'blank expo-router app, second screen'.padEnd(38)} ${base.toFixed(0).padStart(5)} ms  (${runs(blanks)})`,
  );
  for (const [k, [name]] of builds.entries()) {
    const values = taps[k]!;
    const ratio = median(values) / base;
    console.log(
      `${name.padEnd(38)} ${median(values).toFixed(0).padStart(5)} ms  ratio ${ratio.toFixed(2)} ` +
        `(aim <= ${AIM}: ${ratio <= AIM ? 'met' : 'NOT met'})  (${runs(values)})`,
    );
  }
}
