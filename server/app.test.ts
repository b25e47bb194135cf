/*
 * Starts the backend on a local port and checks its answers over HTTP, byte for byte where it
 * matters: the token check, refused input, paging, compression, ETags, time headers and time-outs.
 * Most suites share one simulating server whose clock they move themselves; suites that need a web
 * build, short time-outs, the real clock or chat emulators start a server of their own and close
 * it again. Requests go out by `fetch` when only the meaning of an answer counts, and by
 * `rawRequest`, `node:http` or a bare socket when the exact headers, encoding or path on the wire
 * do.
 */
import { request as httpRequest } from 'node:http';
import { mkdirSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer as createHttp2Server, type ServerHttp2Session } from 'node:http2';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import {
  brotliCompressSync,
  brotliDecompressSync,
  constants as zlibConstants,
  gunzipSync,
} from 'node:zlib';

import { ENDPOINTS, ENDPOINT_KEYS, type Endpoint as TableEndpoint } from '../src/data/endpoints';
import { ThaiLotteryResponse } from '../src/data/records';
import { CHAT_EMULATORS_PATH, DAILY_FILE_PATH, LIVE_FILE_PATH, tokenChecker } from './app';
import {
  at,
  contentDir,
  movableClock,
  rawRequest,
  removeTempDirs,
  tempDir,
  testServer,
  TOKEN,
  type TestServer,
} from './test-helpers';

/**
 * The instant the simulated market stands at when each test begins. Tests that need another moment
 * set the clock to a later one, such as 30 seconds on for a changed live file.
 */
const MONDAY_10 = at('2027-01-04', '10:00');

/**
 * Shared by every suite that doesn't start its own. It is assigned in `beforeAll`, so only code
 * inside tests and hooks may read it; the tables given to `test.each` are evaluated earlier and
 * must not.
 */
let server: TestServer;
const clock = movableClock(MONDAY_10);

beforeAll(async () => {
  // The two banned ids are what the checkBan suite looks up. One of them contains a slash, so it
  // can only be asked for percent-encoded, which shows that the id is decoded after it is cut from
  // the path.
  server = await testServer({
    simulate: true,
    clock,
    dataDir: contentDir({ 'bannedDevices.json': ['banned-device-demo', 'team/alpha'] }),
  });
});
afterAll(async () => {
  // The server is closed before the temporary folders are deleted, so that it isn't left running
  // over a content folder that is gone.
  await server.close();
  removeTempDirs();
});
// Several tests move the shared clock. Setting it back before each test keeps the live file and
// the time headers independent of the order in which the tests run.
beforeEach(() => clock.set(MONDAY_10));

/**
 * One row of the catalogue, ready to be requested. `read` stands for the app's own parsing of the
 * answer and is expected to throw when the JSON doesn't fit; the table's own type is imported
 * under another name to leave this one free.
 */
type Endpoint = { method: 'GET' | 'POST'; path: string; read: (json: unknown) => unknown };

// What follows the path of an endpoint that ends in an identifier, where any text won't do.
const EXAMPLE_IDS: Partial<Record<string, string>> = { thaiDraw: '2026-05-02' };

// Every endpoint of the app's table, each read as the app reads it.
const CATALOGUE: Endpoint[] = ENDPOINT_KEYS.map((key) => {
  // The annotation widens the table's entry to the general type, so that `withId` and `reader` can
  // be asked of every endpoint, including those that don't set them.
  const endpoint: TableEndpoint = ENDPOINTS[key];
  // An endpoint that ends in an identifier gets one appended: `thaiDraw` becomes its path plus
  // 2026-05-02, because its handler accepts only a day, and any other gets `some-device`. An
  // endpoint without a reader passes its JSON through, so for those the tests check only the
  // status and that the body parses.
  return {
    method: endpoint.method,
    path: endpoint.withId ? `${endpoint.path}${EXAMPLE_IDS[key] ?? 'some-device'}` : endpoint.path,
    read: endpoint.reader ? (json) => endpoint.reader!.fromJson(json) : (json) => json,
  };
});

/**
 * `fetch` refuses a GET that has a body, so the body is sent for POST alone. A prevId of 0 asks
 * for the newest page, which makes the same body good for both history endpoints.
 */
function call(endpoint: Endpoint, headers: Record<string, string>): Promise<Response> {
  return fetch(server.url + endpoint.path, {
    method: endpoint.method,
    headers,
    body: endpoint.method === 'POST' ? '{"prevId": 0}' : undefined,
  });
}

describe('the access token', () => {
  test.each(CATALOGUE)('$method $path answers 401 without the right token', async (endpoint) => {
    // No header, a different text, the right token with one character more, and an empty value.
    // The third would pass a check that compares only a prefix.
    const wrong: Record<string, string>[] = [
      {},
      { token: 'wrong' },
      { token: `${TOKEN}x` },
      { token: '' },
    ];
    for (const headers of wrong) {
      const response = await call(endpoint, headers);
      expect(response.status).toBe(401);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await response.json()).toEqual({ status: false, error: expect.any(String) });
    }
  });

  test.each(CATALOGUE)('$method $path answers what the app reads', async (endpoint) => {
    const response = await call(endpoint, { token: TOKEN });
    expect(response.status).toBe(200);
    const json: unknown = await response.json();
    // The 200 alone doesn't show that the app can use the answer, so the JSON also goes through
    // the endpoint's reader. For `thaiDraw` this needs the served content to hold a draw for the
    // day in `EXAMPLE_IDS`.
    expect(() => endpoint.read(json)).not.toThrow();
  });

  // The checker is called directly because some of these values, such as a text with a NUL, can't
  // be sent as a header by an HTTP client. The changed-character rows rely on the test token not
  // starting with "T" and not ending in "4"; with such a token they would rebuild the valid one
  // and fail.
  test.each<[string, string | undefined, boolean]>([
    ['the token', TOKEN, true],
    ['one character more', `${TOKEN}x`, false],
    ['a NUL more', `${TOKEN}\0`, false],
    ['one character less', TOKEN.slice(0, -1), false],
    ['the last character changed', `${TOKEN.slice(0, -1)}4`, false],
    ['the first character changed', `T${TOKEN.slice(1)}`, false],
    ['an empty text', '', false],
    ['no header', undefined, false],
  ])('the token check takes %s as %s', (_, given, valid) => {
    expect(tokenChecker(TOKEN)(given)).toBe(valid);
  });

  test('an unknown /api path is not revealed without the token', async () => {
    expect((await fetch(`${server.url}/api/nothing-here`)).status).toBe(401);
  });
});

