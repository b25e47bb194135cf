// The app's REST catalogue behind the access token: one handler per endpoint of the table,
// and the public file host's two files.
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { ENDPOINTS, ENDPOINT_KEYS, type Endpoint, type EndpointKey } from '../src/data/endpoints';
import type { Feeds, Rendered } from './feeds';
import {
  answer,
  CHECK_BAN_PREFIX,
  DEFAULT_BODY_LIMIT,
  error,
  rawPath,
  STATIC_FILES,
  staticFile,
  tokenChecker,
} from './http-common';
import { MAX_PAGE_SIZE, PAGE_SIZE } from './store';

/** A history page asked for: below `prevId`, at most `size` records. */
type PageAsk = { prevId: number; size: number };

async function readPageAsk(c: Context): Promise<PageAsk | string> {
  let body: unknown;
  try {
    body = JSON.parse(await c.req.text());
  } catch {
    return 'the body must be JSON, e.g. {"prevId": 0}';
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'the body must be a JSON object, e.g. {"prevId": 0}';
  }
  const { prevId, size = PAGE_SIZE } = body as Record<string, unknown>;
  if (typeof prevId !== 'number' || !Number.isSafeInteger(prevId) || prevId < 0) {
    return '"prevId" must be a non-negative integer';
  }
  // Optional, so the catalogue's body stays as it was: a backend that knows no "size"
  // answers its own page, and the app pages on from the last id it got all the same.
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 1 || size > MAX_PAGE_SIZE) {
    return `"size" must be an integer from 1 to ${MAX_PAGE_SIZE} (${PAGE_SIZE} when absent)`;
  }
  return { prevId, size };
}

export function mountApi(
  app: Hono,
  feeds: Feeds,
  options: { token: string; bodyLimitBytes?: number },
): void {
  const tokenIsValid = tokenChecker(options.token);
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

  const paged = (page: (ask: PageAsk) => Rendered) => async (c: Context) => {
    const ask = await readPageAsk(c);
    return typeof ask === 'string' ? error(c, 400, ask) : answer(c, page(ask), 'quick');
  };
  // One handler per endpoint of the table; a new endpoint without one does not compile.
  const handlers: { readonly [K in EndpointKey]: (c: Context) => Response | Promise<Response> } = {
    links: (c) => answer(c, feeds.links),
    updater: (c) => answer(c, feeds.updater),
    live: (c) => staticFile(c, feeds.live()),
    daily: (c) => staticFile(c, feeds.daily()),
    twod: paged(({ prevId, size }) => feeds.twodPage(prevId, size)),
    threed: paged(({ prevId, size }) => feeds.threedPage(prevId, size)),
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
}
