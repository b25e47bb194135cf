// The reference backend: the app's REST catalogue behind the access token, the two static
// files of the public file host, and optionally the web build of the app.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import {
  constants as http2Constants,
  createServer as createHttp2Server,
  type Http2Server,
  type Http2ServerRequest,
  type Http2ServerResponse,
} from 'node:http2';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { getRequestListener } from '@hono/node-server';
import proxyAddr from 'proxy-addr';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

import { PUSH_TOPICS_PATH } from '../src/platform/web-push';
import { CHAT_EMULATORS_PATH } from '../src/platform/emulator-hosts.web';
import { DAILY_FILE_PATH, LIVE_FILE_PATH } from '../src/live/file-locations';
import { systemClock } from '../src/live/system-time';
import { MARKET_TIME_HEADER } from '../src/market/server-clock';
import type { Clock } from '../src/platform/ports';
import { adminSdk, type AdminSdk, type AdminTarget } from './admin-sdk';
import { addBans, mirrorBans } from './ban-mirror';
import { addBanToFile, readBanEntries } from './bans';
import { simulatedClock } from './clock';
import {
  ENDPOINTS,
  ENDPOINT_KEYS,
  REPORT_MESSAGE_PATH,
  type Endpoint,
  type EndpointKey,
} from '../src/data/endpoints';
import { CONTENT_FILES, loadContent, surveyFolder, type ContentKey } from './content';
import { watchContent, type Reload } from './content-watch';
import { Feeds, type Rendered } from './feeds';
import { fileForm } from './file-forms';
import { hotPaths, type HotPaths, type HotRoute } from './hot-paths';
import { protocolSwitch, type StreamHandler } from './protocols';
import { mountNameClaims } from './name-claims';
import { fileClaims, firestoreClaims, memoryClaims, type PushClaims } from './push-claims';
import type { ResultSender } from './result-push';
import { ResultPusher } from './result-pusher';
import {
  bearerToken,
  RateLimit,
  readReportRequest,
  ReportStore,
  type ReportLimit,
} from './reports';
import { readTopicChange, TopicRefusal, type ChangeTopic } from './web-push-topics';
import { WebBuild } from './web';
import { dateHeader, etagMatches, FILE_CACHE_CONTROL, FILE_VARY, JSON_TYPE } from './wire';

export { LIVE_FILE_PATH, DAILY_FILE_PATH };
export const DEFAULT_DATA_DIR = join(__dirname, 'demo');
export const DEFAULT_BODY_LIMIT = 16 * 1024;

export type Timeouts = {
  /**
   * From a connection's first byte of a request to the end of its headers; a new
   * connection must also show by then whether it speaks HTTP/1.1 or HTTP/2.
   */
  headersMs: number;
  /** From the first byte of a request to its last: a promised body must arrive by then. */
  requestMs: number;
  /**
   * How long an idle keep-alive connection (or HTTP/2 session) is kept; the app polls
   * every 6 s.
   */
  keepAliveMs: number;
};

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 20_000,
  keepAliveMs: 30_000,
};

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
  /**
   * Run the market simulator: invented live numbers, daily results and 2D days after the
   * content's history. Off by default, so real content is served exactly as it is.
   */
  simulate?: boolean;
  /** The simulated market's clock (only with `simulate`); real time when absent. */
  clock?: Clock;
  /**
   * Myanmar time ("HH:MM[:SS]", optionally after "YYYY-MM-DD ") to start the simulated
   * market's clock at; implies `simulate`.
   */
  at?: string;
  seed?: string;
  bodyLimitBytes?: number;
  timeouts?: Partial<Timeouts>;
  /** One line per request; never given headers. Called on the hot path: keep it cheap. */
  log?: (line: string) => void;
  /** One line per note about the content folder at start; console.warn when absent. */
  warn?: (line: string) => void;
  /**
   * Sends result pushes (FCM): given, the backend pushes each result the moment it turns
   * final in the files it serves. Without it no push is sent.
   */
  push?: ResultSender;
  /** Puts browsers on the result topics (the Instance ID API); without it the web has none. */
  pushTopics?: ChangeTopic;
  /** Topic changes one address may ask for per window, each an Instance ID call. */
  pushTopicsLimit?: { count: number; windowMs: number };
  /** How often the served files are looked at for a new result; 1 s when absent. */
  pushCheckMs?: number;
  /** The emulators the demo's chat runs on, known at start (see `RunningServer.attachChat`). */
  chatEmulators?: ChatEmulators;
  /**
   * The key of the chat's public device ids ("device_id" is a keyed hash of the phone's
   * id), the same as the app build's; the demo's when absent.
   */
  deviceIdKey?: string;
  /** Reports one sender may file per window (per address and per reporting user). */
  reportLimit?: ReportLimit;
  /**
   * The operator's token for the /admin routes (reports, bans), never the app's: they are
   * off (404) without it.
   */
  adminToken?: string;
  /**
   * The proxies in front of the backend (addresses or CIDR ranges): a request from one of
   * them is counted against the address it forwarded for (X-Forwarded-For).
   */
  trustedProxies?: readonly string[];
  /**
   * The Firebase project the backend does its own work in (state, ID tokens, the rules'
   * ban documents) with firebase-admin. The chat's emulators, once attached, take its place.
   */
  firebase?: AdminTarget;
  /** The folder of what the backend keeps without a Firebase project; kept in memory when absent. */
  stateDir?: string;
  /**
   * TLS on the one port: PEM files of the certificate (its chain after it) and its key.
   * HTTP/2 and HTTP/1.1 are then told apart by ALPN; they are read again on reload, so a
   * renewed certificate is taken without a restart.
   */
  tls?: { certFile: string; keyFile: string };
  /**
   * Development only: the origins of a dev server (`expo start`) whose pages may call this
   * backend from another origin. Without it no CORS header is sent at all.
   */
  devOrigins?: readonly string[];
};

