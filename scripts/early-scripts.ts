// The page's early scripts for the live file, written into index.html's head by the web
// build (scripts/web-app.ts): the request made as the page starts, and the drawing of its
// answer's number into the skeleton. Apart from the build's other steps, which load the
// service worker's tooling.
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { PREFS_PREFIX } from '../src/data/prefs';
import { LIVE_FILE_PATH } from '../src/live/file-locations';
import { earlyRequestScript } from '../src/platform/early-request';

/** The build's environment, as the steps that read it take it. */
type BuildEnv = Readonly<Record<string, string | undefined>>;

const ROOT = join(__dirname, '..');

/**
 * The page's first script: the request for the live file, made as the page starts rather
 * than once the app's script has run (src/platform/early-request.ts). It asks where the
 * poller would at this start: the build's file host, or the backend when it names none.
 */
export function earlyRequestTag(env: BuildEnv): string {
  const script = earlyRequestScript({
    path: LIVE_FILE_PATH,
    storedKey: `${PREFS_PREFIX}liveUrl`,
    baseUrl: env.EXPO_PUBLIC_FILES_BASE_URL || env.EXPO_PUBLIC_API_BASE_URL || '',
  });
  return `<script>${script}</script>${earlyLiveNumberTag(env)}`;
}

/**
 * The page's drawing of the early answer's number into the skeleton's live slot
 * (src/shell/page-live-number.ts), bundled from the modules the app reads the live file
 * and decides "today" with, so the page and the app follow one rule. It reads the market
 * header only in a build that reads it (src/platform/build-settings.ts `simulatedMarket`).
 */
export function earlyLiveNumberTag(env: BuildEnv): string {
  const readsMarketTime = env.EXPO_PUBLIC_SIMULATED_MARKET === '1';
  const built = buildSync({
    stdin: {
      contents:
        "import { drawEarlyLiveNumber } from './page-live-number';\n" +
        `drawEarlyLiveNumber(window as never, ${JSON.stringify(readsMarketTime)});\n`,
      resolveDir: join(ROOT, 'src', 'shell'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    write: false,
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const code = built.outputFiles[0]!.text.trim().replace(/<\/script/gi, '<\\/script');
  return `<script>${code}</script>`;
}
