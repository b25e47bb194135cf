// The reference backend: the app's REST catalogue behind the access token, the two static
// files of the public file host, and optionally the web build of the app.
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { ENDPOINTS } from '../src/data/endpoints';
import { systemClock } from '../src/platform/system-time';
import { MARKET_TIME_HEADER } from '../src/market/server-clock';
import type { Clock } from '../src/platform/ports';
import { adminSdk, type AdminSdk, type AdminTarget } from './admin-sdk';
import { mountAdmin } from './admin-routes';
import { mountApi } from './api-routes';
import { mirrorBans } from './ban-mirror';
import { DEFAULT_REPORT_LIMIT, mountChat, reportStores, type ChatEmulators } from './chat-routes';
import { simulatedClock } from './clock';
import { loadContent } from './content';
import { watchContent, type Reload } from './content-watch';
import { Feeds } from './feeds';
import { folderNotes } from './folder-notes';
import { hotPaths, type HotRoute } from './hot-paths';
import {
  CHECK_BAN_PREFIX,
  clientAddress,
  DAILY_FILE_PATH,
  error,
  isReserved,
  LIVE_FILE_PATH,
  notFound,
  rawPath,
  tokenChecker,
} from './http-common';
import { openDoor, type Timeouts } from './listen';
import { fileClaims, firestoreClaims, memoryClaims, type PushClaims } from './push-claims';
import { mountPushTopics } from './push-topic-route';
import type { ResultSender } from './result-push';
import { ResultPusher } from './result-pusher';
import type { ReportLimit } from './reports';
import type { ChangeTopic } from './web-push-topics';
import { WebBuild } from './web';
import { dateHeader } from './wire';

export { ADMIN_BANS_PATH, ADMIN_REPORTS_PATH } from './admin-routes';
export {
  CHAT_EMULATORS_PATH,
  DEFAULT_REPORT_LIMIT,
  REPORT_PATH,
  type ChatEmulators,
} from './chat-routes';
export { folderNotes } from './folder-notes';
export { DAILY_FILE_PATH, DEFAULT_BODY_LIMIT, LIVE_FILE_PATH, tokenChecker } from './http-common';
export { DEFAULT_TIMEOUTS, type Timeouts } from './listen';
export { DEFAULT_PUSH_TOPICS_LIMIT } from './push-topic-route';

export const DEFAULT_DATA_DIR = join(__dirname, 'demo');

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

  mountApi(app, feeds, options);
  const remoteAddress = clientAddress(options.trustedProxies ?? []);
  mountPushTopics(app, { ...options, remoteAddress });
  // One store of reports, which users file through the chat's routes and the operator reads.
  const reports = reportStores(options.reportLimit ?? DEFAULT_REPORT_LIMIT);
  mountChat(app, { ...options, reports, remoteAddress });
  mountAdmin(app, feeds, { ...options, dataDir: options.dataDir ?? DEFAULT_DATA_DIR, reports });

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

/** How long start waits for the bans to reach Firestore before it goes on without. */
const MIRROR_WAIT_MS = 3_000;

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
  const { door, http1, readTls } = openDoor(app, hot, {
    marketTime,
    timeouts: options.timeouts,
    crossOrigin: (options.devOrigins ?? []).length > 0,
    tls: options.tls,
  });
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
    url: `${options.tls ? 'https' : 'http'}://${shownHost}:${port}`,
    port,
    attachChat,
    reload: () => {
      web?.look();
      if (options.tls) {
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
