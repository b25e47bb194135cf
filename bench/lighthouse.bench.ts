// Lighthouse's view of a first visit on a phone: its mobile preset as it ships (a
// phone-sized screen, a slow 4G link and a CPU four times slower, all simulated from one
// fast load over loopback), performance only. This app and a blank expo-router app take
// turns in the same run, each load in a Chromium of its own with a profile of its own,
// and the figures are read as ratios to the blank app's.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type * as ChromeLauncher from 'chrome-launcher';
import type { Flags, Result } from 'lighthouse';

import { chromium } from 'playwright-core';

import { startServer } from '../server/app';
import { simulatedClock } from '../server/clock';
import { DEMO_TOKEN, ensureWebBuild } from '../scripts/web-build';
import { findChromium, OFFLINE_CHROMIUM_ARGS } from '../e2e/harness';
import { BLANK_ROUTER, blankApp, MARKET_AT } from './cold-start.bench';
import { median } from './median';

const RUNS = 5;

type Lighthouse = (typeof import('lighthouse'))['default'];
type Launcher = typeof ChromeLauncher;
type Tools = { lighthouse: Lighthouse; launcher: Launcher; chromium: string };

/** Lighthouse, chrome-launcher and a Chromium, or why the bench cannot run. */
async function tools(): Promise<Tools | string> {
  let chromium: string;
  try {
    chromium = findChromium();
  } catch (error) {
    return (error as Error).message;
  }
  if (!existsSync(chromium)) return `no Chromium at ${chromium}`;
  try {
    const [lighthouse, launcher] = await Promise.all([
      import('lighthouse'),
      import('chrome-launcher'),
    ]);
    return { lighthouse: lighthouse.default, launcher, chromium };
  } catch (error) {
    return `Lighthouse is not installed (npm ci): ${(error as Error).message}`;
  }
}

/**
 * chrome-launcher's own flags for tools, with the browser tests' offline ones on top: no
 * name is looked up beyond this machine and Chromium's background traffic is off. Its
 * feature list and ours go in one --disable-features, as Chromium reads only the last.
 */
export function chromeFlags(defaults: readonly string[]): string[] {
  const FEATURES = '--disable-features=';
  const features = new Set<string>();
  const flags = new Set<string>();
  for (const flag of [
    ...defaults,
    ...OFFLINE_CHROMIUM_ARGS,
    '--headless=new',
    // As Playwright launches it for the browser tests: these machines run as root.
    '--no-sandbox',
    '--disable-gpu',
    '--disable-quic',
  ]) {
    if (flag.startsWith(FEATURES)) {
      for (const name of flag.slice(FEATURES.length).split(',')) if (name) features.add(name);
    } else {
      flags.add(flag);
    }
  }
  return [...flags, `${FEATURES}${[...features].join(',')}`];
}

/** A page script that moves the page's `Date` by `offsetMs`, timers and paint times kept. */
export function shiftedClock(offsetMs: number): string {
  if (offsetMs === 0) return '';
  return `(() => {
  const Real = Date;
  const offset = ${Math.round(offsetMs)};
  function Shifted(...args) {
    if (!new.target) return new Real(Real.now() + offset).toString();
    return args.length === 0 ? new Real(Real.now() + offset) : new Real(...args);
  }
  Shifted.prototype = Real.prototype;
  Shifted.now = () => Real.now() + offset;
  Shifted.parse = Real.parse;
  Shifted.UTC = Real.UTC;
  globalThis.Date = Shifted;
})();`;
}

