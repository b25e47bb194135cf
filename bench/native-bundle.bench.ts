// The phone's bundle against a blank expo-router app's, both exported for Android with
// Hermes from this project's installed packages in the same run: the bytecode as a store
// build ships it, and what of it the start evaluates. Hermes bundles are not split, so
// what is loaded on first use still ships; what matters is that the start does not
// evaluate it. Metro here has no inline requires: a module is evaluated at start when the
// entry reaches it through plain imports, and only when first called when every path to it
// goes through an `import()`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The tracer Babel and Metro already bring; its decoded mappings name each module's file.
import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';

import { EXPO_CLI, ROOT } from '../scripts/web-build';
import { BLANK_ROUTER } from './cold-start.bench';

const CACHE = join(ROOT, 'node_modules', '.cache', 'native-bundle');
/** Firebase's JavaScript SDK, which only the chat uses on the phone. */
const FIREBASE = /\/node_modules\/(firebase|@firebase)\//;

type Export = { bytecode: number; js: string; map: string };

/** The environment without the app's settings: both apps are built as they stand. */
function cleanEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  env.EXPO_NO_TELEMETRY = '1';
  for (const name of Object.keys(env)) {
    if (/^(APP_|EXPO_PUBLIC_|GOOGLE_SERV)/.test(name)) delete env[name];
  }
  return env;
}

