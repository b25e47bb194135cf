// Shared set-up of the browser tests: the web build, a reference backend per test with
// its own content folder, a front server that stands for the installed app, and Chromium.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHAT_EMULATORS_PATH } from '../server/app';
import type { RunningEmulators } from '../scripts/emulators';
import { ensureWebBuild, DEMO_TOKEN } from '../scripts/web-build';

export const ROOT = resolve(__dirname, '..');
export const TOKEN = DEMO_TOKEN;

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Chromium that reaches no host beyond this machine, not even by a name look-up: every
 * name but the loopback address fails at once, and its own background traffic (updates,
 * safe browsing lists, sync, field trials, metrics) is off.
 */
export const OFFLINE_CHROMIUM_ARGS: readonly string[] = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--disable-client-side-phishing-detection',
  '--disable-breakpad',
  '--metrics-recording-only',
  '--no-pings',
  '--no-default-browser-check',
  '--disable-features=OptimizationHints,MediaRouter,Translate,AutofillServerCommunication,CertificateTransparencyComponentUpdater',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', ...OFFLINE_CHROMIUM_ARGS],
  });
}

export function webBuild(): string {
  return ensureWebBuild({ quiet: true });
}

/** A copy of the demo content with some feeds replaced. */
export function contentFolder(edits: Record<string, (json: any) => unknown> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'twod-content-'));
  cpSync(join(ROOT, 'server', 'demo'), dir, { recursive: true });
  for (const [file, edit] of Object.entries(edits)) {
    const path = join(dir, file);
    const json = JSON.parse(readFileSync(path, 'utf8')) as unknown;
    writeFileSync(path, JSON.stringify(edit(json)));
  }
  return dir;
}

export type Backend = {
  url: string;
  port: number;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** What the backend has printed so far, both streams. */
  output(): string;
};

/** The reference backend as its own process, so a test can really take it down. */
export async function startBackend(
  options: {
    data?: string;
    at?: string;
    port?: number;
    web?: string;
    /** The chat's emulators, for the backend's own work there (name claims, reports). */
    chat?: RunningEmulators;
  } = {},
): Promise<Backend> {
  let child: ChildProcess | null = null;
  let port = options.port ?? 0;
  let printed = '';
  const launch = () =>
    new Promise<void>((resolveStart, reject) => {
      const args = ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--simulate'];
      if (options.data) args.push('--data', options.data);
      if (options.at) args.push('--at', options.at);
      if (options.web) args.push('--web', options.web);
      // The token goes through the environment: arguments are visible to every process.
      const proc = spawn(process.execPath, args, {
        cwd: ROOT,
        env: {
          ...process.env,
          API_TOKEN: TOKEN,
          ...(options.chat
            ? {
                FIREBASE_PROJECT_ID: options.chat.projectId,
                FIRESTORE_EMULATOR_HOST: options.chat.firestoreHost,
                FIREBASE_AUTH_EMULATOR_HOST: options.chat.authHost,
              }
            : {}),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = proc;
      let out = '';
      let err = '';
      const timer = setTimeout(
        () => reject(new Error(`backend did not start:\n${out}${err}`)),
        30_000,
      );
      proc.stderr?.on('data', (chunk: Buffer) => {
        err += chunk.toString();
        printed += chunk.toString();
      });
      proc.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        printed += chunk.toString();
        const match = /listening on http:\/\/[^:]+:(\d+)/.exec(out);
        if (match) {
          clearTimeout(timer);
          port = Number(match[1]);
          resolveStart();
        }
      });
      proc.on('exit', (code) => {
        clearTimeout(timer);
        if (code !== null && code !== 0) reject(new Error(`backend exited ${code}:\n${out}${err}`));
      });
    });
  const backend: Backend = {
    get url() {
      return `http://127.0.0.1:${port}`;
    },
    get port() {
      return port;
    },
    start: launch,
    output: () => printed,
    stop: () =>
      new Promise<void>((done) => {
        const proc = child as ChildProcess | null;
        if (!proc || proc.exitCode !== null || proc.signalCode !== null) return done();
        proc.once('exit', () => done());
        proc.kill('SIGTERM');
      }),
  };
  await launch();
  return backend;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/**
 * Stands for the app installed on the phone: it serves the web build and passes /api and
 * /1 through to the backend, so the backend can go down while the app stays loadable.
 */
/** Changes the headers of a backend answer on its way to the page; `path` is what was asked. */
export type AnswerRewrite = (path: string, headers: IncomingHttpHeaders) => void;

export async function startFront(
  dist: string,
  backend: Backend,
  chat?: RunningEmulators,
  rewrite?: AnswerRewrite,
): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    if (path === CHAT_EMULATORS_PATH && chat) {
      // As the backend answers its pages: the emulators run on ports picked by this test.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify({ auth: chat.authHost, firestore: chat.firestoreHost }));
      return;
    }
    if (path.startsWith('/api/') || path.startsWith('/1/')) {
      const upstream = request(
        {
          host: '127.0.0.1',
          port: backend.port,
          path: req.url,
          method: req.method,
          headers: req.headers,
        },
        (answer) => {
          rewrite?.(path, answer.headers);
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
      return;
    }
    let file = normalize(join(dist, decodeURIComponent(path)));
    if (!file.startsWith(dist) || !existsSync(file) || path === '/')
      file = join(dist, 'index.html');
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      const body = readFileSync(join(dist, 'index.html'));
      res.writeHead(200, { 'Content-Type': TYPES['.html'] });
      res.end(body);
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

export function removeFolder(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(ROOT, '.e2e-artifacts');
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** A test's own copy of the demo content, a backend on it, and the front that stands for the app. */
export type World = {
  backend: Backend;
  front: { url: string; close(): Promise<void> };
  data: string;
};

export async function startWorld(
  dist: string,
  options: {
    edits?: Parameters<typeof contentFolder>[0];
    at?: string;
    /** The chat's emulators, which the page is told of. */
    chat?: RunningEmulators;
    rewrite?: AnswerRewrite;
  } = {},
): Promise<World> {
  const data = contentFolder(options.edits);
  const backend = await startBackend({ data, at: options.at, chat: options.chat });
  const front = await startFront(dist, backend, options.chat, options.rewrite);
  return { backend, front, data };
}

export async function stopWorld(w: World): Promise<void> {
  await w.front.close();
  await w.backend.stop();
  removeFolder(w.data);
}

/** The content edit that makes the configuration choose Myanmar. */
export const MYANMAR_CONFIG = {
  'updater.json': (json: { data: object }) => ({ ...json, data: { ...json.data, mm: 1 } }),
};

/** The one notice of a screen on its saved copy, with the copy's time. */
export async function offlineNotice(page: Page): Promise<void> {
  // Screens left behind stay in the page, hidden: the notice asked for is the one shown.
  const notice = page.getByTestId('offline-notice').filter({ visible: true });
  await notice.getByText('Offline · saved results', { exact: true }).waitFor({ timeout: 30_000 });
  const time = await notice.getByTestId('offline-notice-time').innerText();
  if (!/^Saved: \d\d \w{3} \d{4} \d\d:\d\d:\d\d$/.test(time)) {
    throw new Error(`the offline notice gives no time of the copy: "${time}"`);
  }
}
