// The reference backend: the app's REST catalogue behind the access token, the two static
// files of the public file host, and optionally the web build of the app.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { createAdaptorServer } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import type { Clock } from '../src/platform/ports';
import { simulatedClock } from './clock';
import { loadContent } from './content';
import { Feeds, type Rendered } from './feeds';
import { serveWeb } from './web';

export const LIVE_FILE_PATH = '/1/live2d3dvip2.json';
export const DAILY_FILE_PATH = '/1/daily2.json';
export const DEFAULT_DATA_DIR = join(__dirname, 'demo');
export const DEFAULT_BODY_LIMIT = 16 * 1024;

const JSON_TYPE = 'application/json; charset=utf-8';

export type ServerOptions = {
  /** The access token every /api request must carry in its "token" header. */
  token: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** The content folder; the demo content when absent. */
  dataDir?: string;
  /** A static web build (`expo export`) to serve as a single-page app. */
  webDir?: string;
  /** The market clock; real time when absent. */
  clock?: Clock;
  /** Myanmar time ("HH:MM[:SS]", optionally after "YYYY-MM-DD ") to start the market clock at. */
  at?: string;
  seed?: string;
  bodyLimitBytes?: number;
  /** One line per request; never given headers. */
  log?: (line: string) => void;
};

export type RunningServer = { url: string; port: number; close(): Promise<void> };

/** The API paths and the one method each answers. */
const API_ROUTES: Readonly<Record<string, 'GET' | 'POST'>> = {
  '/api/fetchLiveUrl': 'GET',
  '/api/updater': 'GET',
  '/api/fetchTwod': 'GET',
  '/api/fetchDaily': 'GET',
  '/api/fetchAllTwoD': 'POST',
  '/api/fetchAllThreeD': 'POST',
  '/api/fetchThaiLottery': 'GET',
  '/api/closeDay': 'GET',
  '/api/present': 'GET',
  '/api/football': 'GET',
};
const CHECK_BAN_PREFIX = '/api/checkBan/';

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Equal-length digests make the comparison independent of where the texts differ. */
export function tokenChecker(token: string): (given: string | undefined) => boolean {
  const expected = digest(token);
  return (given) => given !== undefined && timingSafeEqual(digest(given), expected);
}