export const REPORT_PATH = REPORT_MESSAGE_PATH;
/** The operator's list of reports, newest first (`?limit=`, up to 1000). */
export const ADMIN_REPORTS_PATH = '/admin/reports';
/** The operator's ban of a device and its user, in effect at once. */
export const ADMIN_BANS_PATH = '/admin/bans';
const ADMIN_REPORTS_PAGE = 100;
export const DEFAULT_REPORT_LIMIT = { count: 10, windowMs: 10 * 60_000 };
/** A page asks for a change per topic when a switch moves or its token is renewed. */
export const DEFAULT_PUSH_TOPICS_LIMIT = { count: 10, windowMs: 60_000 };

/** The local Firebase emulators of a demo or a test, each "host:port". */
export type ChatEmulators = { host: string; authHost: string; projectId: string };

// Answered only while the backend knows of emulators.
export { CHAT_EMULATORS_PATH };

export type RunningServer = {
  url: string;
  port: number;
  /**
   * The chat's emulators are running: the banned devices are copied into their Firestore,
   * so the chat's rules refuse those devices too (without it the ban holds in the app
   * only), and the pages this backend serves are told where they are.
   */
  attachChat(emulators: ChatEmulators): Promise<void>;
  /**
   * Reads the content folder again (as a change to it does by itself, and SIGHUP) and
   * looks at the web build's folder anew; the content before it keeps serving when the
   * folder does not pass, and the line that says why is returned and said.
   */
  reload(): Reload;
  close(): Promise<void>;
};

/** The files of the public file host, and the endpoint whose content each serves. */
const STATIC_FILES: Readonly<Partial<Record<EndpointKey, string>>> = {
  live: LIVE_FILE_PATH,
  daily: DAILY_FILE_PATH,
};

/** The fixed paths and the one method each answers, from the endpoint table. */
const ROUTES: Readonly<Record<string, 'GET' | 'POST'>> = Object.fromEntries([
  ...Object.values(STATIC_FILES).map((path) => [path, 'GET']),
  ...ENDPOINT_KEYS.filter((key) => !('withId' in ENDPOINTS[key])).map((key) => [
    ENDPOINTS[key].path,
    ENDPOINTS[key].method,
  ]),
  [REPORT_MESSAGE_PATH, 'POST'],
]);
const CHECK_BAN_PREFIX = ENDPOINTS.bannedDevices.path;

/**
 * Every character of the expected token is compared, with no early exit, whatever `given`
 * holds, so the time taken tells nothing about where the two differ. Hashing both sides
 * would do the same at several times the cost, on the path every poll takes.
 */
export function tokenChecker(token: string): (given: string | undefined) => boolean {
  const expected = Array.from({ length: token.length }, (_, i) => token.charCodeAt(i));
  return (given) => {
    if (given === undefined) return false;
    let difference = given.length ^ expected.length;
    for (let i = 0; i < expected.length; i += 1) {
      difference |= expected[i]! ^ (i < given.length ? given.charCodeAt(i) : 0);
    }
    return difference === 0;
  };
}