/** One load of `url` by Lighthouse, in a fresh Chromium with an empty profile. */
async function audit(tools: Tools, url: string, clockOffsetMs: number): Promise<Result> {
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
  try {
    const chrome = await tools.launcher.launch({
      chromePath: tools.chromium,
      userDataDir: profile,
      ignoreDefaultFlags: true,
      chromeFlags: chromeFlags(tools.launcher.Launcher.defaultFlags()),
      logLevel: 'silent',
      handleSIGINT: false,
    });
    // The profile goes only once this Chromium is gone, or it may still be writing there.
    const gone = new Promise<void>((done) => {
      const proc = chrome.process;
      if (proc.exitCode !== null || proc.signalCode !== null) done();
      else proc.once('close', () => done());
    });
    try {
      const flags: Flags = {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      };
      // Called as a library, Lighthouse sends nothing of its own anywhere: its crash
      // reports and their prompt belong to its command line, which this does not run.
      // The page's clock on the simulated market's, as a phone's is on the real market's: a
      // page hours off would draw its first frame for another hour and redraw it once the
      // backend's answers correct it, a shift no user sees. Kept attached for the audit.
      const driver = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      let result: Awaited<ReturnType<Lighthouse>>;
      try {
        await driver.contexts()[0]?.addInitScript({ content: shiftedClock(clockOffsetMs) });
        result = await tools.lighthouse(url, flags);
      } finally {
        await driver.close().catch(() => undefined);
      }
      if (!result) throw new Error(`${url}: Lighthouse gave no result`);
      return result.lhr;
    } finally {
      chrome.kill();
      await gone;
    }
  } finally {
    rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  }
}

/** The score and the metrics that weigh in it (CLS and speed index too, to tell a score). */
type Figures = { score: number; fcp: number; lcp: number; tbt: number; cls: number; si: number };

const numeric = (lhr: Result, id: string): number => lhr.audits[id]?.numericValue ?? NaN;

/** The run's headline figures, or why it has none. */
function figures(lhr: Result): Figures | string {
  if (lhr.runtimeError) return `${lhr.runtimeError.code}: ${lhr.runtimeError.message}`;
  const score = lhr.categories.performance?.score;
  if (typeof score !== 'number') return 'no performance score';
  return {
    score: score * 100,
    fcp: numeric(lhr, 'first-contentful-paint'),
    lcp: numeric(lhr, 'largest-contentful-paint'),
    tbt: numeric(lhr, 'total-blocking-time'),
    cls: numeric(lhr, 'cumulative-layout-shift'),
    si: numeric(lhr, 'speed-index'),
  };
}

/** Addresses the page asked for beyond the loopback server: each one is a fault here. */
export function remoteRequests(lhr: Result): string[] {
  type Request = { url?: string };
  const details = lhr.audits['network-requests']?.details as { items?: Request[] } | undefined;
  return (details?.items ?? [])
    .map((item) => item.url ?? '')
    .filter((url) => /^(https?|wss?):/.test(url))
    .filter((url) => !['127.0.0.1', 'localhost', '[::1]'].includes(new URL(url).hostname));
}

/** A script's path without the origin or the build's hash, so a line names a file. */
export const shortUrl = (url: string): string => {
  try {
    const { pathname } = new URL(url);
    return pathname.replace(/-[0-9a-f]{16,}(?=\.\w+$)/, '') || '/';
  } catch {
    return url;
  }
};

type Row = Record<string, unknown>;
type Details = {
  type?: string;
  items?: Row[];
  overallSavingsMs?: number;
  overallSavingsBytes?: number;
};

const details = (lhr: Result, id: string): Details =>
  (lhr.audits[id]?.details as Details | undefined) ?? {};
const num = (value: unknown): number => (typeof value === 'number' ? value : 0);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** What each kind of saving adds up to, as Lighthouse estimates it. */
const savings = (audit: Result['audits'][string]): string => {
  const parts = Object.entries(audit.metricSavings ?? {})
    .filter((entry): entry is [string, number] => typeof entry[1] === 'number' && entry[1] > 0)
    .map(([metric, value]) =>
      metric === 'CLS' ? `${metric} -${value.toFixed(3)}` : `${metric} -${ms(value)}`,
    );
  const bytes = num((audit.details as Details | undefined)?.overallSavingsBytes);
  if (bytes > 0) parts.push(`${kib(bytes)} less`);
  return parts.join(', ');
};

/**
 * The opportunities and diagnostics of one run, biggest first: what to cut. Those that
 * bear on the start-up script and the main thread are always printed, found or not.
 */