describe('bad input gets a clear 4xx and changes nothing', () => {
  // Valid JSON with a valid prevId, so nothing but its length can have it refused. The padding
  // alone is 20,000 characters, which must stay above the server's body limit for the 413 row to
  // hold.
  const big = JSON.stringify({ prevId: 0, pad: 'x'.repeat(20_000) });

  // Each row breaks one rule. 1e300 counts as an integer in JavaScript but not as a safe one; 1001
  // is one above the largest page; and a `size` of null is refused because the default of the
  // destructuring applies to an absent value only, not to null.
  test.each([
    ['not JSON', '/api/fetchAllTwoD', 'prevId=0', 400],
    ['empty body', '/api/fetchAllTwoD', '', 400],
    ['a JSON list', '/api/fetchAllThreeD', '[0]', 400],
    ['no prevId', '/api/fetchAllTwoD', '{}', 400],
    ['prevId negative', '/api/fetchAllTwoD', '{"prevId": -1}', 400],
    ['prevId fractional', '/api/fetchAllThreeD', '{"prevId": 1.5}', 400],
    ['prevId as text', '/api/fetchAllTwoD', '{"prevId": "30"}', 400],
    ['prevId null', '/api/fetchAllTwoD', '{"prevId": null}', 400],
    ['prevId huge', '/api/fetchAllTwoD', '{"prevId": 1e300}', 400],
    ['size zero', '/api/fetchAllTwoD', '{"prevId": 0, "size": 0}', 400],
    ['size above the most', '/api/fetchAllTwoD', '{"prevId": 0, "size": 1001}', 400],
    ['size fractional', '/api/fetchAllThreeD', '{"prevId": 0, "size": 2.5}', 400],
    ['size as text', '/api/fetchAllTwoD', '{"prevId": 0, "size": "100"}', 400],
    ['size null', '/api/fetchAllTwoD', '{"prevId": 0, "size": null}', 400],
    ['an oversized body', '/api/fetchAllTwoD', big, 413],
    ['an unknown path', '/api/fetchAllFourD', '{"prevId": 0}', 404],
  ])('%s', async (_, path, body, status) => {
    // The newest history page is taken as text before and after the bad request. Comparing the raw
    // text catches a change in order or formatting as well as one in the records.
    const before = await (await server.post('/api/fetchAllTwoD', '{"prevId": 0}')).text();
    const response = await server.post(path, body);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ status: false, error: expect.any(String) });
    expect(await (await server.post('/api/fetchAllTwoD', '{"prevId": 0}')).text()).toBe(before);
  });

  // Without a Content-Length the server can't refuse by the declared size and has to count the
  // bytes as they arrive.
  test('an oversized body sent in chunks, without a length, is refused too', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(
        `${server.url}/api/fetchAllTwoD`,
        { method: 'POST', headers: { token: TOKEN, 'Transfer-Encoding': 'chunked' } },
        (res) => {
          // The status is known once the headers are in. The body is drained unread, because an
          // unconsumed response would hold on to its socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      // The server may drop the connection while the rest of the body is still being written. If
      // the status has already arrived, the late reject does nothing; without a listener the error
      // event would be thrown and end the run.
      req.on('error', reject);
      // 20 chunks of 1024 bytes are 20,480 bytes, about the size of the oversized body above.
      for (let i = 0; i < 20; i += 1) req.write('x'.repeat(1024));
      req.end();
    });
    expect(status).toBe(413);
  });

  test('a known path with the wrong method answers 405', async () => {
    const response = await server.get('/api/fetchAllTwoD');
    // The path exists for POST, so the answer is 405 with the method it takes, not the 404 of an
    // unknown path.
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('POST');
  });
});

describe('history pages by prevId', () => {
  test.each(['/api/fetchAllTwoD', '/api/fetchAllThreeD'])(
    '%s walks from the newest 30 down to an empty page',
    async (path) => {
      const pages: number[][] = [];
      let prevId = 0;
      // The walk stops at the first empty page. The guard ends it after 20 requests if the server
      // keeps repeating a page; it also means that a history of more than 570 records (19 full
      // pages and the empty one) would need a higher guard.
      for (let guard = 0; guard < 20; guard += 1) {
        const response = await server.post(path, JSON.stringify({ prevId }));
        const page = ((await response.json()) as { data: { id: number }[] }).data.map((r) => r.id);
        pages.push(page);
        if (page.length === 0) break;
        // The next page is asked for below the last id received, so paging depends on each page
        // being sorted from high to low.
        prevId = page[page.length - 1]!;
      }
      const ids = pages.flat();
      expect(pages.at(-1)).toEqual([]);
      // The last two pages are left out: the empty one and the one before it, which may be partly
      // filled. With 65 records the pages hold 30, 30, 5 and 0, and the first two are checked.
      expect(pages.slice(0, -2).every((page) => page.length === 30)).toBe(true);
      // Checked over all pages joined, so a wrong order or a repeated id where two pages meet is
      // found too. Reaching id 1 then shows that the walk didn't stop early.
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
      expect(new Set(ids).size).toBe(ids.length);
      expect(Math.min(...ids)).toBe(1);
    },
  );

  // 1000 is the largest size allowed, 7 leaves most totals with an uneven last page, and 1 puts a
  // page boundary after every record.
  test.each([
    ['/api/fetchAllTwoD', 1000],
    ['/api/fetchAllTwoD', 7],
    ['/api/fetchAllThreeD', 1],
  ])('%s with "size" %i pages the same records in pages of that size', async (path, size) => {
    // Unlike the walk above, this one leaves the empty page out, so the last entry is the last
    // page with records. The guard is 500 because a size of 1 takes one request per record.
    const walk = async (body: (prevId: number) => object) => {
      const pages: number[][] = [];
      for (let prevId = 0, guard = 0; guard < 500; guard += 1) {
        const response = await server.post(path, JSON.stringify(body(prevId)));
        const page = ((await response.json()) as { data: { id: number }[] }).data.map((r) => r.id);
        if (page.length === 0) break;
        pages.push(page);
        prevId = page[page.length - 1]!;
      }
      return pages;
    };
    const sized = await walk((prevId) => ({ prevId, size }));
    const plain = await walk((prevId) => ({ prevId }));
    // The walk at the default size is the reference: another size may cut the list differently but
    // must neither lose, repeat nor reorder a record.
    expect(sized.flat()).toEqual(plain.flat());
    // When everything fits in one page, `slice(0, -1)` is empty and this holds by itself; the next
    // check then still bounds the size of that page.
    expect(sized.slice(0, -1).every((page) => page.length === size)).toBe(true);
    expect(sized.at(-1)!.length).toBeLessThanOrEqual(size);
  });

  test('a prevId inside the list gives the records below it', async () => {
    const response = await server.post('/api/fetchAllThreeD', '{"prevId": 5}');
    const page = (await response.json()) as { data: { id: number }[] };
    // The bound is exclusive: asked below 5, the page starts at 4, so the record the client
    // already has isn't sent again.
    expect(page.data.map((r) => r.id)).toEqual([4, 3, 2, 1]);
  });
});