/** The path exactly as sent (still percent-encoded), without query or fragment. */
function rawPath(url: string): string {
  const start = url.indexOf('/', url.indexOf('//') + 2);
  if (start < 0) return '/';
  const end = url.slice(start).search(/[?#]/);
  return end < 0 ? url.slice(start) : url.slice(start, start + end);
}

const error = (
  c: Context,
  status: 400 | 401 | 404 | 405 | 409 | 413 | 429 | 500 | 502 | 503,
  message: string,
) => c.json({ status: false, error: message }, status);

function answer(c: Context, rendered: Rendered): Response {
  return c.body(rendered.body, 200, { 'Content-Type': JSON_TYPE });
}

/** The public file host's way: revalidate every time, 304 when unchanged; as the hot paths. */
function staticFile(c: Context, rendered: Rendered): Response {
  const form = fileForm(rendered, c.req.header('accept-encoding'));
  const headers: Record<string, string> = {
    'Cache-Control': FILE_CACHE_CONTROL,
    ETag: form.etag,
    [FILE_VARY[0]]: FILE_VARY[1],
  };
  if (etagMatches(c.req.header('if-none-match'), form.etag)) {
    return c.body(null, 304, headers);
  }
  if (form.encoding) headers['Content-Encoding'] = form.encoding;
  headers['Content-Type'] = JSON_TYPE;
  // Buffers from JSON text and zlib live in plain ArrayBuffers, never shared ones.
  return c.body(form.bytes as Uint8Array<ArrayBuffer>, 200, headers);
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
  options: Pick<
    ServerOptions,
    | 'token'
    | 'bodyLimitBytes'
    | 'log'
    | 'reportLimit'
    | 'pushTopics'
    | 'pushTopicsLimit'
    | 'adminToken'
    | 'trustedProxies'
    | 'dataDir'
    | 'devOrigins'
  > & {
    web?: WebBuild;
    chat?: () => ChatEmulators | null;
    /** The backend's firebase-admin app, when it has a project or emulators. */
    admin?: () => AdminSdk | null;
  },
): Hono {
  const app = new Hono();
  const tokenIsValid = tokenChecker(options.token);
  const log = options.log;

  const devOrigins = options.devOrigins ?? [];
  if (devOrigins.length > 0) {
    // Before the token check: a preflight carries no token. The app reads the clocks and
    // the validators from these headers, which a page of another origin is not shown
    // unless they are named.
    app.use(
      '*',
      cors({
        origin: [...devOrigins],
        allowHeaders: ['token', 'Content-Type', 'If-None-Match', 'If-Modified-Since'],
        exposeHeaders: ['Date', 'ETag', MARKET_TIME_HEADER],
        maxAge: 600,
      }),
    );
  }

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

  const paged = (page: (prevId: number) => Rendered) => async (c: Context) => {
    const prevId = await readPrevId(c);
    return typeof prevId === 'string' ? error(c, 400, prevId) : answer(c, page(prevId));
  };
  // One handler per endpoint of the table; a new endpoint without one does not compile.
  const handlers: { readonly [K in EndpointKey]: (c: Context) => Response | Promise<Response> } = {
    links: (c) => answer(c, feeds.links),
    updater: (c) => answer(c, feeds.updater),
    live: (c) => staticFile(c, feeds.live()),
    daily: (c) => staticFile(c, feeds.daily()),
    twod: paged((prevId) => feeds.twodPage(prevId)),
    threed: paged((prevId) => feeds.threedPage(prevId)),
    thaiLottery: (c) => answer(c, feeds.thaiLottery),
    thaiDraws: (c) => answer(c, feeds.thaiDrawDates),
    thaiDraw: (c) => {
      const day = rawPath(c.req.url).slice(ENDPOINTS.thaiDraw.path.length);
      if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return error(c, 400, 'the draw day must be YYYY-MM-DD');
      const draw = feeds.thaiDraws.get(day);
      return draw ? answer(c, draw) : error(c, 404, `no draw held for ${day}`);
    },
    closeDays: (c) => answer(c, feeds.closeDays),
    present: (c) => answer(c, feeds.present),
    football: (c) => answer(c, feeds.football),
    bannedDevices: (c) => {
      const encoded = rawPath(c.req.url).slice(CHECK_BAN_PREFIX.length);
      let deviceId: string;
      try {
        deviceId = decodeURIComponent(encoded);
      } catch {
        return error(c, 400, 'the device id is not valid percent-encoding');
      }
      if (deviceId === '') return error(c, 400, 'the device id is missing');
      return c.json({ status: feeds.isBanned(deviceId) });
    },
  };
  for (const key of ENDPOINT_KEYS) {
    const endpoint: Endpoint = ENDPOINTS[key];
    app.on(endpoint.method, endpoint.withId ? `${endpoint.path}*` : endpoint.path, handlers[key]);
  }

  for (const [key, path] of Object.entries(STATIC_FILES)) {
    app.get(path, handlers[key as EndpointKey]);
  }

  const topicLimit = options.pushTopicsLimit ?? DEFAULT_PUSH_TOPICS_LIMIT;
  const topicChanges = new RateLimit(topicLimit.count, topicLimit.windowMs);
  app.post(PUSH_TOPICS_PATH, async (c) => {
    const change = options.pushTopics;
    if (!change) return error(c, 503, 'web pushes are off on this backend (no service account)');
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text());
    } catch {
      return error(
        c,
        400,
        'the body must be JSON, e.g. {"token": "…", "topic": "results-2d", "subscribe": true}',
      );
    }
    const wish = readTopicChange(body);
    if (typeof wish === 'string') return error(c, 400, wish);
    const address = `address:${remoteAddress(c)}`;
    if (!topicChanges.take([address])) {
      const wait = topicChanges.retryAfterMs(address);
      c.header('Retry-After', String(Math.max(1, Math.ceil(wait / 1000))));
      return error(c, 429, 'too many topic changes; try again later');
    }
    try {
      await change(wish);
    } catch (cause) {
      if (cause instanceof TopicRefusal) {
        // The token is the browser's to replace; anything else is Google's or ours.
        if (cause.code === 'NOT_FOUND') {
          return error(c, 404, 'FCM does not know this registration token (NOT_FOUND)');
        }
        if (cause.code === 'INVALID_ARGUMENT') {
          return error(c, 400, 'FCM refused this registration token (INVALID_ARGUMENT)');
        }
        return error(c, 502, `the Instance ID API refused: ${cause.code}`);
      }
      log?.(`push topics: ${(cause as Error).message}`);
      return error(c, 502, 'the Instance ID API could not be reached or refused the change');
    }
    return c.json({ status: true });
  });

  app.get(CHAT_EMULATORS_PATH, (c) => {
    const chat = options.chat?.();
    if (!chat) return notFound(c);
    c.header('Cache-Control', 'no-store');
    return c.json({ auth: chat.authHost, firestore: chat.host });
  });

  const remoteAddress = clientAddress(options.trustedProxies ?? []);
  const reports = reportStores(options.reportLimit ?? DEFAULT_REPORT_LIMIT);
  app.post(REPORT_PATH, async (c) => {
    const admin = options.admin?.() ?? null;
    if (!admin) {
      return error(
        c,
        503,
        'reports are off on this backend: it has no Firebase project (FIREBASE_PROJECT_ID) ' +
          'to check who reports and what they report',
      );
    }
    const idToken = bearerToken(c.req.header('authorization'));
    if (idToken === null) {
      return error(
        c,
        401,
        "a report needs the reporter's Firebase ID token (Authorization: Bearer)",
      );
    }
    const wanted = readReportRequest(await c.req.text());
    if (typeof wanted === 'string') return error(c, 400, wanted);
    let reporter: string;
    try {
      reporter = (await admin.auth.verifyIdToken(idToken)).uid;
    } catch (cause) {
      const code = (cause as { code?: unknown }).code;
      if (typeof code === 'string' && code.startsWith('auth/') && code !== 'auth/internal-error') {
        return error(c, 401, `the ID token was refused (${code})`);
      }
      log?.(`chat: an ID token could not be checked: ${(cause as Error).message}`);
      return error(c, 503, 'the ID token could not be checked; try again later');
    }
    const store = reports(admin);
    let filed;
    try {
      // Per address and per reporting user: a new sign-in alone does not buy more reports.
      filed = await store.file(wanted.messageId, reporter, [
        `address:${remoteAddress(c)}`,
        `user:${reporter}`,
      ]);
    } catch (cause) {
      log?.(`chat: a report could not be kept: ${(cause as Error).message}`);
      return error(c, 503, 'the report could not be kept; try again later');
    }
    switch (filed.kind) {
      case 'noMessage':
        return error(c, 404, `no chat message ${wanted.messageId}`);
      case 'limited':
        c.header('Retry-After', String(Math.max(1, Math.ceil(filed.retryAfterMs / 1000))));
        return error(c, 429, 'too many reports; try again later');
      case 'kept': {
        const r = filed.report;
        log?.(
          `chat: message ${r.messageId} of user ${r.idFrom} (device ${r.deviceId}) ` +
            `reported by ${r.reporter}; GET /admin/reports lists it`,
        );
        break;
      }
      case 'repeat':
        break;
    }
    return c.json({ status: true });
  });

  mountNameClaims(app, { admin: options.admin, log });
  const adminToken = options.adminToken;
  if (adminToken) {
    const adminTokenIsValid = tokenChecker(adminToken);
    app.use('/admin/*', async (c, next) => {
      if (!adminTokenIsValid(bearerToken(c.req.header('authorization')) ?? undefined)) {
        return error(c, 401, 'missing or wrong admin token (Authorization: Bearer)');
      }
      await next();
    });
    app.use(
      '/admin/*',
      bodyLimit({
        maxSize: options.bodyLimitBytes ?? DEFAULT_BODY_LIMIT,
        onError: (c) => error(c, 413, 'request body too large'),
      }),
    );

    app.get(ADMIN_REPORTS_PATH, async (c) => {
      const admin = options.admin?.() ?? null;
      if (!admin) return error(c, 503, 'no Firebase project: this backend keeps no reports');
      const limitText = c.req.query('limit') ?? String(ADMIN_REPORTS_PAGE);
      const max = Number(limitText);
      if (!/^\d{1,4}$/.test(limitText) || max < 1 || max > 1000) {
        return error(c, 400, '"limit" must be 1 to 1000');
      }
      try {
        return c.json({ status: true, data: await reports(admin).list(max) });
      } catch (cause) {
        log?.(`admin: the reports could not be read: ${(cause as Error).message}`);
        return error(c, 503, 'the reports could not be read; try again later');
      }
    });

    app.post(ADMIN_BANS_PATH, async (c) => {
      const ban = readBan(await c.req.text());
      if (typeof ban === 'string') return error(c, 400, ban);
      // The file first: the folder's content, reloaded, then says what the backend holds.
      const file = join(options.dataDir ?? DEFAULT_DATA_DIR, CONTENT_FILES.bannedDevices);
      const entries = addBanToFile(file, ban, feeds.deviceIdKey);
      if (typeof entries === 'string') {
        log?.(`admin: ${entries}`);
        return error(c, 409, entries);
      }
      feeds.useBans(entries);
      const banned = {
        devices: ban.deviceId ? [ban.deviceId] : [],
        users: ban.uid ? [ban.uid] : [],
      };
      const admin = options.admin?.() ?? null;
      if (admin) {
        try {
          await addBans(banned, admin.firestore);
        } catch (cause) {
          log?.(`admin: the ban did not reach Firestore: ${(cause as Error).message}`);
          return error(
            c,
            502,
            'the ban is in bannedDevices.json and the ban check, but not yet in the rules ' +
              '(Firestore refused or could not be reached): send it again',
          );
        }
      }
      log?.(`admin: banned device ${ban.deviceId ?? '-'} and user ${ban.uid ?? '-'}`);
      return c.json({ status: true, rules: admin !== null });
    });
  }

  const web = options.web;
  if (web !== undefined) {
    app.get('*', (c) => {
      const path = rawPath(c.req.url);
      if (isReserved(path)) return notFound(c);
      return web.serve(c, path);
    });
  }

  app.notFound(notFound);
  app.onError((cause, c) => {
    log?.(`error ${c.req.method} ${rawPath(c.req.url).slice(0, 200)}: ${cause.message}`);
    return error(c, 500, 'internal error');
  });
  return app;
}