function exportAndroid(cwd: string, outDir: string, bytecode: boolean): void {
  rmSync(outDir, { recursive: true, force: true });
  const args = ['export', '--platform', 'android', '--output-dir', outDir, '--dump-sourcemap'];
  const result = spawnSync(
    process.execPath,
    [EXPO_CLI, ...args, ...(bytecode ? [] : ['--no-bytecode', '--no-minify'])],
    {
      cwd,
      env: {
        ...cleanEnv(),
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
      } as NodeJS.ProcessEnv,
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`android export in ${cwd} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

function bundleIn(outDir: string, suffix: string): string {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((name) => name.endsWith(suffix));
  if (files.length !== 1) throw new Error(`${dir}: ${files.length} bundle(s) ending ${suffix}`);
  return join(dir, files[0]!);
}

/** Both exports of a project: bytecode for the size as shipped, plain JS to read. */
function exportProject(name: string, cwd: string): Export {
  const shipped = join(CACHE, name, 'hermes');
  const readable = join(CACHE, name, 'js');
  exportAndroid(cwd, shipped, true);
  exportAndroid(cwd, readable, false);
  const js = bundleIn(readable, '.js');
  return {
    bytecode: readFileSync(bundleIn(shipped, '.hbc')).length,
    js: readFileSync(js, 'utf8'),
    map: readFileSync(`${js}.map`, 'utf8'),
  };
}

/** The blank router app, written beside the web one, from the same installed packages. */
function blankRouterProject(): string {
  const dir = join(CACHE, 'blank-expo-router-project');
  if (!existsSync(join(dir, 'package.json'))) {
    mkdirSync(dir, { recursive: true });
    const dependencies = Object.fromEntries(
      BLANK_ROUTER.packages.map((name) => {
        const path = require.resolve(`${name}/package.json`, { paths: [ROOT] });
        return [name, (JSON.parse(readFileSync(path, 'utf8')) as { version: string }).version];
      }),
    );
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
        expo: { name: 'blank', slug: 'blank', scheme: 'blank', plugins: BLANK_ROUTER.plugins },
      }),
    );
    for (const [file, text] of Object.entries(BLANK_ROUTER.files)) {
      mkdirSync(join(dir, file, '..'), { recursive: true });
      writeFileSync(join(dir, file), text);
    }
  }
  return dir;
}

type Module = {
  id: number;
  file: string;
  bytes: number;
  /** Modules it requires as it is evaluated. */
  sync: number[];
  /** Modules it asks for through `import()`. */
  lazy: number[];
};

const DEFINE_START = /^__d\(function \(global, require, [^)]*_dependencyMap\) \{$/gm;
const DEFINE_END = /^\},(\d+),\[([\d,]*)\]/m;
const LAZY_IMPORT = /\)\(_dependencyMap\[(\d+)\], _dependencyMap\.paths/g;
const DEPENDENCY = /_dependencyMap\[(\d+)\]/g;

/** Every module of an unminified Metro bundle, named from its source map. */
export function readModules(
  js: string,
  map: string,
): { modules: Map<number, Module>; roots: number[] } {
  const tracer = new TraceMap(map);
  const lines = decodedMappings(tracer);
  const lineStarts = [0];
  for (let i = js.indexOf('\n'); i !== -1; i = js.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const lineOf = (offset: number) => {
    let low = 0;
    let high = lineStarts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (lineStarts[mid]! <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  };
  const fileAt = (from: number, to: number) => {
    for (let line = from; line <= to; line += 1) {
      const segment = lines[line]?.find((s) => s.length >= 4);
      if (segment) return tracer.sources[segment[1]!] ?? '?';
    }
    return '?';
  };

  const modules = new Map<number, Module>();
  const starts = [...js.matchAll(DEFINE_START)].map((m) => m.index!);
  for (const [k, start] of starts.entries()) {
    const text = js.slice(start, starts[k + 1] ?? js.length);
    const end = DEFINE_END.exec(text);
    if (!end) continue;
    const id = Number(end[1]);
    const deps = end[2] ? end[2].split(',').map(Number) : [];
    const body = text.slice(0, end.index);
    const lazyIndexes = new Set([...body.matchAll(LAZY_IMPORT)].map((m) => Number(m[1])));
    const used = new Set([...body.matchAll(DEPENDENCY)].map((m) => Number(m[1])));
    const pick = (keep: (index: number) => boolean) =>
      [...used]
        .filter(keep)
        .map((index) => deps[index]!)
        .filter((dep) => dep !== undefined);
    modules.set(id, {
      id,
      file: fileAt(lineOf(start), lineOf(start + end.index)),
      bytes: Buffer.byteLength(body) + end[0].length,
      sync: pick((index) => !lazyIndexes.has(index)),
      lazy: pick((index) => lazyIndexes.has(index)),
    });
  }
  const roots = [...js.matchAll(/^__r\((\d+)\);$/gm)].map((m) => Number(m[1]));
  return { modules, roots };
}

/** The modules the start evaluates: those the entry reaches through plain imports. */
export function startGraph(modules: Map<number, Module>, roots: number[]): Set<number> {
  const seen = new Set<number>();
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const dep of modules.get(id)?.sync ?? []) queue.push(dep);
  }
  return seen;
}

type Tally = { count: number; bytes: number };
const tally = (modules: Iterable<Module>): Tally => {
  let count = 0;
  let bytes = 0;
  for (const module of modules) {
    count += 1;
    bytes += module.bytes;
  }
  return { count, bytes };
};

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const show = ({ count, bytes }: Tally) => `${count} modules, ${kib(bytes)}`;

function describe(name: string, built: Export) {
  const { modules, roots } = readModules(built.js, built.map);
  const start = startGraph(modules, roots);
  const all = [...modules.values()];
  const atStart = all.filter((m) => start.has(m.id));
  const later = all.filter((m) => !start.has(m.id));
  const firebase = (list: Module[]) => list.filter((m) => FIREBASE.test(m.file));
  return {
    name,
    built,
    all,
    atStart,
    later,
    firebaseAtStart: firebase(atStart),
    firebaseLater: firebase(later),
  };
}

export async function run(): Promise<void> {
  const app = describe('this app', exportProject('app', ROOT));
  const blank = describe(
    'blank expo-router app',
    exportProject('blank-router', blankRouterProject()),
  );
  console.log('expo export --platform android (Hermes), offline, from the installed packages');
  for (const one of [blank, app]) {
    console.log(
      `${one.name.padEnd(22)} bytecode ${mb(one.built.bytecode)}; evaluated at start ` +
        `${show(tally(one.atStart))}; on first use only ${show(tally(one.later))}`,
    );
  }
  console.log(
    `ratio bytecode this app / blank expo-router app: ${(app.built.bytecode / blank.built.bytecode).toFixed(2)}; ` +
      `evaluated at start: ${(tally(app.atStart).bytes / tally(blank.atStart).bytes).toFixed(2)}`,
  );
  console.log(
    `Firebase JS SDK in this app: at start ${show(tally(app.firebaseAtStart))}; on first use ` +
      `${show(tally(app.firebaseLater))}`,
  );
  // The doors from the start into code loaded on first use, largest first: each is an
  // `import()` in a module the start evaluates, and what is behind it is evaluated only
  // when that call is made. Who holds the door tells when: a start-up step, or a screen.
  const byId = new Map(app.all.map((m) => [m.id, m]));
  const short = (id: number) =>
    byId.get(id)?.file.replace(/^.*?\/(src|node_modules)\//, '$1/') ?? '?';
  const doors = new Map<number, { size: Tally; holders: Set<string> }>();
  for (const module of app.atStart) {
    for (const target of module.lazy) {
      if (app.atStart.some((m) => m.id === target)) continue;
      const door = doors.get(target) ?? {
        size: tally(app.later.filter((m) => startGraph(byId, [target]).has(m.id))),
        holders: new Set<string>(),
      };
      door.holders.add(short(module.id));
      doors.set(target, door);
    }
  }
  const largest = [...doors].sort((a, b) => b[1].size.bytes - a[1].size.bytes).slice(0, 6);
  for (const [target, { size, holders }] of largest) {
    console.log(
      `  import() of ${short(target)}: ${show(size)}, held by ${[...holders].sort().join(', ')}`,
    );
  }
}
