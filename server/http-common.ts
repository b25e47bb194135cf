// What every route of the backend shares: its fixed paths, the token check, the path as
// sent, the JSON error and the answers, and the 404/405 for a path no route takes.
import type { IncomingMessage } from 'node:http';

import proxyAddr from 'proxy-addr';
import type { Context } from 'hono';

import {
  ENDPOINTS,
  ENDPOINT_KEYS,
  REPORT_MESSAGE_PATH,
  type EndpointKey,
} from '../src/data/endpoints';
import type { Rendered } from './feeds';
import { DAILY_FILE_PATH, LIVE_FILE_PATH } from '../src/live/file-locations';
import { fileForm, type Effort } from './file-forms';
import { etagMatches, FILE_CACHE_CONTROL, FILE_VARY, JSON_TYPE } from './wire';

// The app's own paths of the two files, so the backend serves where the app asks.
export { DAILY_FILE_PATH, LIVE_FILE_PATH };
export const DEFAULT_BODY_LIMIT = 16 * 1024;

/** The files of the public file host, and the endpoint whose content each serves. */
export const STATIC_FILES: Readonly<Partial<Record<EndpointKey, string>>> = {
  live: LIVE_FILE_PATH,
  daily: DAILY_FILE_PATH,
};

/** The fixed paths and the one method each answers, from the endpoint table. */
export const ROUTES: Readonly<Record<string, 'GET' | 'POST'>> = Object.fromEntries([
  ...Object.values(STATIC_FILES).map((path) => [path, 'GET']),
  ...ENDPOINT_KEYS.filter((key) => !('withId' in ENDPOINTS[key])).map((key) => [
    ENDPOINTS[key].path,
    ENDPOINTS[key].method,
  ]),
  [REPORT_MESSAGE_PATH, 'POST'],
]);
export const CHECK_BAN_PREFIX = ENDPOINTS.bannedDevices.path;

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
export function rawPath(url: string): string {
  const start = url.indexOf('/', url.indexOf('//') + 2);
  if (start < 0) return '/';
  const end = url.slice(start).search(/[?#]/);
  return end < 0 ? url.slice(start) : url.slice(start, start + end);
}

export const error = (
  c: Context,
  status: 400 | 401 | 404 | 405 | 409 | 413 | 429 | 500 | 502 | 503,
  message: string,
) => c.json({ status: false, error: message }, status);

/**
 * An /api answer, compressed by the request's Accept-Encoding as the files are: the forms of
 * an answer made once per change (`best`) are kept with it and made once; a history page is
 * made for its request and compressed `quick`ly. Vary goes with every form, so a shared cache
 * keeps one copy per encoding.
 */
export function answer(c: Context, rendered: Rendered, effort: Effort = 'best'): Response {
  const form = fileForm(rendered, c.req.header('accept-encoding'), effort);
  const headers: Record<string, string> = {
    'Content-Type': JSON_TYPE,
    [FILE_VARY[0]]: FILE_VARY[1],
  };
  if (form.encoding) headers['Content-Encoding'] = form.encoding;
  return c.body(form.bytes as Uint8Array<ArrayBuffer>, 200, headers);
}

/** The public file host's way: revalidate every time, 304 when unchanged; as the hot paths. */
export function staticFile(c: Context, rendered: Rendered): Response {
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

export const isReserved = (path: string): boolean =>
  ['/api', '/1', '/admin'].some((root) => path === root || path.startsWith(`${root}/`));

export function notFound(c: Context): Response {
  const path = rawPath(c.req.url);
  const method = path.startsWith(CHECK_BAN_PREFIX) ? 'GET' : ROUTES[path];
  if (method) {
    c.header('Allow', method === 'GET' ? 'GET, HEAD' : method);
    return error(c, 405, `${path} answers ${method} only`);
  }
  return error(c, 404, `no such path: ${path.slice(0, 200)}`);
}

/**
 * The client's address: the peer's, or, when the peer is one of the trusted proxies, the
 * right-most address of X-Forwarded-For that is not itself a trusted proxy.
 */
export function clientAddress(trusted: readonly string[]): (c: Context) => string {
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