/**
 * The client's address: the peer's, or, when the peer is one of the trusted proxies, the
 * right-most address of X-Forwarded-For that is not itself a trusted proxy.
 */
function clientAddress(trusted: readonly string[]): (c: Context) => string {
  let trust: (address: string, hop: number) => boolean;
  try {
    trust = proxyAddr.compile([...trusted]);
  } catch (cause) {
    throw new Error(`trusted proxies: ${(cause as Error).message}`);
  }
  return (c) => {
    const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
    if (incoming?.socket?.remoteAddress === undefined) return 'unknown';
    return proxyAddr(incoming, trust);
  };
}

/** One store of reports per firebase-admin app (the emulators, once attached, replace it). */
function reportStores(limit: ReportLimit): (admin: AdminSdk) => ReportStore {
  let made: { admin: AdminSdk; store: ReportStore; sweepAt: number } | null = null;
  return (admin) => {
    if (made?.admin !== admin)
      made = { admin, store: new ReportStore(admin.firestore, limit), sweepAt: 0 };
    // The limits' expired windows are dropped at most once a window, on the way.
    const now = Date.now();
    if (now >= made.sweepAt) {
      made.sweepAt = now + limit.windowMs;
      void made.store.sweep().catch(() => undefined);
    }
    return made.store;
  };
}

