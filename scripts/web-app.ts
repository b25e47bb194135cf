// What makes the web build an installable app that opens offline: a web app manifest, the
// tags that name it in index.html, and a Workbox service worker that precaches the build.
// Run on every web build, right after `expo export`.
import { createHash } from 'node:crypto';
import { copyFileSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSync } from 'esbuild';
import { generateSW } from 'workbox-build';

import { startupGuardScript } from '../src/platform/startup-guard';
import { PALETTES, themeColour } from '../src/ui/palette';
import { PAGE_LIVE_NUMBER_SETTLED } from '../src/shell/page-live-number';
import { earlyRequestTag } from './early-scripts';
import { firstFrame } from './first-frame';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
const ICON_FILE = 'app-icon-512.png';
/** The colour of the browser's bar above the app, in the light scheme (src/ui/palette.ts). */
const THEME_COLOUR = themeColour(PALETTES.light);

/** The app's names: English first (the store listing's), Myanmar as a translation. */
const NAMES = {
  en: { name: '2D Live', short_name: '2D Live' },
  my: { name: '2D တိုက်ရိုက်', short_name: '2D တိုက်ရိုက်' },
};

export function manifest() {
  return {
    ...NAMES.en,
    lang: 'en',
    // Read by browsers that localise manifests; the others keep the English names.
    translations: { my: NAMES.my },
    description: 'Live 2D numbers, the 12:01 and 4:30 results, Modern and Internet.',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    background_color: '#ffffff',
    icons: [
      { src: `/${ICON_FILE}`, sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: `/${ICON_FILE}`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/**
 * The start-up scripts as the page loads them: fetched at once (a preload), run once the page
 * has painted its first frame. A `defer` script that arrives before the first paint runs
 * first and holds the paint back for as long as it runs (most of a second on a slow phone);
 * in a page that does not paint (a tab in the background) they run after 200 ms.
 *
 * Where the page is drawing the live number it asked for (src/shell/page-live-number.ts),
 * they wait for it, and for the frame that paints it, within the same 200 ms: run first,
 * they would hold that frame back as they do the first.
 */
function afterFirstPaint(index: string): string {
  const sources = [...index.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]!);
  if (sources.length === 0) return index;
  const preloads = sources.map((src) => `<link rel="preload" href="${src}" as="script">`).join('');
  const settled = JSON.stringify(PAGE_LIVE_NUMBER_SETTLED);
  const loader =
    `<script>(function(){var done=false;function run(){if(done)return;done=true;` +
    `${JSON.stringify(sources)}.forEach(function(src){var s=document.createElement('script');` +
    `s.src=src;s.async=false;document.body.appendChild(s)})}` +
    `function painted(){requestAnimationFrame(function(){setTimeout(run,0)})}` +
    `function ready(){var w=window[${settled}];` +
    `if(w&&typeof w.then==='function')w.then(function(drew){drew?painted():run()},run);else run()}` +
    `requestAnimationFrame(function(){setTimeout(ready,0)});setTimeout(run,200)})()</script>`;
  return index
    .replace(/<script src="([^"]+)" defer><\/script>/g, '')
    .replace('</head>', `${preloads}</head>`)
    .replace('</body>', `${loader}</body>`);
}

/** The start-up scripts a finished page loads, in order. */
export function startupScriptsOf(index: string): string[] {
  return [
    ...index.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...index.matchAll(/<link rel="preload" href="([^"]+)" as="script">/g),
  ].map((m) => decodeURIComponent(m[1] ?? '').replace(/^\//, ''));
}

/** The tags index.html needs, put before its </head> once. */
function headTags(): string {
  return [
    `<link rel="manifest" href="/${MANIFEST_FILE}">`,
    // The page is in the system's scheme before the app runs (and in the user's after).
    '<meta name="color-scheme" content="light dark">',
    `<meta name="theme-color" content="${THEME_COLOUR}" media="(prefers-color-scheme: light)">`,
    `<meta name="theme-color" content="${themeColour(PALETTES.dark)}" media="(prefers-color-scheme: dark)">`,
    `<style>html,body{background:${PALETTES.light.background}}` +
      `@media (prefers-color-scheme: dark){html,body{background:${PALETTES.dark.background}}}</style>`,
    `<link rel="apple-touch-icon" href="/${ICON_FILE}">`,
    `<meta name="apple-mobile-web-app-title" content="${NAMES.en.short_name}">`,
    '<meta name="mobile-web-app-capable" content="yes">',
  ].join('');
}

/** The session key of the guard's last repair (src/platform/startup-guard.ts). */
export const STARTUP_REPAIRED_KEY = 'startup-repaired';

/**
 * The page's very first script: the guard that repairs a start failing from a broken copy
 * in the worker's cache (src/platform/startup-guard.ts).
 */
export function startupGuardTag(): string {
  const script = startupGuardScript({
    workerUrl: `/${SERVICE_WORKER_FILE}`,
    repairedKey: STARTUP_REPAIRED_KEY,
    scriptPattern: '/_expo/static/js/',
  });
  return `<script>${script}</script>`;
}

/**
 * Whether the build takes the browser's own result pushes: it names a Firebase project and
 * its web push key (the same test as src/platform/push-messaging.web.ts).
 */
export function takesPushes(env: NodeJS.ProcessEnv): boolean {
  return [
    'EXPO_PUBLIC_FIREBASE_API_KEY',
    'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    'EXPO_PUBLIC_FIREBASE_APP_ID',
    'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
    'EXPO_PUBLIC_FIREBASE_VAPID_KEY',
  ].every((name) => Boolean(env[name]));
}

const PUSH_WORKER = /^push-worker\.[0-9a-f]+\.js$/;

/**
 * The service worker's push handler (src/push-worker/push-worker.ts) as one classic script,
 * named by its content so that a changed handler changes sw.js and a new worker installs.
 */
function writePushWorker(outDir: string): string {
  for (const name of readdirSync(outDir)) {
    if (PUSH_WORKER.test(name)) rmSync(join(outDir, name));
  }
  const built = buildSync({
    stdin: {
      contents: "import { listen } from './push-worker';\nlisten(self as never);\n",
      resolveDir: join(ROOT, 'src', 'push-worker'),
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
  const code = built.outputFiles[0]!.contents;
  const name = `push-worker.${createHash('sha256').update(code).digest('hex').slice(0, 16)}.js`;
  writeFileSync(join(outDir, name), code);
  return name;
}

/**
 * The service worker: every file of the build (scripts, fonts, pictures, the page) is
 * precached at install and served from the cache first, and a navigation inside the app
 * gets the cached page, so a reload without network opens the app; the build's other
 * content-named files are cached as they are first fetched. It answers nothing else: the
 * API and the live and daily files match no route and are never cached, so they always go
 * to the network and the app falls back on its own device store.
 */
async function writeServiceWorker(
  outDir: string,
  pushWorker: string | null,
): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    // The result alerts of a build that takes pushes; a build that does not has no handler.
    ...(pushWorker && { importScripts: [pushWorker] }),
    globDirectory: outDir,
    globPatterns: [
      '**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,webp,gif,svg,ico}',
      MANIFEST_FILE,
    ],
    // Firebase (the chat) is a megabyte that a build without a project never loads: it is
    // cached when first fetched instead, by the route below.
    globIgnores: [
      SERVICE_WORKER_FILE,
      'push-worker.*.js',
      '**/*.map',
      '_expo/static/js/web/firebase-sdk-*.js',
      // The page's side of the pushes, which a build without them never loads.
      ...(pushWorker ? [] : ['_expo/static/js/web/web-push-browser-*.js']),
    ],
    swDest: join(outDir, SERVICE_WORKER_FILE),
    // Export names its bundles and assets by their content: no revision needed.
    dontCacheBustURLsMatching: /^_expo\/static\/|\.[0-9a-f]{20,}\.\w+$/,
    // The start-up bundle is over a megabyte.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/1(\/|$)/],
    // The build's other files are named by their content, so a cached copy is never stale.
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin &&
          (url.pathname.startsWith('/_expo/static/') ||
            /^\/assets\/.*\.[0-9a-f]{20,}[.@]/.test(url.pathname)),
        handler: 'CacheFirst',
        options: { cacheName: 'app-files', expiration: { maxEntries: 60 } },
      },
    ],
    // A new build takes over at once; a page open on the old one offers to reload.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

const ROOT = join(__dirname, '..');

export async function finishWebApp(
  outDir: string,
  { pushes = takesPushes(process.env) }: { pushes?: boolean } = {},
): Promise<{ count: number; size: number }> {
  copyFileSync(join(ROOT, 'assets', 'icon.png'), join(outDir, ICON_FILE));
  writeFileSync(join(outDir, MANIFEST_FILE), JSON.stringify(manifest(), null, 2));
  const indexFile = join(outDir, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  if (!index.includes(`rel="manifest"`)) {
    const frame = firstFrame();
    writeFileSync(
      indexFile,
      afterFirstPaint(index)
        // Replaced by functions: the scripts' minified text holds "$&" and the like.
        .replace(/<head>/, () => `<head>${startupGuardTag()}${earlyRequestTag(process.env)}`)
        .replace('</head>', () => `${headTags()}${frame.head}</head>`)
        .replace('<div id="root"></div>', () => `<div id="root">${frame.body}</div>`),
    );
  }
  let pushWorker: string | null = null;
  if (pushes) pushWorker = writePushWorker(outDir);
  else
    for (const name of readdirSync(outDir)) if (PUSH_WORKER.test(name)) rmSync(join(outDir, name));
  return writeServiceWorker(outDir, pushWorker);
}

/**
 * The build step itself runs synchronously (`expo export` is a child process), and so is
 * this one: `tsx scripts/web-app.ts <dir>`.
 */
if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: tsx scripts/web-app.ts <web build folder>');
    process.exit(2);
  }
  finishWebApp(outDir).then(
    ({ count, size }) => console.log(`service worker: ${count} files precached (${size} bytes)`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