describe('the /api answers on the wire', () => {
  // Keyed by the name in Content-Encoding, with `none` for an answer that has no such header. The
  // tables below use the same names for the form they expect.
  const decode: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (bytes) => bytes,
  };
  // `as const` keeps each row a tuple of exact types, so that spreading it together with the
  // encodings below still gives the test typed arguments. The 4 requests with 3 values of
  // Accept-Encoding make 12 cases.
  const ANSWERS = [
    ['GET', '/api/present', undefined],
    ['GET', '/api/closeDay', undefined],
    ['POST', '/api/fetchAllTwoD', '{"prevId": 0}'],
    ['POST', '/api/fetchAllThreeD', '{"prevId": 0}'],
  ] as const;

  test.each(
    ANSWERS.flatMap((request) =>
      (
        [
          ['br, gzip', 'br'],
          ['gzip, deflate', 'gzip'],
          ['identity', 'none'],
        ] as const
      ).map(([accept, encoding]) => [...request, accept, encoding] as const),
    ),
  )(
    '%s %s (body %j) with Accept-Encoding %j comes as %s',
    async (method, path, body, accept, encoding) => {
      // `fetch` would send an Accept-Encoding of its own and unpack the body unseen, so the bytes
      // are read with `rawRequest`. Called with no extra headers, it gives the uncompressed answer
      // the others are compared with.
      const ask = (headers: Record<string, string>) =>
        rawRequest(server.url + path, { method, body, headers: { token: TOKEN, ...headers } });
      const plain = await ask({});
      const sent = await ask({ 'Accept-Encoding': accept });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(sent.status).toBe(200);
      expect(sent.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      expect(sent.headers.vary).toBe('Accept-Encoding');
      // The uncompressed answer needs Vary as well. A shared cache that stored it without the
      // header could hand it to clients that accept Brotli, or do the reverse with a compressed
      // one.
      expect(plain.headers.vary).toBe('Accept-Encoding');
      expect(sent.headers['content-type']).toBe('application/json');
      expect(decode[encoding]!(sent.body).toString()).toBe(plain.body.toString());
      // At least a fifth has to be saved, so a form that is labelled as compressed but hardly
      // smaller fails.
      if (encoding !== 'none') expect(sent.body.length).toBeLessThan(plain.body.length * 0.8);
    },
  );

  test('an answer too short to gain by compression goes as it is', async () => {
    const sent = await rawRequest(`${server.url}${ENDPOINTS.bannedDevices.path}someone`, {
      headers: { token: TOKEN, 'Accept-Encoding': 'br, gzip' },
    });
    // The whole body is `{"status":false}`, 16 bytes, which is less than the Content-Encoding line
    // would add to the headers.
    expect(sent.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(sent.body.toString())).toEqual({ status: false });
  });
});

describe('past Thai draws', () => {
  test('the days held, newest first, and each draw by its day, the latest one too', async () => {
    const days = (await (await server.get('/api/thaiLotteryDraws')).json()) as { data: string[] };
    // These days are tied to the content the server serves. A later draw added to it moves the
    // first entry, and the comparison with the latest draw below has to follow.
    expect(days.data[0]).toBe('2026-11-01');
    expect(days.data).toContain('2025-12-01');
    // Days written as YYYY-MM-DD sort as text in the order of time, so a plain sort turned round
    // gives newest first.
    expect(days.data).toEqual([...days.data].sort().reverse());
    const latest = (await (await server.get('/api/fetchThaiLottery')).json()) as unknown;
    const sameDay = (await (
      await server.get('/api/thaiLotteryDraws/2026-11-01')
    ).json()) as unknown;
    expect(sameDay).toEqual(latest);
    const older = ThaiLotteryResponse.fromJson(
      await (await server.get('/api/thaiLotteryDraws/2025-12-01')).json(),
    );
    // The real draw of 1 December 2025.
    expect(older.data?.prize1?.numbers).toBe('461252');
  });

  // A well-formed day with no draw is 404, while anything that isn't exactly a day is 400. The
  // pattern is anchored at both ends, which is why a trailing "x" is refused, and it is matched
  // against the path as sent, so `..%2Fupdater` stays one odd text and doesn't lead to another
  // endpoint.
  test.each([
    ['/api/thaiLotteryDraws/2024-01-01', 404],
    ['/api/thaiLotteryDraws/latest', 400],
    ['/api/thaiLotteryDraws/2026-11-01x', 400],
    ['/api/thaiLotteryDraws/..%2Fupdater', 400],
  ])('%s answers %i with a reason', async (path, status) => {
    const response = await server.get(path);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { status: unknown }).status).toBe(false);
  });
});