export function diagnosticLines(lhr: Result): string[] {
  const ALWAYS = [
    'legacy-javascript',
    'unused-javascript',
    'mainthread-work-breakdown',
    'long-tasks',
    'bootup-time',
  ];
  const refs = lhr.categories.performance?.auditRefs ?? [];
  const lines: string[] = [];
  const listed = refs
    .filter((ref) => ref.group === 'diagnostics')
    .map((ref) => lhr.audits[ref.id])
    .filter((audit): audit is NonNullable<typeof audit> => audit !== undefined)
    .filter((audit) => ALWAYS.includes(audit.id) || (savings(audit) && audit.score !== 1))
    .map((audit) => {
      const metrics = Object.values(audit.metricSavings ?? {}).filter((v) => typeof v === 'number');
      const biggest = Math.max(0, ...metrics);
      return { audit, biggest, bytes: num((audit.details as Details)?.overallSavingsBytes) };
    })
    .sort((a, b) => b.biggest - a.biggest || b.bytes - a.bytes);
  for (const { audit } of listed) {
    const said = [audit.displayValue, savings(audit)].filter(Boolean).join('; ');
    lines.push(`${audit.title}: ${said || 'none found'}`);
    lines.push(...itemLines(lhr, audit.id).map((line) => `    ${line}`));
  }
  const failed = Object.values(lhr.audits).filter((audit) => audit.scoreDisplayMode === 'error');
  if (failed.length) {
    lines.push(
      `audits Lighthouse could not make in this run: ` +
        failed.map((audit) => audit.id).join(', ') +
        ` (the first: ${failed[0]?.errorMessage ?? 'no message'})`,
    );
  }
  return lines;
}

/** The rows worth a line under each audit: the files, groups or tasks it names. */
function itemLines(lhr: Result, id: string): string[] {
  const items = details(lhr, id).items ?? [];
  switch (id) {
    case 'mainthread-work-breakdown':
      return items.slice(0, 6).map((row) => `${String(row.groupLabel)}: ${ms(num(row.duration))}`);
    case 'long-tasks': {
      const total = items.reduce((sum, row) => sum + num(row.duration), 0);
      return [
        `${items.length} task(s), ${ms(total)} in all; longest:`,
        ...[...items]
          .sort((a, b) => num(b.duration) - num(a.duration))
          .slice(0, 5)
          .map(
            (row) =>
              `  ${ms(num(row.duration))} at ${ms(num(row.startTime))} ` +
              `(${shortUrl(String(row.url ?? ''))})`,
          ),
      ];
    }
    case 'bootup-time':
      return items
        .slice(0, 5)
        .map(
          (row) =>
            `${shortUrl(String(row.url ?? ''))}: ${ms(num(row.total))} ` +
            `(script ${ms(num(row.scripting))}, parse ${ms(num(row.scriptParseCompile))})`,
        );
    default:
      return items.slice(0, 5).flatMap((row) => {
        if (typeof row.url !== 'string') return [];
        const wasted = num(row.wastedBytes);
        const total = num(row.totalBytes);
        const signals = Array.isArray(row.signals) ? ` [${row.signals.join(', ')}]` : '';
        return [
          `${shortUrl(row.url)}: ${wasted ? kib(wasted) : ''}` +
            `${wasted && total ? ` of ${kib(total)}` : total ? kib(total) : ''}${signals}`,
        ];
      });
  }
}

type App = { name: string; url: string; runs: Figures[]; failures: string[]; lhrs: Result[] };

const runsOf = (values: number[], digits = 0) => values.map((v) => v.toFixed(digits)).join(', ');

function printApp(app: App): void {
  const { runs } = app;
  const pick = (key: keyof Figures) => runs.map((run) => run[key]);
  console.log(
    `${app.name}: score ${median(pick('score')).toFixed(0)} (${runsOf(pick('score'))}), ` +
      `FCP ${ms(median(pick('fcp')))} (${runsOf(pick('fcp'))}), ` +
      `LCP ${ms(median(pick('lcp')))} (${runsOf(pick('lcp'))}), ` +
      `TBT ${ms(median(pick('tbt')))} (${runsOf(pick('tbt'))}); ` +
      `CLS ${median(pick('cls')).toFixed(3)}, speed index ${ms(median(pick('si')))}`,
  );
  for (const failure of app.failures) console.log(`!!! ${app.name}: a run failed: ${failure}`);
}

