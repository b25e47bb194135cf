const { createHash } = require('node:crypto');
const { mkdirSync, readdirSync, rmSync, statSync, utimesSync } = require('node:fs');
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');

const config = getDefaultConfig(__dirname);

// Babel inlines every EXPO_PUBLIC_* value into the transformed files, but Metro's cache
// keys do not include them, and its default cache lives in the system temp folder,
// shared by every checkout on the machine. A build with other settings would then ship
// the settings of whichever build filled the cache first. Each set of values gets a
// cache of its own instead, inside this checkout. The Expo CLI has loaded the .env files
// into the environment before it reads this file.
const settings = Object.entries(process.env)
  .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
const settingsKey = createHash('sha256')
  .update(JSON.stringify(settings))
  .digest('hex')
  .slice(0, 16);
const cacheRoot = join(__dirname, 'node_modules', '.cache', 'metro');
const cacheDir = join(cacheRoot, settingsKey);

mkdirSync(cacheDir, { recursive: true });
const now = new Date();
utimesSync(cacheDir, now, now);

// Every token or address tried leaves a cache behind; those unused for a while go.
const STALE_MS = 14 * 24 * 60 * 60 * 1000;
for (const entry of readdirSync(cacheRoot)) {
  const dir = join(cacheRoot, entry);
  try {
    if (dir !== cacheDir && now.getTime() - statSync(dir).mtimeMs > STALE_MS) {
      rmSync(dir, { recursive: true, force: true });
    }
  } catch {
    // Another build may be pruning the same folder.
  }
}

config.cacheStores = [new FileStore({ root: cacheDir })];

// The page is for the browsers of the last few years: Chrome and Chrome for Android 97,
// Safari 15.4, Firefox 104, Samsung Internet 18 and later, the floor the router's own code
// sets (Array.prototype.findLast). babel-preset-expo's web preset compiles no syntax for
// older ones (classes, spread, optional chaining and `??=` stay as written) and reads no
// browserslist for scripts, so nothing here needs to say so; but a package may ship code
// compiled for old browsers. Where only a small piece of such a package is used, the page
// takes that piece alone.
const WEB_SHIMS = {
  'css-in-js-utils': join(__dirname, 'scripts', 'web-shims', 'css-in-js-utils.js'),
};
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const shim = platform === 'web' ? WEB_SHIMS[moduleName] : undefined;
  return context.resolveRequest(context, shim ?? moduleName, platform);
};

// The minifier may use the syntax of those browsers and assume that reading a property
// runs no code, which lets it drop reads whose value goes unused. Only for a web-only
// export: the phone bundles keep the defaults, since react-native's own index reads
// its modules through getters.
const platformArg = process.argv.findIndex((arg) => arg === '--platform' || arg === '-p');
if (platformArg !== -1 && process.argv[platformArg + 1] === 'web') {
  const defaults = config.transformer.minifierConfig;
  config.transformer.minifierConfig = {
    ...defaults,
    ecma: 2020,
    compress: { ...defaults.compress, ecma: 2020, passes: 2, pure_getters: true },
    output: { ...defaults.output, ecma: 2020 },
  };
}

module.exports = config;
