// Builds the web app when it is missing or older than its sources. The demo and the
// browser tests share one build, made with the demo backend's token.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
export const DIST = join(ROOT, 'dist');
/** The reference backend's demo token: a setting of the demo, not of any real backend. */
export const DEMO_TOKEN = process.env.DEMO_TOKEN ?? 'demo-token';

const SOURCES = ['src', 'assets', 'app.config.ts', 'package.json', 'babel.config.js'];

function newest(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

export function ensureWebBuild({ quiet = false, force = false } = {}): string {
  const stampPath = join(DIST, '.build-stamp');
  const sourcesTime = Math.max(...SOURCES.map((s) => newest(join(ROOT, s))));
  const wanted = JSON.stringify({
    token: DEMO_TOKEN,
    base: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
  });
  if (!force && existsSync(stampPath)) {
    const stamp = readFileSync(stampPath, 'utf8');
    if (stamp === wanted && statSync(stampPath).mtimeMs >= sourcesTime) return DIST;
  }
  if (!quiet) console.log('building the web app (expo export)…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: ROOT,
    stdio: quiet ? 'pipe' : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_TOKEN: DEMO_TOKEN },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`web build failed:\n${result.stdout ?? ''}\n${result.stderr ?? ''}`);
  }
  writeFileSync(stampPath, wanted);
  return DIST;
}