const ratio = (app: number, blank: number) =>
  blank > 0 && Number.isFinite(app) ? (app / blank).toFixed(2) : 'n/a';

/** The run of the median score, whose diagnostics stand for the app's. */
function medianRun(app: App): Result | undefined {
  const mid = median(app.runs.map((run) => run.score));
  let best: { lhr: Result; gap: number } | undefined;
  app.runs.forEach((run, i) => {
    const gap = Math.abs(run.score - mid);
    if (!best || gap < best.gap) best = { lhr: app.lhrs[i]!, gap };
  });
  return best?.lhr;
}

export async function run(): Promise<void> {
  const found = await tools();
  if (typeof found === 'string') {
    console.log(`!!! SKIPPED Lighthouse: ${found}`);
    return;
  }
  const routerDist = blankApp(BLANK_ROUTER);
  const appDist = process.env.BENCH_APP_DIST ?? ensureWebBuild();
  const quiet = { log: () => {}, warn: () => {} };
  const routerServer = await startServer({ token: 'bench-token', webDir: routerDist, ...quiet });
  const market = simulatedClock(MARKET_AT);
  const clockOffsetMs = market.now() - Date.now();
  const appServer = await startServer({
    token: DEMO_TOKEN,
    webDir: appDist,
    simulate: true,
    clock: market,
    ...quiet,
  });
  const blank: App = {
    name: 'blank expo-router app',
    url: routerServer.url + '/',
    runs: [],
    failures: [],
    lhrs: [],
  };
  const app: App = { name: 'this app', url: appServer.url + '/', runs: [], failures: [], lhrs: [] };
  const remote = new Set<string>();
  const once = async (target: App, measured: boolean) => {
    let lhr: Result;
    try {
      lhr = await audit(found, target.url, clockOffsetMs);
    } catch (error) {
      target.failures.push((error as Error).message);
      return;
    }
    for (const url of remoteRequests(lhr)) remote.add(url);
    if (!measured) return;
    const got = figures(lhr);
    if (typeof got === 'string') {
      target.failures.push(got);
    } else {
      target.runs.push(got);
      target.lhrs.push(lhr);
    }
  };
  try {
    // One load of each first, unmeasured: it pays for the disk cache and the JIT of
    // Lighthouse itself, which would otherwise fall on whichever app goes first.
    await once(blank, false);
    await once(app, false);
    for (let i = 0; i < RUNS; i += 1) {
      // Alternating, so a slow spell of the machine hits each alike.
      const order = i % 2 ? [app, blank] : [blank, app];
      for (const target of order) await once(target, true);
    }
  } finally {
    await appServer.close();
    await routerServer.close();
  }

  console.log(
    `Lighthouse mobile preset (simulated slow 4G, CPU 4x), performance only, a fresh ` +
      `Chromium and profile per run, ${RUNS} runs each, interleaved; medians`,
  );
  printApp(blank);
  printApp(app);
  if (remote.size) console.log(`!!! the pages asked for hosts beyond this machine: ${[...remote]}`);
  if (!blank.runs.length || !app.runs.length) {
    console.log('!!! no ratios: an app has no run that finished');
    return;
  }
  const mid = (target: App, key: keyof Figures) => median(target.runs.map((run) => run[key]));
  console.log(
    `ratio this app / blank expo-router app: score ${ratio(mid(app, 'score'), mid(blank, 'score'))} ` +
      `(aim >= 1.00), LCP ${ratio(mid(app, 'lcp'), mid(blank, 'lcp'))} (aim <= 1.2), ` +
      `TBT ${ratio(mid(app, 'tbt'), mid(blank, 'tbt'))} (aim <= 1.5)`,
  );
  // No ratio of first paints: Lighthouse's simulation puts a page's first paint either
  // before or after its start-up script's download, by which came first in the real load,
  // so either app's median may land on ~0.6 s or ~2 s from one run to the next.
  const lhr = medianRun(app);
  if (!lhr) return;
  console.log(`this app's opportunities and diagnostics (its run of the median score):`);
  for (const line of diagnosticLines(lhr)) console.log(`  ${line}`);
}
