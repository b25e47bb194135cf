// Every web build goes through here: `npm run build:web`, `npm start` and the browser
// tests. The demo and the browser tests share one build in dist/, made with the demo
// backend's token; `npm run build:web` builds with the settings in the environment.
//
// Metro keeps a cache of its own for each set of EXPO_PUBLIC_* values (metro.config.js),
// so a build never ships the settings of an earlier one; the stamp below tells whether
// a finished build already has the wanted settings and sources.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { emulatorBuildSettings } from './emulators';

export const ROOT = resolve(__dirname, '..');
// WEB_DIST lets builds that run side by side (parallel test runs) keep apart.
export const DIST = process.env.WEB_DIST ? join(ROOT, process.env.WEB_DIST) : join(ROOT, 'dist');
/** The reference backend's demo token: a setting of the demo, not of any real backend. */
export const DEMO_TOKEN = process.env.DEMO_TOKEN ?? 'demo-token';

const STAMP = '.build-stamp';
const SOURCES = [
  'src',
  'assets',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/web-app.ts',
  'scripts/web-build.ts',
  'scripts/web-shims',
  'scripts/early-scripts.ts',
  'scripts/first-frame.tsx',
];
export const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

/** The EXPO_PUBLIC_* values a build inlines, in a stable order; an empty value counts. */
export function publicSettings(env: NodeJS.ProcessEnv): [string, string][] {
  return Object.entries(env)
    .filter((e): e is [string, string] => e[0].startsWith('EXPO_PUBLIC_') && e[1] !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * What decides a bundle's settings: the environment and the .env files the Expo CLI
 * reads on top of it. Hashed, because the stamp is served along with the build.
 */
function settingsDigest(env: NodeJS.ProcessEnv): string {
  const envFiles = readdirSync(ROOT)
    .filter((name) => name === '.env' || name.startsWith('.env.'))
    .sort()
    .map((name) => [name, readFileSync(join(ROOT, name), 'utf8')]);
  return createHash('sha256')
    .update(JSON.stringify({ settings: publicSettings(env), envFiles }))
    .digest('hex');
}

type Stamp = { settings: string; sources: number };

function readStamp(outDir: string): Stamp | null {
  try {
    return JSON.parse(readFileSync(join(outDir, STAMP), 'utf8')) as Stamp;
  } catch {
    return null;
  }
}

/** True when `outDir` holds a finished build made with exactly these settings. */
export function isBuiltWith(outDir: string, env: NodeJS.ProcessEnv): boolean {
  return readStamp(outDir)?.settings === settingsDigest(env);
}

/** True when `outDir` holds a finished build of the current sources with these settings. */
export function isBuildCurrent(outDir: string, env: NodeJS.ProcessEnv): boolean {
  const stamp = readStamp(outDir);
  if (!stamp || stamp.settings !== settingsDigest(env)) return false;
  return stamp.sources >= Math.max(...SOURCES.map((s) => newest(join(ROOT, s))));
}

export type BuildOptions = { outDir?: string; env?: NodeJS.ProcessEnv; quiet?: boolean };

/** `expo export` for the web into `outDir`, with exactly the settings in `env`. */
export function buildWeb({
  outDir = DIST,
  env = process.env,
  quiet = false,
}: BuildOptions = {}): string {
  const target = resolve(ROOT, outDir);
  // Read before building, so a source saved while Metro runs makes the next call rebuild.
  const sources = Math.max(...SOURCES.map((s) => newest(join(ROOT, s))));
  rmSync(join(target, STAMP), { force: true });
  if (!quiet) console.log(`building the web app into ${target} (expo export)…`);
  const result = spawnSync(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', target],
    {
      cwd: ROOT,
      stdio: quiet ? 'pipe' : 'inherit',
      // The export drops what no module imports (tree shaking, which needs the graph
      // optimised first): exports of our own modules and packages the page never uses.
      env: {
        ...env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
      },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `web build failed (${result.error?.message ?? `exit ${result.status}`}):\n` +
        `${result.stdout ?? ''}\n${result.stderr ?? ''}`,
    );
  }
  // The manifest and the service worker (scripts/web-app.ts).
  const finished = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'scripts', 'web-app.ts'), target],
    // With the build's own settings: they decide whether the worker shows pushed alerts.
    { cwd: ROOT, stdio: quiet ? 'pipe' : 'inherit', encoding: 'utf8', env },
  );
  if (finished.status !== 0) {
    throw new Error(`web app step failed:\n${finished.stdout ?? ''}\n${finished.stderr ?? ''}`);
  }
  const stamp: Stamp = { settings: settingsDigest(env), sources };
  writeFileSync(join(target, STAMP), JSON.stringify(stamp));
  return target;
}

/**
 * The demo's environment: the caller's settings, with the demo backend's token, the
 * market on the simulating backend's clock, and the chat on the local emulators unless
 * the caller names a Firebase project of their own.
 */
export function demoEnv(): NodeJS.ProcessEnv {
  const chat = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ? {} : emulatorBuildSettings();
  return {
    ...process.env,
    ...chat,
    EXPO_PUBLIC_API_TOKEN: DEMO_TOKEN,
    EXPO_PUBLIC_SIMULATED_MARKET: '1',
  };
}

/** The demo build in dist/, rebuilt when it is missing, stale or made with other settings. */
export function ensureWebBuild({ quiet = false, force = false } = {}): string {
  const env = demoEnv();
  if (!force && isBuildCurrent(DIST, env)) return DIST;
  return buildWeb({ outDir: DIST, env, quiet });
}

if (require.main === module) {
  const { values } = parseArgs({
    options: { 'output-dir': { type: 'string', default: 'dist' } },
  });
  try {
    buildWeb({ outDir: values['output-dir'] });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