describe('checkBan', () => {
  // The id is decoded once and compared as a whole: `team%2Falpha` matches the banned
  // `team/alpha`, but `team` does not. Texts that look like paths or queries are ordinary ids that
  // nobody banned, so they get a 200 with false.
  test.each([
    ['banned-device-demo', true],
    ['banned%2Ddevice%2Ddemo', true],
    ['team%2Falpha', true],
    ['free-device', false],
    ['team', false],
    ['..%2F..%2Fetc%2Fpasswd', false],
    ["x'%20OR%20'1'%3D'1", false],
  ])('%s -> %s', async (id, banned) => {
    const response = await server.get(`/api/checkBan/${id}`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: banned });
  });

  // `%E0%A4%A` ends in the middle of an escape, so `decodeURIComponent` throws and the handler
  // turns that into a 400 instead of letting it become a server error.
  test.each([
    ['an empty id', '/api/checkBan/', 400],
    ['broken percent-encoding', '/api/checkBan/%E0%A4%A', 400],
    // URLs treat an encoded dot-dot as a dot-dot, so this names /api/ and never an id.
    ['a dot-dot id', '/api/checkBan/%2E%2E', 404],
  ])('%s is refused', async (_, path, status) => {
    expect((await server.get(path)).status).toBe(status);
  });
});

describe('the live and daily files', () => {
  test.each([LIVE_FILE_PATH, DAILY_FILE_PATH])(
    '%s: no token, no-cache, ETag and 304',
    async (path) => {
      const first = await fetch(server.url + path);
      expect(first.status).toBe(200);
      expect(first.headers.get('cache-control')).toBe('no-cache');
      expect(first.headers.get('content-type')).toMatch(/^application\/json/);
      const etag = first.headers.get('etag');
      expect(etag).toMatch(/^"[^"]+"$/);

      // If-None-Match is compared weakly, may be a list, and may be `*` for whatever version there
      // is. A client or a proxy in between can send each of these forms, and all of them must save
      // the transfer.
      for (const ifNoneMatch of [etag!, `W/${etag}`, `"other", ${etag}`, '*']) {
        const again = await fetch(server.url + path, { headers: { 'If-None-Match': ifNoneMatch } });
        expect(again.status).toBe(304);
        expect(again.headers.get('etag')).toBe(etag);
        expect(await again.text()).toBe('');
      }
      const stale = await fetch(server.url + path, { headers: { 'If-None-Match': '"stale"' } });
      expect(stale.status).toBe(200);
    },
  );

  test('a moving market changes the ETag, so an old one no longer answers 304', async () => {
    const first = await fetch(server.url + LIVE_FILE_PATH);
    const etag = first.headers.get('etag')!;
    // Half a minute later the simulated market has other figures, so the file has other bytes and
    // with them another ETag.
    clock.set(MONDAY_10 + 30_000);
    const later = await fetch(server.url + LIVE_FILE_PATH, { headers: { 'If-None-Match': etag } });
    expect(later.status).toBe(200);
    expect(later.headers.get('etag')).not.toBe(etag);
  });

  test('the API answers the same bytes as the files', async () => {
    expect(await (await server.get('/api/fetchTwod')).text()).toBe(
      await (await fetch(server.url + LIVE_FILE_PATH)).text(),
    );
    expect(await (await server.get('/api/fetchDaily')).text()).toBe(
      await (await fetch(server.url + DAILY_FILE_PATH)).text(),
    );
  });

  test.each([
    ['POST', LIVE_FILE_PATH],
    ['PUT', LIVE_FILE_PATH],
    ['DELETE', LIVE_FILE_PATH],
    ['POST', DAILY_FILE_PATH],
    ['PATCH', DAILY_FILE_PATH],
  ])('%s %s answers 405 and names the methods it takes', async (method, path) => {
    // The body is there because the methods allow one; the refusal depends on the path and the
    // method, not on what is sent.
    const response = await fetch(server.url + path, { method, body: '{}' });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET, HEAD');
    expect(await response.json()).toEqual({ status: false, error: expect.any(String) });
  });

  test('the links point at the files on the same origin', async () => {
    expect(await (await server.get('/api/fetchLiveUrl')).json()).toEqual({
      daily: DAILY_FILE_PATH,
      url: LIVE_FILE_PATH,
      updater: '',
    });
  });

  test('other paths under /1 and outside the API are 404 without a web build', async () => {
    // This server was started without a web folder, so there is no page to fall back on. The suite
    // below gets the index page for the same `/home`.
    expect((await fetch(`${server.url}/1/other.json`)).status).toBe(404);
    expect((await fetch(`${server.url}/home`)).status).toBe(404);
  });
});