/** An operator's ban: a device and/or a user, as bannedDevices.json's entries are. */
function readBan(text: string): { deviceId?: string; uid?: string; note?: string } | string {
  const example = 'e.g. {"device_id": "…", "uid": "…", "note": "reported"}';
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return `the body must be JSON, ${example}`;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return `the body must be a JSON object, ${example}`;
  }
  const entries = readBanEntries([body]);
  if (typeof entries === 'string') {
    return `the body must have "device_id" and/or "uid" texts (and an optional "note"), ${example}`;
  }
  const note = (body as { note?: unknown }).note;
  if (note !== undefined && typeof note !== 'string') return '"note" must be a text';
  return { ...entries[0]!, ...(note !== undefined ? { note } : {}) };
}

const isReserved = (path: string): boolean =>
  ['/api', '/1', '/admin'].some((root) => path === root || path.startsWith(`${root}/`));

function notFound(c: Context): Response {
  const path = rawPath(c.req.url);
  const method = path.startsWith(CHECK_BAN_PREFIX) ? 'GET' : ROUTES[path];
  if (method) {
    c.header('Allow', method === 'GET' ? 'GET, HEAD' : method);
    return error(c, 405, `${path} answers ${method} only`);
  }
  return error(c, 404, `no such path: ${path.slice(0, 200)}`);
}

