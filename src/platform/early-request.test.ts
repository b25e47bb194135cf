// The page's early request for the live file, from the script in the page's head to the
// HTTP client's answer, over real HTTP on the loopback.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInNewContext } from 'node:vm';

import { HttpClient, FAILED } from '../data/http-client';
import { PREFS_PREFIX } from '../data/prefs';
import { LIVE_FILE_PATH } from '../live/file-locations';
import {
  EARLY_REQUEST_GLOBAL,
  earlyAnswersOf,
  earlyRequestScript,
  type EarlyRequest,
} from './early-request';
import { fetchTransport } from './http-transport';

const SERVER_DATE = 'Mon, 04 Jan 2027 03:45:00 GMT';
const MARKET_TIME = 'Mon, 04 Jan 2027 03:45:30 GMT';
const LIVE = JSON.stringify({ status: true, data: { set: '1,301.22', twod: '21', status: 0 } });

let server: Server;
let base: string;
let seen: { url: string; headers: IncomingMessage['headers'] }[];
let body: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    res.setHeader('Date', SERVER_DATE);
    res.setHeader('X-Market-Time', MARKET_TIME);
    res.setHeader('ETag', '"v1"');
    if (req.headers['if-none-match'] === '"v1"') {
      res.statusCode = 304;
      return void res.end();
    }
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  seen = [];
  body = LIVE;
});

/** The page starts: its head's script runs with `stored` under the live file's key. */
function pageStarts(stored: string | null, baseUrl = base): EarlyRequest | undefined {
  const window: Record<string, unknown> = {};
  const storedKey = `${PREFS_PREFIX}liveUrl`;
  Object.assign(window, {
    window,
    localStorage: { getItem: (key: string) => (key === storedKey ? stored : null) },
    location: { href: `${base}/home` },
    fetch,
    AbortController,
    URL,
    Date,
  });
  runInNewContext(earlyRequestScript({ path: LIVE_FILE_PATH, storedKey, baseUrl }), window);
  return window[EARLY_REQUEST_GLOBAL] as EarlyRequest | undefined;
}

function clientOver(early: EarlyRequest | undefined) {
  const dates: [string, number, number, string | null][] = [];
  const reached: boolean[] = [];
  const client = new HttpClient({
    baseUrl: base,
    token: 't',
    transport: fetchTransport,
    log: { debug: () => {} },
    sendConnectionHeader: false,
    // As the demo's and the tests' builds, whose backend simulates the market.
    readsMarketTime: true,
    onServerDate: (date, sentAt, receivedAt, market) =>
      dates.push([date, sentAt, receivedAt, market]),
    onReach: (ok) => reached.push(ok),
    early: earlyAnswersOf(
      () => early,
      () => `${base}/home`,
    ),
  });
  return { client, dates, reached };
}

const settled = async (early: EarlyRequest) => {
  await early.response.catch(() => undefined);
};

describe("the page's early request", () => {
  test.each<[string, string | null, string]>([
    ['nothing stored: the file under the base', null, LIVE_FILE_PATH],
    ['a stored path: still the default', JSON.stringify('/elsewhere.json'), LIVE_FILE_PATH],
    ['a stored full address', JSON.stringify(' BASE/own/live.json '), '/own/live.json'],
    ['a stored value that does not read', '{"', LIVE_FILE_PATH],
    ['a stored value of another kind', '42', LIVE_FILE_PATH],
  ])('%s', async (_, stored, path) => {
    const early = pageStarts(stored?.replace('BASE', base) ?? null)!;
    await settled(early);
    expect(early.url).toBe(base + path);
    // Only "Accept": a simple request, and the token stays out of the page.
    expect(seen).toEqual([{ url: path, headers: expect.not.objectContaining({ token: 't' }) }]);
    expect(seen[0]!.headers.accept).toBe('application/json');
  });

  test('a page that cannot ask (no fetch) still loads, and leaves nothing', () => {
    const window: Record<string, unknown> = { localStorage: { getItem: () => null } };
    window.window = window;
    expect(() =>
      runInNewContext(
        earlyRequestScript({ path: LIVE_FILE_PATH, storedKey: 'k', baseUrl: '' }),
        window,
      ),
    ).not.toThrow();
    expect(window[EARLY_REQUEST_GLOBAL]).toBeUndefined();
  });

  test("answers the client's first GET of its address, by every rule of the client", async () => {
    const early = pageStarts(null)!;
    await settled(early);
    const { client, dates, reached } = clientOver(early);
    expect(client.hasEarly(LIVE_FILE_PATH)).toBe(true);
    expect(await client.get(LIVE_FILE_PATH)).toEqual(JSON.parse(LIVE));
    // The file host was asked once, by the page.
    expect(seen).toHaveLength(1);
    // Its clock headers are timed by the page's request, not by the hand-over.
    expect(dates).toEqual([[SERVER_DATE, early.sentAt, early.receivedAt, MARKET_TIME]]);
    expect(reached).toEqual([true]);
    // Handed over once; its ETag makes the next request conditional.
    expect(await client.get(LIVE_FILE_PATH)).toEqual(JSON.parse(LIVE));
    expect(seen).toHaveLength(2);
    expect(seen[1]!.headers['if-none-match']).toBe('"v1"');
  });

  test('asked where the poller does not ask, it is dropped and the GET goes out itself', async () => {
    const early = pageStarts(null)!;
    await settled(early);
    const { client } = clientOver(early);
    expect(client.hasEarly('/own/live.json')).toBe(false);
    expect(client.hasEarly(LIVE_FILE_PATH)).toBe(false);
    await client.get(LIVE_FILE_PATH);
    expect(seen.map((request) => request.url)).toEqual([LIVE_FILE_PATH, LIVE_FILE_PATH]);
  });

  test.each<[string, () => EarlyRequest, boolean]>([
    [
      'an answer that is not JSON',
      () => {
        body = '<html>502</html>';
        return pageStarts(null)!;
      },
      true,
    ],
    ['a host that cannot be reached', () => pageStarts(null, 'http://127.0.0.1:9')!, false],
  ])('%s fails as any answer would', async (_, start, reachedHost) => {
    const early = start();
    await settled(early);
    const { client, reached } = clientOver(early);
    const path = reachedHost ? LIVE_FILE_PATH : early.url;
    expect(client.hasEarly(path)).toBe(true);
    expect(await client.get(path)).toBe(FAILED);
    expect(reached).toEqual([reachedHost]);
  });
});