/** The path exactly as sent (still percent-encoded), without query or fragment. */
function rawPath(url: string): string {
  const start = url.indexOf('/', url.indexOf('//') + 2);
  if (start < 0) return '/';
  const end = url.slice(start).search(/[?#]/);
  return end < 0 ? url.slice(start) : url.slice(start, start + end);
}

const error = (c: Context, status: 400 | 401 | 404 | 405 | 413 | 500, message: string) =>
  c.json({ status: false, error: message }, status);

function answer(c: Context, rendered: Rendered): Response {
  return c.body(rendered.body, 200, { 'Content-Type': JSON_TYPE });
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/** The public file host's way: revalidate every time, 304 when unchanged. */
function staticFile(c: Context, rendered: Rendered): Response {
  const headers = { 'Cache-Control': 'no-cache', ETag: rendered.etag };
  if (etagMatches(c.req.header('if-none-match'), rendered.etag)) {
    return c.body(null, 304, headers);
  }
  return c.body(rendered.body, 200, { ...headers, 'Content-Type': JSON_TYPE });
}

async function readPrevId(c: Context): Promise<number | string> {
  let body: unknown;
  try {
    body = JSON.parse(await c.req.text());
  } catch {
    return 'the body must be JSON, e.g. {"prevId": 0}';
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'the body must be a JSON object, e.g. {"prevId": 0}';
  }
  const prevId = (body as Record<string, unknown>).prevId;
  if (typeof prevId !== 'number' || !Number.isSafeInteger(prevId) || prevId < 0) {
    return '"prevId" must be a non-negative integer';
  }
  return prevId;
}

export function createApp(
  feeds: Feeds,
  options: Pick<ServerOptions, 'token' | 'webDir' | 'bodyLimitBytes' | 'log'>,
): Hono {
  const app = new Hono();
  const tokenIsValid = tokenChecker(options.token);
  const log = options.log;

  if (log) {
    app.use('*', async (c, next) => {
      const started = performance.now();
      await next();
      let path = rawPath(c.req.url);
      if (path.startsWith(CHECK_BAN_PREFIX)) path = `${CHECK_BAN_PREFIX}<id>`;
      const ms = (performance.now() - started).toFixed(1);
      log(`${c.req.method} ${path.slice(0, 200)} ${c.res.status} ${ms}ms`);
    });
  }

  app.use('/api/*', async (c, next) => {
    if (!tokenIsValid(c.req.header('token'))) {
      return error(c, 401, 'missing or wrong access token');
    }
    await next();
  });
  app.use(
    '/api/*',
    bodyLimit({
      maxSize: options.bodyLimitBytes ?? DEFAULT_BODY_LIMIT,
      onError: (c) => error(c, 413, 'request body too large'),
    }),
  );

  app.get('/api/fetchLiveUrl', (c) => answer(c, feeds.links));
  app.get('/api/updater', (c) => answer(c, feeds.updater));
  app.get('/api/fetchTwod', (c) => staticFile(c, feeds.live()));
  app.get('/api/fetchDaily', (c) => staticFile(c, feeds.daily()));
  app.get('/api/fetchThaiLottery', (c) => answer(c, feeds.thaiLottery));
  app.get('/api/closeDay', (c) => answer(c, feeds.closeDays));
  app.get('/api/present', (c) => answer(c, feeds.present));
  app.get('/api/football', (c) => answer(c, feeds.football));
  app.post('/api/fetchAllTwoD', async (c) => {
    const prevId = await readPrevId(c);
    return typeof prevId === 'string' ? error(c, 400, prevId) : answer(c, feeds.twodPage(prevId));
  });
  app.post('/api/fetchAllThreeD', async (c) => {
    const prevId = await readPrevId(c);
    return typeof prevId === 'string' ? error(c, 400, prevId) : answer(c, feeds.threedPage(prevId));
  });
  app.get('/api/checkBan/*', (c) => {
    const encoded = rawPath(c.req.url).slice(CHECK_BAN_PREFIX.length);
    let deviceId: string;
    try {
      deviceId = decodeURIComponent(encoded);
    } catch {
      return error(c, 400, 'the device id is not valid percent-encoding');
    }
    if (deviceId === '') return error(c, 400, 'the device id is missing');
    return c.json({ status: feeds.isBanned(deviceId) });
  });

  app.get(LIVE_FILE_PATH, (c) => staticFile(c, feeds.live()));
  app.get(DAILY_FILE_PATH, (c) => staticFile(c, feeds.daily()));

  const webDir = options.webDir;
  if (webDir !== undefined) {
    app.get('*', (c) => {
      const path = rawPath(c.req.url);
      if (isReserved(path)) return notFound(c);
      return serveWeb(c, webDir, path);
    });
  }

  app.notFound(notFound);
  app.onError((cause, c) => {
    log?.(`error ${c.req.method} ${rawPath(c.req.url).slice(0, 200)}: ${cause.message}`);
    return error(c, 500, 'internal error');
  });
  return app;
}

const isReserved = (path: string): boolean =>
  path === '/api' || path.startsWith('/api/') || path === '/1' || path.startsWith('/1/');

function notFound(c: Context): Response {
  const path = rawPath(c.req.url);
  const method = path.startsWith(CHECK_BAN_PREFIX) ? 'GET' : API_ROUTES[path];
  if (method) {
    c.header('Allow', method === 'GET' ? 'GET, HEAD' : method);
    return error(c, 405, `${path} answers ${method} only`);
  }
  return error(c, 404, `no such path: ${path.slice(0, 200)}`);
}

/** Starts the backend; `close` stops it and drops keep-alive connections. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  if (!options.token) throw new Error('an access token is required');
  const clock =
    options.clock ??
    (options.at !== undefined ? simulatedClock(options.at) : { now: () => Date.now() });
  const content = loadContent(options.dataDir ?? DEFAULT_DATA_DIR);
  const feeds = new Feeds(content, { clock, seed: options.seed });
  const app = createApp(feeds, options);
  const host = options.host ?? '127.0.0.1';
  const server = createAdaptorServer({ fetch: app.fetch }) as Server;

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (cause) {
    feeds.close();
    throw cause;
  }

  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | null = null;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        server.close(() => {
          feeds.close();
          resolve();
        });
        server.closeAllConnections();
      })),
  };
}