/** What each content file feeds, for the notes at start: its endpoint and its static file. */
function fedBy(key: ContentKey): string {
  const endpoint: Endpoint = ENDPOINTS[key];
  const file = STATIC_FILES[key];
  const path = endpoint.withId ? endpoint.path.replace(/\/$/, '') : endpoint.path;
  return file ? `${path} and ${file} answer` : `${path} answers`;
}

const SIMULATED: ReadonlySet<ContentKey> = new Set(['live', 'daily', 'twod']);

/** One line per missing feed file and per JSON file the backend does not know. */
export function folderNotes(dir: string, simulate: boolean): string[] {
  const { missing, unknown } = surveyFolder(dir);
  return [
    ...missing.map((key) => {
      const empty = key === 'bannedDevices' ? 'false for every device' : 'an empty feed';
      const until =
        simulate && SIMULATED.has(key) ? ' until the simulated market has a day for it' : '';
      return `content: ${CONTENT_FILES[key]} is missing, so ${fedBy(key)} ${empty}${until}`;
    }),
    ...unknown.map(
      ({ file, meant }) =>
        `content: ${file} is not a content file and is ignored` +
        (meant ? ` (did you mean ${meant}?)` : ''),
    ),
  ];
}

/** A stream's error ends that stream only: the session and every other stream go on. */
const ignoreStreamError = (): void => undefined;
/** How long start waits for the bans to reach Firestore before it goes on without. */
const MIRROR_WAIT_MS = 3_000;

/**
 * What is done with each HTTP/2 stream. Node makes the request and response objects of its
 * compatibility API for each stream in the one 'stream' listener that a 'request' listener
 * brings; on the hot paths they cost more than the answer. The hot paths are answered on
 * the stream in its stead, and every other stream goes on to it as before. Should a Node
 * version make its objects another way, its listener stays and the hot paths are still
 * answered, from the request listener.
 */