describe('--web', () => {
  let web: TestServer;
  let dist: string;
  const INDEX = '<!doctype html><title>app</title>';
  const BUNDLE_PATH = '/_expo/static/js/web/entry-0123abcd.js';
  // 24 bytes repeated 200 times make 4,800, long and regular enough that both encodings shrink it
  // to well under a quarter.
  const BUNDLE = 'console.log("2D live");\n'.repeat(200);

  beforeAll(async () => {
    // The build is a folder inside the temporary one, which leaves room for a file beside it that
    // must never be served.
    const root = tempDir('twod-web-');
    dist = join(root, 'dist');
    mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), INDEX);
    // `join` keeps the leading slash of the path inside `dist`; `resolve` would take it for an
    // absolute path and leave the folder.
    writeFileSync(join(dist, BUNDLE_PATH), BUNDLE);
    writeFileSync(join(dist, 'favicon.ico'), 'ico');
    // 4096 equal bytes would compress to almost nothing. That the picture is still sent as it is
    // therefore shows a choice by file type, not by how much could be saved.
    writeFileSync(join(dist, 'logo.png'), Buffer.alloc(4096, 7));
    writeFileSync(join(root, 'secret.txt'), 'SECRET');
    // The link lies inside the build but leads out of it, so a check of the requested path alone
    // would let it through; the real location has to be looked at.
    symlinkSync(join(root, 'secret.txt'), join(dist, 'linked.txt'));
    web = await testServer({ webDir: dist, simulate: true, clock });
  });
  afterAll(() => web.close());

  // Paths that name no file, nested or with a query, get the index page so that the app can route
  // them itself. That page must be revalidated each time, while the bundle, whose name carries a
  // hash, may be kept for a year.
  test.each([
    ['/', 'text/html', 'no-cache', INDEX],
    ['/index.html', 'text/html', 'no-cache', INDEX],
    ['/home', 'text/html', 'no-cache', INDEX],
    ['/chat', 'text/html', 'no-cache', INDEX],
    ['/fiveDay?tab=2', 'text/html', 'no-cache', INDEX],
    ['/history/2d/deep', 'text/html', 'no-cache', INDEX],
    [BUNDLE_PATH, 'text/javascript', 'public, max-age=31536000, immutable', BUNDLE],
    ['/favicon.ico', 'image/x-icon', 'no-cache', 'ico'],
  ])('GET %s', async (path, type, cache, body) => {
    const response = await fetch(web.url + path);
    expect(response.status).toBe(200);
    // Only the start is compared, because a charset may follow the type.
    expect(response.headers.get('content-type')).toMatch(new RegExp(`^${type}`));
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(await response.text()).toBe(body);
  });

  // URL parsing resolves `..` only as a segment of its own. With an encoded slash or backslash
  // after it, the text reaches the server unresolved, and the server has to refuse it after
  // decoding.
  test.each([
    ['/..%2Fsecret.txt', 400],
    ['/%2E%2E%2F%2E%2E%2Fetc%2Fpasswd', 400],
    ['/linked.txt', 400],
    ['/a%5C..%5C..%5Csecret.txt', 400],
    ['/%00', 400],
    // An encoded dot-dot segment is resolved by URL parsing to /secret.txt inside the build.
    ['/%2e%2e/secret.txt', 200],
  ])('traversal %s is refused', async (path, status) => {
    const response = await fetch(web.url + path);
    expect(response.status).toBe(status);
    expect(await response.text()).not.toContain('SECRET');
  });

  test('a dot-dot path sent raw never leaves the build', async () => {
    const body = await new Promise<string>((resolve, reject) => {
      // `fetch` would resolve the dot-dot before sending. `node:http` sends the `path` option as
      // given, so here the server itself receives `/../secret.txt`. Whatever status it chooses,
      // the file's text must not come back.
      const req = httpRequest(`${web.url}/`, { path: '/../secret.txt' }, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve(text));
      });
      req.on('error', reject);
      req.end();
    });
    expect(body).not.toContain('SECRET');
  });

  const decode: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (bytes) => bytes,
  };

  // A higher q wins over the server's preference for Brotli, and q=0 rules an encoding out.
  // `x-gzip` is an old name for gzip, `*` leaves the choice to the server, and deflate alone gets
  // the plain file because the server doesn't produce it.
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['deflate', 'none'],
    ['identity', 'none'],
    ['', 'none'],
  ])('the bundle asked for with Accept-Encoding %j comes as %s', async (accept, encoding) => {
    const answer = await rawRequest(web.url + BUNDLE_PATH, {
      headers: accept === '' ? {} : { 'Accept-Encoding': accept },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length has to be that of the compressed bytes sent. The original length would leave the
    // client waiting for bytes that never come.
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    expect(decode[encoding]!(answer.body).toString()).toBe(BUNDLE);
    if (encoding !== 'none') expect(answer.body.length).toBeLessThan(BUNDLE.length / 4);
  });

  test('a picture is sent as it is, whatever the client accepts', async () => {
    const answer = await rawRequest(`${web.url}/logo.png`, {
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(Buffer.alloc(4096, 7))).toBe(true);
  });

  test.each([
    [BUNDLE_PATH, 'br', 'public, max-age=31536000, immutable'],
    [BUNDLE_PATH, 'gzip', 'public, max-age=31536000, immutable'],
    [BUNDLE_PATH, 'identity', 'public, max-age=31536000, immutable'],
    ['/', 'br, gzip', 'no-cache'],
    ['/home', 'br, gzip', 'no-cache'],
    ['/favicon.ico', 'gzip', 'no-cache'],
  ])('%s (%s) has an ETag that answers 304', async (path, accept, cache) => {
    const first = await rawRequest(web.url + path, { headers: { 'Accept-Encoding': accept } });
    const etag = first.headers.etag;
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(first.headers['cache-control']).toBe(cache);
    // The same Accept-Encoding is sent again, since an ETag belongs to one encoded form and the
    // server compares it with the form it would send now.
    const again = await rawRequest(web.url + path, {
      headers: { 'Accept-Encoding': accept, 'If-None-Match': etag! },
    });
    expect(again.status).toBe(304);
    expect(again.headers.etag).toBe(etag);
    // A 304 renews the stored answer with its own headers, so it must repeat the caching rule of
    // the 200.
    expect(again.headers['cache-control']).toBe(cache);
    expect(again.body.length).toBe(0);
  });

  test('each encoding of a file has its own ETag', async () => {
    const tags = new Set<string | undefined>();
    for (const accept of ['br', 'gzip', 'identity']) {
      tags.add(
        (await rawRequest(web.url + BUNDLE_PATH, { headers: { 'Accept-Encoding': accept } }))
          .headers.etag,
      );
    }
    // A strong ETag promises identical bytes. With one tag for all three forms, a cache could
    // confirm a Brotli copy to a client that asked for gzip.
    expect(tags.size).toBe(3);
  });

  test('a file is read once and kept, and read again when it changes on disk', async () => {
    const file = join(dist, 'notes.txt');
    // A whole second, so that setting it again gives exactly the same time.
    const written = new Date('2026-12-01T00:00:00Z');
    writeFileSync(file, 'first version');
    // The time is set by hand because the second write has to end up with exactly the same one.
    utimesSync(file, written, written);
    const read = async () => (await fetch(`${web.url}/notes.txt`)).text();
    expect(await read()).toBe('first version');

    // Same size and time: what is served comes from memory, not from the disk.
    writeFileSync(file, 'other version');
    // Both texts have 13 characters, so with the time put back nothing about the file's size or
    // time tells that it changed, and the first text is still served.
    utimesSync(file, written, written);
    expect(await read()).toBe('first version');

    // Now the length differs (22 characters) and so does the time, which is left as the write sets
    // it. Either tells the server to read the file again.
    writeFileSync(file, 'a longer third version');
    expect(await read()).toBe('a longer third version');
  });

  test('the simulated time goes with web files too, beside the real Date', async () => {
    const now = at('2027-01-04', '11:58');
    clock.set(now);
    // The index page, a bundle and a path with no file of its own: three ways through the web
    // part, each of which must carry the header.
    for (const path of ['/', BUNDLE_PATH, '/missing-page']) {
      const { headers } = await rawRequest(web.url + path);
      expect(headers['x-market-time']).toBe(new Date(now).toUTCString());
      expect(isRealTime(headers.date)).toBe(true);
    }
  });

  // The fallback to the index page must not swallow unknown API paths, unknown files under `/1` or
  // missing bundles. A browser asking for a script would otherwise get HTML with a 200.
  test('the API and the files keep their own answers', async () => {
    expect((await fetch(web.url + LIVE_FILE_PATH, { method: 'POST' })).status).toBe(405);
    expect((await web.get('/api/unknown')).status).toBe(404);
    expect((await fetch(`${web.url}/1/unknown.json`)).status).toBe(404);
    expect((await fetch(`${web.url}/_expo/static/js/web/missing.js`)).status).toBe(404);
    expect((await fetch(web.url + LIVE_FILE_PATH)).headers.get('content-type')).toMatch(/json/);
  });
});

describe('the live and daily files on the wire', () => {
  const decode: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (bytes) => bytes,
  };
  // The hot path answers a plain GET; a stray body sends the request on to the framework.
  const WAYS = [
    ['the hot path', undefined],
    ['the framework', 'ignored'],
  ] as const;

  test.each([
    [LIVE_FILE_PATH, 'gzip, deflate', 'gzip'],
    [LIVE_FILE_PATH, 'gzip, deflate, br', 'br'],
    [LIVE_FILE_PATH, 'br;q=0, gzip', 'gzip'],
    [LIVE_FILE_PATH, 'identity', 'none'],
    [DAILY_FILE_PATH, 'br', 'br'],
    ['/api/fetchTwod', 'gzip', 'gzip'],
    ['/api/fetchDaily', 'br, gzip', 'br'],
  ])('%s asked with Accept-Encoding %j comes as %s', async (path, accept, encoding) => {
    // The file paths are public; only the API's versions of the same data need the token.
    const token: Record<string, string> = path.startsWith('/api/') ? { token: TOKEN } : {};
    // Asked without Accept-Encoding, this is the reference for the bytes of every other form and
    // for the ETag of the uncompressed one.
    const plain = await rawRequest(server.url + path, { headers: token });
    for (const [way, body] of WAYS) {
      const headers = { ...token, 'Accept-Encoding': accept };
      const answer = await rawRequest(server.url + path, { headers, body });
      // The way is put into both sides of the comparison so that a failure says which of the two
      // code paths gave the wrong answer.
      expect([way, answer.status]).toEqual([way, 200]);
      expect([way, answer.headers['content-encoding']]).toEqual([
        way,
        encoding === 'none' ? undefined : encoding,
      ]);
      expect(answer.headers['content-length']).toBe(String(answer.body.length));
      expect(decode[encoding]!(answer.body).equals(plain.body)).toBe(true);
      // The uncompressed answer is the reference itself, so its size and ETag can't differ from it
      // and the remaining checks don't apply.
      if (encoding === 'none') continue;
      expect(answer.body.length).toBeLessThan(plain.body.length);
      // Each form has its own ETag, and it answers 304 for that form only.
      const etag = answer.headers.etag!;
      expect(etag).not.toBe(plain.headers.etag);
      const again = await rawRequest(server.url + path, {
        headers: { ...headers, 'If-None-Match': etag },
        body,
      });
      expect([way, again.status]).toEqual([way, 304]);
      // The client shows the tag of the uncompressed file but asks for a compressed one. It
      // doesn't hold those bytes, so it must get a full 200.
      const other = await rawRequest(server.url + path, {
        headers: { ...headers, 'If-None-Match': plain.headers.etag! },
        body,
      });
      expect([way, other.status]).toEqual([way, 200]);
    }
  });

  test.each(WAYS)('%s sends only the headers a client needs', async (way, body) => {
    const headers = { 'Accept-Encoding': 'br' };
    const ok = await rawRequest(server.url + LIVE_FILE_PATH, { headers, body });
    const unchanged = await rawRequest(server.url + LIVE_FILE_PATH, {
      headers: { ...headers, 'If-None-Match': ok.headers.etag! },
      body,
    });
    // Header names are compared as a complete sorted list, so an extra header fails the test just
    // as a missing one does.
    const names = (answer: typeof ok) => Object.keys(answer.headers).sort();
    // Node's HTTP server adds these two to a connection it keeps open; they are listed apart
    // because they describe the link and not the file.
    const link = ['connection', 'keep-alive'];
    expect([way, names(ok)]).toEqual([
      way,
      [
        ...link,
        'cache-control',
        'content-encoding',
        'content-length',
        'content-type',
        'date',
        'etag',
        'vary',
        'x-market-time',
      ].sort(),
    ]);
    // Vary on the 304 too, as on the 200 it stands for.
    expect([way, unchanged.status, names(unchanged)]).toEqual([
      way,
      304,
      [...link, 'cache-control', 'date', 'etag', 'vary', 'x-market-time'].sort(),
    ]);
    expect([way, ok.headers.vary, unchanged.headers.vary]).toEqual([
      way,
      'Accept-Encoding',
      'Accept-Encoding',
    ]);
    // A short ETag: it goes out with every answer and comes back with every request.
    expect(ok.headers.etag).toMatch(/^"[\w-]{1,10}"$/);
  });

  test('a file too short to gain by compression goes as it is', async () => {
    const tiny = await testServer({
      dataDir: contentDir({ 'fetchTwod.json': { status: true, data: null } }),
    });
    // The `finally` closes the extra server even when a check fails; a listener left open would
    // keep the test process from ending.
    try {
      const answer = await rawRequest(tiny.url + LIVE_FILE_PATH, {
        headers: { 'Accept-Encoding': 'br, gzip' },
      });
      expect(answer.headers['content-encoding']).toBeUndefined();
      // Another client may be sent a compressed form of the next version.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(JSON.parse(answer.body.toString())).toEqual({ status: true, data: null });
      // Brotli would save a byte or so here, less than its "Content-Encoding" line costs.
      const brotli = brotliCompressSync(answer.body, {
        params: { [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY },
      });
      // Shows that the file went out plain because of a threshold: Brotli does make it smaller,
      // just not by enough.
      expect(brotli.length).toBeLessThan(answer.body.length);
    } finally {
      await tiny.close();
    }
  });
});

describe('the hot paths answer as every other path does', () => {
  // The same two files, each by its public path and by its API path. They have a shortcut of their
  // own in the server, so the rules that hold for other paths have to be shown for them
  // separately.
  const HOT = [
    { path: LIVE_FILE_PATH, token: false },
    { path: DAILY_FILE_PATH, token: false },
    { path: '/api/fetchTwod', token: true },
    { path: '/api/fetchDaily', token: true },
  ];
  const headersOf = (token: boolean): Record<string, string> => (token ? { token: TOKEN } : {});

  test.each(HOT)(
    '$path: a query, HEAD and a stray body change nothing',
    async ({ path, token }) => {
      const plain = await rawRequest(server.url + path, { headers: headersOf(token) });
      expect(plain.status).toBe(200);
      expect(plain.headers['content-length']).toBe(String(plain.body.length));
      // Covers what all three variants share. The body is checked apart, because HEAD must have
      // the same headers as GET and yet send nothing.
      const same = (answer: typeof plain) => {
        expect(answer.status).toBe(200);
        expect(answer.headers.etag).toBe(plain.headers.etag);
        expect(answer.headers['content-type']).toBe(plain.headers['content-type']);
        expect(answer.headers['cache-control']).toBe('no-cache');
      };

      // The query isn't part of the path, so a client that adds one to get round a cache must
      // still reach the same file with the same ETag.
      const query = await rawRequest(`${server.url}${path}?t=17`, {
        headers: headersOf(token),
      });
      same(query);
      expect(query.body.equals(plain.body)).toBe(true);

      const head = await rawRequest(server.url + path, {
        method: 'HEAD',
        headers: headersOf(token),
      });
      same(head);
      expect(head.body.length).toBe(0);

      const withBody = await rawRequest(server.url + path, {
        headers: headersOf(token),
        body: 'ignored',
      });
      same(withBody);
      expect(withBody.body.equals(plain.body)).toBe(true);
    },
  );

  // Node joins a repeated header of this kind with a comma and a space, so two right tokens arrive
  // as one wrong text. The capitals row needs a test token with at least one small letter.
  test.each([
    ['no token', {}],
    ['a wrong token', { token: 'wrong' }],
    ['the token twice', { token: [TOKEN, TOKEN] }],
    ['the token in capitals', { token: TOKEN.toUpperCase() }],
  ])('/api/fetchTwod and /api/fetchDaily with %s answer 401', async (_, headers) => {
    for (const path of ['/api/fetchTwod', '/api/fetchDaily']) {
      const answer = await rawRequest(server.url + path, { headers });
      expect(answer.status).toBe(401);
      expect(JSON.parse(answer.body.toString())).toEqual({
        status: false,
        error: expect.any(String),
      });
    }
  });
});

/** Whether an HTTP date is the real time, to its second. */
function isRealTime(header: string | undefined): boolean {
  // A missing header becomes an empty text, which parses to NaN. Both comparisons with NaN are
  // false, so the function answers false without a check of its own.
  const told = Date.parse(header ?? '');
  // HTTP dates carry whole seconds, so the current time is cut to its second before 5 seconds are
  // allowed for a slow run. At 12:00:07.900 the accepted range is 12:00:02 up to now; a later time
  // is never accepted.
  return told >= Math.floor(Date.now() / 1000) * 1000 - 5_000 && told <= Date.now();
}

describe('the Date and market-time headers', () => {
  const BASIC = { token: TOKEN };

  // The rows cover both shortcuts, ordinary routes and the refusals, since each of them writes its
  // headers at a different place.
  test.each([
    ['the live file', 'GET', LIVE_FILE_PATH, {}, 200],
    ['the daily file', 'GET', DAILY_FILE_PATH, {}, 200],
    ['the live file unchanged', 'GET', LIVE_FILE_PATH, { 'If-None-Match': '*' }, 304],
    ['the live file by HEAD', 'HEAD', LIVE_FILE_PATH, {}, 200],
    ['/api/fetchTwod', 'GET', '/api/fetchTwod', BASIC, 200],
    ['/api/fetchDaily', 'GET', '/api/fetchDaily', BASIC, 200],
    ['/api/updater', 'GET', '/api/updater', BASIC, 200],
    ['a history page', 'POST', '/api/fetchAllTwoD', BASIC, 200],
    ['a refused token', 'GET', '/api/fetchTwod', {}, 401],
    ['an unknown path', 'GET', '/nowhere', {}, 404],
    ['a wrong method', 'POST', LIVE_FILE_PATH, {}, 405],
  ])('tells the simulated time on %s', async (_, method, path, headers, status) => {
    // Half a second in, to show the header is the clock's second, not a rounded one.
    const now = at('2027-01-04', '11:58') + 42_500;
    clock.set(now);
    const answer = await rawRequest(server.url + path, {
      method,
      headers,
      body: method === 'POST' ? '{"prevId": 0}' : undefined,
    });
    expect(answer.status).toBe(status);
    // The clock stands at 11:58:42.500, so the header must say 11:58:42; rounding would give 43.
    expect(answer.headers['x-market-time']).toBe(new Date(now - 500).toUTCString());
    // Date is the origin's real clock, whatever the market: caches and proxies read it.
    expect(isRealTime(answer.headers.date)).toBe(true);
  });

  test('tells the real time alone when the market is not simulated', async () => {
    const real = await testServer({});
    try {
      // One path with a shortcut and one ordinary route. The token is needed by the second only.
      for (const path of [LIVE_FILE_PATH, '/api/updater']) {
        const answer = await rawRequest(real.url + path, { headers: { token: TOKEN } });
        expect(isRealTime(answer.headers.date)).toBe(true);
        expect(answer.headers['x-market-time']).toBeUndefined();
      }
    } finally {
      await real.close();
    }
  });
});

describe('slow and idle connections', () => {
  let slow: TestServer;
  // Short enough to wait for in a test. The headers get 300 ms and the whole request 600 ms, and
  // the waits below are derived from these values.
  const TIMEOUTS = { headersMs: 300, requestMs: 600 };
  beforeAll(async () => {
    slow = await testServer({ timeouts: TIMEOUTS });
  });
  afterAll(() => slow.close());

  /** Sends `text` and resolves with what came back once the server closes the connection. */
  const closedAfter = (text: string, limitMs: number) =>
    new Promise<string>((resolve, reject) => {
      // A bare socket, because an HTTP client wouldn't leave a request half sent.
      const socket = connect(slow.port, '127.0.0.1');
      let answer = '';
      // If the server never closes, the test fails with this message rather than with the runner's
      // own time-out, and the socket doesn't stay open.
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error(`still open after ${limitMs} ms`));
      }, limitMs);
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      // A reset raises an error and then the close event, which is what settles the promise.
      // Without a listener the error would be thrown.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(answer);
      });
      socket.write(text);
    });

  // The first row promises 100 bytes and sends 6, the second sends none, and the third never sends
  // the empty line that ends the headers, so it falls under the shorter limit.
  test.each([
    [
      'a history page whose promised body never comes',
      `POST /api/fetchAllTwoD HTTP/1.1\r\nHost: x\r\ntoken: ${TOKEN}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"prev',
    ],
    [
      'a file request whose promised body never comes',
      `GET ${LIVE_FILE_PATH} HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n`,
    ],
    ['headers that never end', `GET ${LIVE_FILE_PATH} HTTP/1.1\r\nHost: x\r\n`],
  ])('%s is closed after the time-out', async (_, text) => {
    // 2 seconds on top of the request limit allow for a server that looks for expired connections
    // only now and then. Any text will do as the answer, since what counts is that the connection
    // ends.
    await expect(closedAfter(text, TIMEOUTS.requestMs + 2_000)).resolves.toEqual(
      expect.any(String),
    );
  });

  test('an idle keep-alive connection outlives the request time-outs and the app polls', async () => {
    const socket = connect(slow.port, '127.0.0.1');
    let answers = '';
    socket.on('data', (chunk: Buffer) => (answers += chunk.toString()));
    const ask = () => socket.write(`GET ${DAILY_FILE_PATH} HTTP/1.1\r\nHost: x\r\n\r\n`);
    try {
      ask();
      // 1200 ms of silence is twice the request limit. If the limit also ran between requests, the
      // socket would be closed by now and the second answer would be missing.
      await new Promise((resolve) => setTimeout(resolve, TIMEOUTS.requestMs * 2));
      ask();
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The files end without a newline, so the second status line follows the first body.
      expect(answers.match(/HTTP\/1\.1 200 /g)).toHaveLength(2);
      // The app asks every 6 s; a shorter keep-alive would cost it a new connection each time.
      const advertised = Number(/^keep-alive: timeout=(\d+)/im.exec(answers)?.[1]);
      expect(advertised).toBeGreaterThan(6);
    } finally {
      socket.destroy();
    }
  });
});

describe('the chat emulators a page is told of', () => {
  test('none until the backend knows of them; then where they run, never cached', async () => {
    const warned: string[] = [];
    // Hides the shared server inside this test: the shared one must not learn of any emulators,
    // and this one also collects its warnings for the check at the end.
    const server = await testServer({ warn: (line) => warned.push(line) });
    // A Firestore that refuses every call (gRPC's PERMISSION_DENIED, which is not retried).
    const refusing = createHttp2Server();
    // A gRPC call can fail with headers alone: HTTP status 200, the gRPC status beside it, and the
    // stream ended at once.
    refusing.on('stream', (stream) =>
      stream.respond(
        { ':status': 200, 'content-type': 'application/grpc', 'grpc-status': '7' },
        { endStream: true },
      ),
    );
    // Closing an HTTP/2 server doesn't end its open sessions, and a gRPC client keeps its session
    // for later calls. They are collected here so that the clean-up can destroy them.
    const sessions = new Set<ServerHttp2Session>();
    refusing.on('session', (session) => sessions.add(session));
    // Port 0 lets the system pick a free one, which is read back from `address()` below.
    await new Promise<void>((resolve) => refusing.listen(0, '127.0.0.1', resolve));
    const host = `127.0.0.1:${(refusing.address() as AddressInfo).port}`;
    try {
      expect((await fetch(server.url + CHAT_EMULATORS_PATH)).status).toBe(404);
      // The mirror fails with a warning, the page is told all the same.
      await server.attachChat({ host, authHost: '127.0.0.1:2', projectId: 'demo-x' });
      const answer = await fetch(server.url + CHAT_EMULATORS_PATH);
      // Emulator addresses can change from one run to the next, and a stored answer would send the
      // page to a port where nothing listens any more.
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(await answer.json()).toEqual({ auth: '127.0.0.1:2', firestore: host });
      expect(warned.join('\n')).toMatch(/banned devices were not copied/);
    } finally {
      // The backend goes first, so that its Firestore client isn't left trying to reconnect to a
      // server that has just been taken away.
      await server.close();
      for (const session of sessions) session.destroy();
      refusing.close();
    }
  });
});