function streamAnswerer(
  http2: Http2Server,
  hot: HotPaths,
  requestMs: number,
  crossOrigin: boolean,
): StreamHandler {
  const compat = http2.listeners('stream');
  const makeRequest = compat.length === 1 ? (compat[0] as StreamHandler) : null;
  if (makeRequest !== null) http2.removeListener('stream', makeRequest);
  return (stream, headers, flags, rawHeaders) => {
    // A client may reset a stream at any moment, even while its answer is being written;
    // Node then emits an 'error' on the stream, which with no listener ends the process.
    // The compatibility layer listens on the streams it takes; these are the stream's own.
    stream.on('error', ignoreStreamError);
    const viaFramework = crossOrigin && headers.origin !== undefined;
    if (makeRequest !== null && !viaFramework && hot.http2(stream, headers)) return;
    // The whole request within the request time-out, as over HTTP/1.1; a hot path's
    // request came whole with its headers.
    if (!stream.endAfterHeaders) {
      const timer = setTimeout(() => stream.close(http2Constants.NGHTTP2_CANCEL), requestMs);
      const done = () => clearTimeout(timer);
      stream.once('end', done);
      stream.once('close', done);
    }
    makeRequest?.(stream, headers, flags, rawHeaders);
  };
}

/**
 * The result pushes, said in one line at start. Their claims live in the backend's own
 * project when it has one; the chat's emulators of a demo start empty with each run, so
 * there they would not outlive a restart, and the state folder keeps them instead.
 */
function startPushing(
  options: ServerOptions,
  {
    files,
    clock,
    admin,
    log,
  }: { files: Feeds; clock: Clock; admin: () => AdminSdk | null; log: (line: string) => void },
): () => void {
  const sender = options.push;
  // Without a sender the caller, who knows why, has said that pushes are off.
  if (!sender) return () => undefined;
  const project = options.firebase ? admin() : null;
  const claims: PushClaims = project
    ? firestoreClaims(() => admin()?.firestore ?? project.firestore, project.projectId)
    : options.stateDir !== undefined
      ? fileClaims(join(options.stateDir, 'pushes'))
      : memoryClaims();
  log(
    `push: result pushes are on, for project ${sender.project} through ${sender.endpoint}; ` +
      `each draw's claim is kept in ${claims.where}`,
  );
  return new ResultPusher({ files, clock, sender, claims, log }).start(options.pushCheckMs);
}

/** Starts the backend; `close` stops it and drops keep-alive connections. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  if (!options.token) throw new Error('an access token is required');
  const simulate = options.simulate === true || options.at !== undefined;
  if (options.clock && !simulate) {
    throw new Error('a market clock is for the simulated market only (simulate)');
  }
  const clock =
    options.clock ?? (options.at !== undefined ? simulatedClock(options.at) : systemClock);
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const content = loadContent(dataDir);
  const web = options.webDir !== undefined ? new WebBuild(options.webDir) : undefined;
  const warn = options.warn ?? ((line: string) => console.warn(line));
  let notes = folderNotes(dataDir, simulate);
  for (const line of notes) warn(line);
  let chat: ChatEmulators | null = null;
  let admin: AdminSdk | null = options.firebase ? adminSdk(options.firebase) : null;
  /**
   * The content's bans into the rules' collections, so the rules refuse them too. Waited
   * for a while only: firebase-admin retries a Firestore it cannot reach for a minute or
   * more, and the backend serves meanwhile.
   */
  const mirror = async (sdk: AdminSdk, where: string): Promise<void> => {
    const copied = mirrorBans(feeds.bans, sdk.firestore).then(
      (report) => {
        const skipped = report.devices.skipped.length + report.users.skipped.length;
        if (skipped > 0) warn(`chat: ${skipped} banned ids cannot name a Firestore document`);
        return true;
      },
      (cause: Error) => {
        warn(
          `chat: the banned devices were not copied into Firestore ${where} ` +
            `(${cause.message}); the ban holds in the app only`,
        );
        return true;
      },
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), MIRROR_WAIT_MS);
    });
    if (!(await Promise.race([copied, waited]))) {
      warn(`chat: the banned devices are not in Firestore ${where} yet; still copying them`);
    }
    clearTimeout(timer);
  };
  const attachChat = async (emulators: ChatEmulators): Promise<void> => {
    const previous = admin;
    admin = adminSdk({
      projectId: emulators.projectId,
      firestoreHost: emulators.host,
      authHost: emulators.authHost,
    });
    void previous?.close();
    await mirror(admin, `at ${emulators.host}`);
    chat = emulators;
  };

  const feeds = new Feeds(content, {
    clock,
    seed: options.seed,
    simulate,
    deviceIdKey: options.deviceIdKey,
  });
  feeds.onBans(() => {
    if (admin) void mirror(admin, `of ${admin.projectId}`);
  });
  const contentWatch = watchContent(dataDir, {
    apply: (next) => {
      feeds.replace(next);
      // A feed that a change left empty, or a new misspelt file, is said as at start.
      const now = folderNotes(dataDir, simulate);
      for (const line of now) if (!notes.includes(line)) warn(line);
      notes = now;
    },
    say: warn,
  });
  const app = createApp(feeds, { ...options, web, chat: () => chat, admin: () => admin });
  const tokenIsValid = tokenChecker(options.token);
  // Date is always Node's own, the real time (RFC 9110: caches and proxies read it); a
  // simulated market tells its time in a header of its own, which the app's market clock
  // follows.
  const marketTime = simulate ? dateHeader(clock) : undefined;
  const hot = hotPaths(
    new Map<string, HotRoute>([
      [LIVE_FILE_PATH, { feed: (now) => feeds.live(now), needsToken: false }],
      [DAILY_FILE_PATH, { feed: (now) => feeds.daily(now), needsToken: false }],
      [ENDPOINTS.live.path, { feed: (now) => feeds.live(now), needsToken: true }],
      [ENDPOINTS.daily.path, { feed: (now) => feeds.daily(now), needsToken: true }],
    ]),
    {
      tokenIsValid,
      log: options.log,
      market: marketTime ? { clock, time: marketTime } : undefined,
    },
  );
  const framework = getRequestListener(app.fetch);
  const crossOrigin = (options.devOrigins ?? []).length > 0;
  const listener = (
    req: IncomingMessage | Http2ServerRequest,
    res: ServerResponse | Http2ServerResponse,
  ) => {
    // A dev server's page goes through the framework, which adds the CORS headers.
    const answered =
      !(crossOrigin && req.headers.origin !== undefined) &&
      (req.httpVersionMajor === 2
        ? hot.http2((req as Http2ServerRequest).stream, (req as Http2ServerRequest).headers)
        : hot.http1(req as IncomingMessage, res as ServerResponse));
    if (answered) return;
    if (marketTime) res.setHeader(MARKET_TIME_HEADER, marketTime());
    void framework(req, res);
  };

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  // Node refuses a headers time-out longer than the request's, which covers it anyway.
  const headersTimeout = Math.min(timeouts.headersMs, timeouts.requestMs);
  const http1 = createServer(
    {
      headersTimeout,
      requestTimeout: timeouts.requestMs,
      // Node looks for expired requests only this often; the default is 30 s.
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(headersTimeout / 4))),
    },
    listener,
  );
  http1.keepAliveTimeout = timeouts.keepAliveMs;

  // A phone opens a handful of streams at once; Node's default has no bound.
  const http2 = createHttp2Server({ settings: { maxConcurrentStreams: 100 } }, listener);
  // Idle for the keep-alive time, a session is ended with a GOAWAY (the client opens a new
  // one when it next asks); see protocolSwitch.
  const tls = options.tls;
  const readTls = () => tls && { cert: readFileSync(tls.certFile), key: readFileSync(tls.keyFile) };
  const door = protocolSwitch(
    http1,
    http2,
    { headersMs: headersTimeout, keepAliveMs: timeouts.keepAliveMs },
    streamAnswerer(http2, hot, timeouts.requestMs, crossOrigin),
    readTls(),
  );
  const server = door.server;

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (cause) {
    http1.close();
    contentWatch.close();
    feeds.close();
    throw cause;
  }
  void web?.warm();
  if (options.chatEmulators) await attachChat(options.chatEmulators);
  else if (admin) await mirror(admin, `of ${admin.projectId}`);
  const stopPushing = startPushing(options, {
    files: feeds,
    clock,
    admin: () => admin,
    log: warn,
  });

  const host = options.host ?? '127.0.0.1';
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | null = null;
  return {
    url: `${tls ? 'https' : 'http'}://${shownHost}:${port}`,
    port,
    attachChat,
    reload: () => {
      web?.look();
      if (tls) {
        try {
          door.setSecureContext(readTls()!);
        } catch (cause) {
          warn(`tls: ${(cause as Error).message} (still using the certificate before it)`);
        }
      }
      return contentWatch.reload();
    },
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        contentWatch.close();
        stopPushing();
        server.close(() => {
          feeds.close();
          void (admin?.close() ?? Promise.resolve()).then(resolve, resolve);
        });
        // Neither listens itself; this stops the HTTP/1.1 server's time-out checks.
        http1.close();
        door.closeAllConnections();
      })),
  };
}
