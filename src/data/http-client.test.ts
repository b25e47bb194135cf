import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetchTransport, transportOver } from '../platform/http-transport';
import type { HttpRequest, HttpTransport } from '../platform/ports';
import { FAILED, HttpClient, isFullAddress, resolveUrl } from './http-client';

type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: string };

const TOKEN = 'tok3nS3cr3t';
const SERVER_DATE = 'Wed, 30 Dec 2026 04:00:00 GMT';
const KiB = 1024;
const MYANMAR = 'မင်္ဂလာပါ';
const MYANMAR_BODY = `\ufeff${JSON.stringify({ text: MYANMAR })}`;

/** How a streamed answer ended on the server's side. */
type Streamed = { written: number; finished: boolean };

let server: Server;
let base: string;
let seen: Seen[];
let hung: ServerResponse[];
let streamed: Promise<Streamed>[];

/** Reports how much of its body the answer had written when its connection closed. */
function watch(res: ServerResponse, written: () => number): void {
  streamed.push(
    new Promise((resolve) =>
      res.on('close', () => resolve({ written: written(), finished: res.writableFinished })),
    ),
  );
}

/** Sends `total` bytes slowly, one chunk a millisecond, without a Content-Length. */
function trickle(res: ServerResponse, total: number, chunk: number): void {
  let written = 0;
  watch(res, () => written);
  const piece = Buffer.alloc(chunk, 'x');
  const next = () => {
    if (res.destroyed) return;
    if (written >= total) return void res.end();
    written += chunk;
    if (res.write(piece)) setTimeout(next, 1);
    else res.once('drain', next);
  };
  next();
}

const routes: Record<string, (res: ServerResponse, query: URLSearchParams) => void> = {
  '/ok': (res) => res.end(JSON.stringify({ status: true, data: [1, 2] })),
  '/minus-one': (res) => res.end('-1'),
  '/html': (res) => {
    res.setHeader('Content-Type', 'text/html');
    res.end('<html><body>502 Bad Gateway</body></html>');
  },
  '/truncated': (res) => res.end('{"status": true, "data": [1, 2'),
  '/500': (res) => {
    res.statusCode = 500;
    res.end(JSON.stringify({ error: 'boom' }));
  },
  '/404': (res) => {
    res.statusCode = 404;
    res.end('{}');
  },
  '/huge': (res) => res.end(JSON.stringify({ data: 'x'.repeat(5000) })),
  '/hang': (res) => {
    hung.push(res);
  },
  '/echo-token': (res) => {
    res.statusCode = 400;
    res.end(`bad token ${TOKEN}`);
  },
  // Chunked, no Content-Length, far more than any limit: only counting can stop it.
  '/endless': (res) => trickle(res, 64 * 1024 * KiB, 16 * KiB),
  // Declares 400 MB, sends the first KiB and then nothing: waiting would hang.
  '/declared-huge': (res) => {
    watch(res, () => KiB);
    res.setHeader('Content-Length', String(400 * 1024 * KiB));
    res.write(Buffer.alloc(KiB, 'x'));
    hung.push(res);
  },
  // A body of exactly `size` bytes, declared or chunked.
  '/sized': (res, query) => {
    const size = Number(query.get('size'));
    const body = `"${'x'.repeat(size - 2)}"`;
    if (query.get('declare') === '1') res.setHeader('Content-Length', String(size));
    else res.setHeader('Transfer-Encoding', 'chunked');
    res.end(body);
  },
  // Myanmar text after a byte-order mark, sent one byte at a time, so that every
  // character is split across chunks.
  '/myanmar': (res) => {
    const bytes = Buffer.from(MYANMAR_BODY, 'utf8');
    let at = 0;
    const next = () => {
      if (at >= bytes.length) return void res.end();
      res.write(bytes.subarray(at, at + 1));
      at += 1;
      setImmediate(next);
    };
    next();
  },
  '/dated': (res, query) => {
    res.statusCode = Number(query.get('status') ?? '200');
    res.setHeader('Date', SERVER_DATE);
    const market = query.get('market');
    if (market) res.setHeader('X-Market-Time', market);
    const body = query.get('body') ?? JSON.stringify({ status: true });
    res.end(res.statusCode === 304 ? undefined : body);
  },
  '/undated': (res) => {
    res.sendDate = false;
    res.end('{}');
  },
  // A file host's way: validators on every answer, 304 when the request names them.
  '/file': (res) => {
    const { body, etag, lastModified, status } = file;
    if (etag) res.setHeader('ETag', etag);
    if (lastModified) res.setHeader('Last-Modified', lastModified);
    const seenNow = seen[seen.length - 1]!.headers;
    const unchanged =
      seenNow['if-none-match'] !== undefined
        ? seenNow['if-none-match'] === etag
        : seenNow['if-modified-since'] !== undefined &&
          seenNow['if-modified-since'] === lastModified;
    res.statusCode = unchanged ? 304 : status;
    res.end(unchanged ? undefined : body);
  },
};

/** What "/file" answers with. */
type HostedFile = { body: string; etag?: string; lastModified?: string; status: number };
let file: HostedFile;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const [path = '', query = ''] = (req.url ?? '').split('?');
      const route = routes[path];
      if (route) route(res, new URLSearchParams(query));
      else res.end(JSON.stringify({ path: req.url }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of hung) res.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  hung = [];
  streamed = [];
});

afterEach(() => {
  for (const res of hung) res.destroy();
});

function client(options: Partial<ConstructorParameters<typeof HttpClient>[0]> = {}) {
  const lines: string[] = [];
  const http = new HttpClient({
    baseUrl: base,
    token: TOKEN,
    transport: fetchTransport,
    log: { debug: (line) => lines.push(line) },
    sendConnectionHeader: true,
    timeoutMs: 500,
    ...options,
  });
  return { http, lines };
}

/** A transport that answers `{}` and keeps every request it was given. */
function recording() {
  const requests: HttpRequest[] = [];
  const transport: HttpTransport = async (request) => {
    requests.push(request);
    return { status: 200, text: '{}' };
  };
  return { requests, transport };
}

describe('HttpClient over loopback', () => {
  test('GET sends the default headers and yields the decoded body', async () => {
    const { http } = client();
    await expect(http.get('/ok')).resolves.toEqual({ status: true, data: [1, 2] });
    expect(seen[0]?.headers.token).toBe(TOKEN);
    expect(seen[0]?.headers.connection?.toLowerCase()).toBe('keep-alive');
  });

  test('the Connection header is left out where the platform forbids it', async () => {
    const { http } = client({ sendConnectionHeader: false });
    await http.get('/ok');
    expect(seen[0]?.headers.token).toBe(TOKEN);
  });

  test('POST sends a JSON body with the same headers', async () => {
    const { http } = client();
    await http.post('/api/fetchAllTwoD', { prevId: 42 });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/fetchAllTwoD' });
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual({ prevId: 42 });
    expect(seen[0]?.headers['content-type']).toBe('application/json');
    expect(seen[0]?.headers.token).toBe(TOKEN);
  });

  test('a full address goes to that address, headers included', async () => {
    const { http } = client({ baseUrl: 'http://127.0.0.1:1' });
    await expect(http.get(`${base}/elsewhere`)).resolves.toEqual({ path: '/elsewhere' });
    expect(seen[0]?.headers.token).toBe(TOKEN);
  });

  test.each([
    ['an HTML error page', '/html'],
    ['truncated JSON', '/truncated'],
    ['a 500', '/500'],
    ['a 404', '/404'],
    ['a hang past the time-out', '/hang'],
    ['an oversized answer', '/huge'],
  ])('%s fails with a log line', async (_what, path) => {
    const { http, lines } = client({ maxBodyBytes: 1000 });
    await expect(http.get(path)).resolves.toBe(FAILED);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(path);
  });

  test('a body of -1 is the number, as any other JSON, and a failure is not', async () => {
    const { http, lines } = client();
    const answer = await http.get('/minus-one');
    expect(answer).toBe(-1);
    expect(answer).not.toBe(FAILED);
    expect(lines).toEqual([]);
    await expect(http.post('/minus-one', {})).resolves.toBe(-1);
  });

  test('a refused connection fails', async () => {
    const { http, lines } = client({ baseUrl: 'http://127.0.0.1:1' });
    await expect(http.post('/x', {})).resolves.toBe(FAILED);
    expect(lines).toHaveLength(1);
  });

  test('a cancelled request fails, also when cancelled before it starts', async () => {
    const { http, lines } = client({ timeoutMs: 10_000 });
    const controller = new AbortController();
    const pending = http.get('/hang', { signal: controller.signal });
    await new Promise((resolve) => setTimeout(resolve, 50));
    controller.abort();
    await expect(pending).resolves.toBe(FAILED);
    expect(lines[0]).toContain('cancelled');
    await expect(http.get('/ok', { signal: controller.signal })).resolves.toBe(FAILED);
  });
});

describe('the answer-size limit', () => {
  const LIMIT = 256 * KiB;

  test.each([
    ['chunked and endless', '/endless'],
    ['declared far larger, then stalled', '/declared-huge'],
  ])('an answer %s is refused soon after the limit', async (_what, path) => {
    const { http, lines } = client({ maxBodyBytes: LIMIT, timeoutMs: 5_000 });
    const started = Date.now();
    await expect(http.get(path)).resolves.toBe(FAILED);
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(lines).toEqual([`GET ${base}${path} failed: answer larger than ${LIMIT} bytes`]);
    // The server saw the connection closed long before it could send the whole body.
    const end = await streamed[0]!;
    expect(end.finished).toBe(false);
    expect(end.written).toBeLessThan(64 * LIMIT);
  });

  test.each([
    ['declared', LIMIT, true],
    ['declared', LIMIT + 1, false],
    ['chunked', LIMIT, true],
    ['chunked', LIMIT + 1, false],
  ])('a %s body of %i bytes passes: %p', async (how, size, passes) => {
    const { http } = client({ maxBodyBytes: LIMIT });
    const declare = how === 'declared' ? 1 : 0;
    const answer = await http.get(`/sized?size=${size}&declare=${declare}`);
    if (passes) expect((answer as string).length).toBe(size - 2);
    else expect(answer).toBe(FAILED);
  });

  test('characters split across chunks decode whole, the byte-order mark dropped', async () => {
    const { http } = client();
    await expect(http.get('/myanmar')).resolves.toEqual({ text: MYANMAR });
  });

  test('the limit counts bytes, not characters', async () => {
    // Each Myanmar letter is three bytes: the body fits in its characters, not its bytes.
    const bytes = Buffer.byteLength(MYANMAR_BODY);
    expect(MYANMAR_BODY.length + 1).toBeLessThan(bytes);
    const tight = client({ maxBodyBytes: MYANMAR_BODY.length + 1 });
    await expect(tight.http.get('/myanmar')).resolves.toBe(FAILED);
    const enough = client({ maxBodyBytes: bytes });
    await expect(enough.http.get('/myanmar')).resolves.toEqual({ text: MYANMAR });
  });

  // React Native's fetch: no body stream, the whole text at once.
  const withoutStream = transportOver(async (url, init) => {
    const response = await fetch(url, init);
    return { status: response.status, headers: response.headers, text: () => response.text() };
  });

  test('without a body stream, a declared size over the limit is refused before the body', async () => {
    const { http, lines } = client({
      transport: withoutStream,
      maxBodyBytes: LIMIT,
      timeoutMs: 5_000,
    });
    const started = Date.now();
    await expect(http.get('/declared-huge')).resolves.toBe(FAILED);
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(lines[0]).toContain('answer larger than');
    expect((await streamed[0]!).finished).toBe(false);
  });

  test('without a body stream, an undeclared body is refused by its length', async () => {
    const { http } = client({ transport: withoutStream, maxBodyBytes: LIMIT });
    await expect(http.get(`/sized?size=${LIMIT + 1}&declare=0`)).resolves.toBe(FAILED);
    await expect(http.get(`/sized?size=${LIMIT}&declare=0`)).resolves.toHaveLength(LIMIT - 2);
  });

  test('a transport that ignores the limit still has its answer refused', async () => {
    const { http, lines } = client({
      transport: async () => ({ status: 200, text: JSON.stringify('x'.repeat(100)) }),
      maxBodyBytes: 50,
    });
    await expect(http.get('/x')).resolves.toBe(FAILED);
    expect(lines[0]).toContain('answer larger than 50 bytes');
  });
});

describe('the server date', () => {
  function clocked() {
    const heard: [string, number, number][] = [];
    let tick = 0;
    const made = client({
      now: () => (tick += 100),
      onServerDate: (date, sentAt, receivedAt) => heard.push([date, sentAt, receivedAt]),
    });
    return { ...made, heard };
  }

  test("the backend's own answer tells its Date header, timed by the client clock", async () => {
    const { http, heard } = clocked();
    await expect(http.get('/dated')).resolves.toEqual({ status: true });
    expect(heard).toEqual([[SERVER_DATE, 100, 200]]);
    await expect(http.post('/dated', {})).resolves.toEqual({ status: true });
    expect(heard).toHaveLength(2);
  });

  test('a 304 that confirms the kept body tells it too', async () => {
    const { http, heard } = clocked();
    file = { body: '{"n":1}', etag: '"a1"', status: 200 };
    await expect(http.get('/file')).resolves.toEqual({ n: 1 });
    await expect(http.get('/file')).resolves.toEqual({ n: 1 });
    expect(seen.at(-1)!.headers['if-none-match']).toBe('"a1"');
    expect(heard).toHaveLength(2);
  });

  // A proxy in front of a stopped backend answers 502 with a Date of its own; a captive
  // portal answers 200 with its page. Neither is the backend's clock.
  test.each([
    ['a 304 to a request without validators', '?status=304'],
    ['a 404', '?status=404'],
    ['a 500', '?status=500'],
    ["a proxy's 502", '?status=502'],
    ['a 200 whose body is no JSON', '?body=%3Chtml%3E'],
  ])('%s tells nothing', async (_what, query) => {
    const { http, heard } = clocked();
    await expect(http.get(`/dated${query}`)).resolves.toBe(FAILED);
    expect(heard).toEqual([]);
  });

  test("a request hears its own answer's stamps, a 304's too; another request's and a proxy's are not its", async () => {
    const { http } = client();
    file = { body: '{"n":1}', etag: '"a1"', status: 200 };
    const stamps: [string, string | null][] = [];
    const onStamps = (date: string, market: string | null) => stamps.push([date, market]);
    await http.get('/dated', { onStamps });
    await http.get('/file');
    await http.get('/file', { onStamps });
    await http.get('/dated');
    await http.get('/dated?status=502', { onStamps });
    await http.get('/undated', { onStamps });
    expect(stamps).toHaveLength(2);
    expect(stamps[0]).toEqual([SERVER_DATE, null]);
    expect(Number.isFinite(Date.parse(stamps[1]![0]))).toBe(true);
  });

  // Anyone on the path of a real backend could add the header and move the app's market.
  const MARKET = 'Tue, 29 Dec 2026 05:00:00 GMT';
  test.each([
    ['a build for a simulating backend hears', true, MARKET],
    ['any other build never hears', false, null],
  ] as const)('%s the market time', async (_what, readsMarketTime, heard) => {
    const markets: (string | null)[] = [];
    const { http } = client({
      readsMarketTime,
      onServerDate: (_date, _sent, _received, market) => markets.push(market),
    });
    const stamps: (string | null)[] = [];
    await http.get(`/dated?market=${encodeURIComponent(MARKET)}`, {
      onStamps: (_date, market) => stamps.push(market),
    });
    expect({ markets, stamps }).toEqual({ markets: [heard], stamps: [heard] });
  });

  test('the transport hands the Date header on verbatim', async () => {
    const reply = await fetchTransport({
      method: 'GET',
      url: `${base}/dated`,
      headers: {},
      signal: new AbortController().signal,
      maxBytes: KiB,
    });
    expect(reply).toEqual({ status: 200, text: '{"status":true}', date: SERVER_DATE });
  });

  test('an answer without one, or no answer at all, tells nothing', async () => {
    const { http, heard } = clocked();
    await expect(http.get('/undated')).resolves.toEqual({});
    await expect(http.get('/hang')).resolves.toBe(FAILED);
    expect(heard).toEqual([]);
  });

  test('a listener that throws costs nothing of the answer', async () => {
    const { http, lines } = client({
      onServerDate: () => {
        throw new Error(`listener broke ${TOKEN}`);
      },
    });
    await expect(http.get('/dated')).resolves.toEqual({ status: true });
    expect(lines).toEqual(['onServerDate threw Error']);
  });
});

describe('whether the host was reached', () => {
  test.each<[string, string, boolean[]]>([
    ['a good answer', '/ok', [true]],
    ['an answer that is not JSON', '/html', [true]],
    ['a 404', '/404', [true]],
    ['a 500', '/500', [false]],
    ['a hang past the time-out', '/hang', [false]],
  ])('%s: %j', async (_what, path, expected) => {
    const heard: boolean[] = [];
    const { http } = client({ onReach: (reached) => heard.push(reached) });
    await http.get(path);
    expect(heard).toEqual(expected);
  });

  test('a refused connection is not reached; a request the caller cancelled says nothing', async () => {
    const heard: boolean[] = [];
    const { http } = client({
      baseUrl: 'http://127.0.0.1:1',
      onReach: (reached) => heard.push(reached),
    });
    await http.get('/ok');
    expect(heard).toEqual([false]);
    const controller = new AbortController();
    const pending = client({ onReach: (reached) => heard.push(reached) }).http.get('/hang', {
      signal: controller.signal,
    });
    // Cancelled once the server holds it, so it is not still on its way in the next test.
    while (hung.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    controller.abort();
    await pending;
    expect(heard).toEqual([false]);
  });
});

describe('conditional requests', () => {
  const LIVE = JSON.stringify({ status: true, data: { twod: '21' } });
  const NEWER = JSON.stringify({ status: true, data: { twod: '47' } });
  const MODIFIED = 'Wed, 30 Dec 2026 03:30:00 GMT';
  const asked = () => seen.map((request) => request.headers['if-none-match'] ?? '-');

  beforeEach(() => {
    file = { body: LIVE, etag: '"a1"', status: 200 };
  });

  // Node's fetch keeps no HTTP cache, as a phone's stack need not: whatever a 304 leaves
  // out, only the client itself can put back.
  test.each([
    ['an ETag', { etag: '"a1"' }, { 'if-none-match': '"a1"' }],
    [
      'a Last-Modified',
      { etag: undefined, lastModified: MODIFIED },
      { 'if-modified-since': MODIFIED },
    ],
    ['both', { etag: '"a1"', lastModified: MODIFIED }, { 'if-none-match': '"a1"' }],
  ])('with %s, a 304 yields the last good body', async (_what, validators, sent) => {
    Object.assign(file, validators);
    const { http, lines } = client();
    await expect(http.get('/file')).resolves.toEqual(JSON.parse(LIVE));
    await expect(http.get('/file')).resolves.toEqual(JSON.parse(LIVE));
    expect(seen[0]!.headers['if-none-match']).toBeUndefined();
    expect(seen[0]!.headers['if-modified-since']).toBeUndefined();
    const second = seen[1]!.headers;
    expect({
      'if-none-match': second['if-none-match'],
      'if-modified-since': second['if-modified-since'],
    }).toEqual({ 'if-none-match': undefined, 'if-modified-since': undefined, ...sent });
    expect(lines).toEqual([]);
  });

  test('a changed file replaces the kept body and its validator', async () => {
    const { http } = client();
    await http.get('/file');
    file = { body: NEWER, etag: '"b2"', status: 200 };
    await expect(http.get('/file')).resolves.toEqual(JSON.parse(NEWER));
    await expect(http.get('/file')).resolves.toEqual(JSON.parse(NEWER));
    expect(asked()).toEqual(['-', '"a1"', '"b2"']);
  });

  test.each([
    ['a 500', { body: '{"error":"boom"}', etag: '"e5"', status: 500 }],
    ['a 200 that is not JSON', { body: '<html>502</html>', etag: '"h1"', status: 200 }],
    ['a cut-off 200', { body: '{"status": tr', etag: '"c1"', status: 200 }],
  ])('%s in between fails alone and loses nothing kept', async (_what, bad) => {
    const { http } = client();
    await http.get('/file');
    const good = file;
    file = bad;
    await expect(http.get('/file')).resolves.toBe(FAILED);
    file = good;
    await expect(http.get('/file')).resolves.toEqual(JSON.parse(LIVE));
    expect(asked()).toEqual(['-', '"a1"', '"a1"']);
  });

  test('an answer without validators ends the revalidation', async () => {
    const { http } = client();
    await http.get('/file');
    file = { body: NEWER, status: 200 };
    await http.get('/file');
    await http.get('/file');
    expect(asked()).toEqual(['-', '"a1"', '-']);
  });

  test('each address keeps its own; a POST asks nothing', async () => {
    const { http } = client();
    await http.get('/file');
    await http.get('/file?copy=2');
    await http.post('/file', {});
    expect(asked()).toEqual(['-', '-', '-']);
    await http.get('/file?copy=2');
    expect(asked()).toEqual(['-', '-', '-', '"a1"']);
  });

  test('a 304 stands for the body whose validator it was sent with', async () => {
    // Two requests to one address cross: the older one's 304 arrives after the newer 200.
    const answers: ((reply: { status: number; text: string; etag: string }) => void)[] = [];
    const sent: (string | undefined)[] = [];
    const transport: HttpTransport = (request) => {
      sent.push(request.headers['If-None-Match']);
      return new Promise((resolve) => answers.push(resolve));
    };
    const { http } = client({ transport });
    const first = http.get('/x');
    answers[0]!({ status: 200, text: LIVE, etag: '"a1"' });
    await first;
    const older = http.get('/x');
    const newer = http.get('/x');
    answers[2]!({ status: 200, text: NEWER, etag: '"b2"' });
    await expect(newer).resolves.toEqual(JSON.parse(NEWER));
    answers[1]!({ status: 304, text: '', etag: '"a1"' });
    await expect(older).resolves.toEqual(JSON.parse(LIVE));
    expect(sent).toEqual([undefined, '"a1"', '"a1"']);
    // The 304 left the newer body kept.
    const next = http.get('/x');
    expect(sent[3]).toBe('"b2"');
    answers[3]!({ status: 304, text: '', etag: '"b2"' });
    await expect(next).resolves.toEqual(JSON.parse(NEWER));
  });

  test.each([
    [
      'asks again without validators',
      [
        { status: 304, text: '', etag: '"b2"' },
        { status: 200, text: NEWER, etag: '"b2"' },
      ],
      JSON.parse(NEWER),
      ['"a1"', undefined],
    ],
    [
      'fails when the new answer is no better',
      [
        { status: 304, text: '', etag: '"b2"' },
        { status: 304, text: '', etag: '"b2"' },
      ],
      FAILED,
      ['"a1"', undefined],
    ],
    [
      'stands when the tag is the one sent, weak or not',
      [{ status: 304, text: '', etag: 'W/"a1"' }],
      JSON.parse(LIVE),
      ['"a1"'],
    ],
    ['stands when it names no tag', [{ status: 304, text: '' }], JSON.parse(LIVE), ['"a1"']],
  ])('a 304 whose ETag is not the one sent %s', async (_what, replies, expected, asked) => {
    const script = [{ status: 200, text: LIVE, etag: '"a1"' }, ...replies];
    const sent: (string | undefined)[] = [];
    const transport: HttpTransport = async (request) => {
      sent.push(request.headers['If-None-Match']);
      return script.shift() ?? { status: 500, text: '' };
    };
    const { http } = client({ transport });
    await http.get('/x');
    await expect(http.get('/x')).resolves.toEqual(expected);
    expect(sent).toEqual([undefined, ...asked]);
  });

  test('a 304 to a request that named no validator is a failure', async () => {
    const { http, lines } = client({
      transport: async () => ({ status: 304, text: '' }),
    });
    await expect(http.get('/x')).resolves.toBe(FAILED);
    expect(lines).toEqual([`GET ${base}/x failed: HTTP 304 to a request without validators`]);
  });
});

describe('the token', () => {
  test.each([
    ['https://api.example.com', '/api/updater', true],
    ['HTTPS://API.example.com', '/api/updater', true],
    ['http://api.example.com', '/api/updater', false],
    ['HTTP://api.example.com', '/api/updater', false],
    ['http://127.0.0.1:8080', '/api/updater', true],
    ['http://127.255.255.254', '/x', true],
    ['http://localhost:8080', '/x', true],
    ['http://LOCALHOST', '/x', true],
    ['http://[::1]:8080', '/x', true],
    ['http://[::2]', '/x', false],
    ['http://128.0.0.1', '/x', false],
    ['http://127.0.0.256', '/x', false],
    ['http://127.0.0.1.example.com', '/x', false],
    ['http://localhost.example.com', '/x', false],
    ['http://127.0.0.1@files.example.com', '/x', false],
    ['', '/api/updater', true],
    ['', '/1/daily2.json', true],
    ['', '//files.example.com/x', true],
    ['https://api.example.com', 'http://files.example.com/live.json', false],
    ['https://api.example.com', 'http://127.0.0.1/live.json', true],
    ['http://api.example.com', 'https://files.example.com/live.json', true],
    ['http://api.example.com', 'https-mirror/live.json', false],
  ])('base %j, path %j: sent %p', async (baseUrl, path, sent) => {
    const { requests, transport } = recording();
    const { http, lines } = client({ baseUrl, transport });
    // A request's own credential (an ID token) goes where the token goes, and nowhere else.
    await http.get(path, { headers: { Authorization: 'Bearer id' } });
    expect(requests[0]?.headers.token).toBe(sent ? TOKEN : undefined);
    expect(requests[0]?.headers.Authorization).toBe(sent ? 'Bearer id' : undefined);
    expect(requests[0]?.headers.Accept).toBe('application/json');
    if (sent) expect(lines).toEqual([]);
    else
      expect(lines).toEqual([expect.stringMatching(/^GET .*: token left out over plain http$/i)]);
  });

  // A page served over plain http from a host of the network sends it no token.
  test.each([
    ['http://app.example.com', '', false],
    ['https://app.example.com', '', true],
    ['http://127.0.0.1:8080', '', true],
    ['http://app.example.com', 'https://api.example.com', true],
  ])('a page at %j with base %j: sent %p', async (origin, baseUrl, sent) => {
    const { requests, transport } = recording();
    const { http, lines } = client({ baseUrl, transport, origin });
    await http.get('/api/updater');
    expect(requests[0]?.headers.token).toBe(sent ? TOKEN : undefined);
    expect(lines).toEqual(sent ? [] : ['GET /api/updater: token left out over plain http']);
  });

  test("a request's own headers (a user's credentials) go only where the token goes", async () => {
    const { requests, transport } = recording();
    const { http } = client({ baseUrl: 'http://files.example.com', transport });
    const headers = { Authorization: 'Bearer id-token' };
    await http.post('https://files.example.com/api/chatName', {}, { headers });
    await http.post('http://files.example.com/api/chatName', {}, { headers });
    expect(requests.map((request) => request.headers.Authorization)).toEqual([
      'Bearer id-token',
      undefined,
    ]);
  });

  test('a left-out token is logged without query or user part', async () => {
    const { transport } = recording();
    const { http, lines } = client({ baseUrl: 'http://files.example.com', transport });
    await http.post(`http://me:pw@files.example.com/live.json?key=${TOKEN}`, {});
    expect(lines).toEqual([
      'POST http://files.example.com/live.json: token left out over plain http',
    ]);
  });

  test('a relative request on the web stays on the serving origin', async () => {
    const { requests, transport } = recording();
    const { http } = client({ baseUrl: '', transport });
    await http.get('//files.example.com/live.json');
    expect(requests[0]?.url).toBe('/files.example.com/live.json');
  });
});

describe('the debug log', () => {
  const failures: [string, string, string][] = [
    ['a status', '/500', 'HTTP 500'],
    ['not JSON', '/html', 'answer is not JSON'],
    ['cut-off JSON', '/truncated', 'answer is not JSON'],
    ['a hang', '/hang', 'timed out'],
  ];

  test.each(failures)('%s: method, address and reason only', async (_what, path, reason) => {
    const { http, lines } = client();
    await http.get(path);
    expect(lines).toEqual([`GET ${base}${path} failed: ${reason}`]);
  });

  test.each([['h'], ['t'], ['1'], ['/'], [':']])(
    'a token as short as %j garbles no line',
    async (token) => {
      const { http, lines } = client({ token });
      await http.get('/500');
      expect(lines).toEqual([`GET ${base}/500 failed: HTTP 500`]);
    },
  );

  test('a token in a query, plain or encoded, never reaches the log', async () => {
    const token = 'a b/c+d&e';
    const { http, lines } = client({ token });
    await http.get(`/500?token=${encodeURIComponent(token)}&raw=${token}`);
    expect(lines).toEqual([`GET ${base}/500 failed: HTTP 500`]);
  });

  test('what a transport or a backend echoes never reaches the log', async () => {
    const echoing = client({
      transport: async () => {
        throw new Error(`socket hang up token=${TOKEN}`);
      },
    });
    await echoing.http.get('/x');
    expect(echoing.lines).toEqual([`GET ${base}/x failed: transport failed (Error)`]);
    const plain = client();
    await plain.http.get('/echo-token');
    expect(plain.lines).toEqual([`GET ${base}/echo-token failed: HTTP 400`]);
  });

  test('a decoder that gives up on nesting with a RangeError is a failed fetch', async () => {
    const parse = jest.spyOn(JSON, 'parse').mockImplementationOnce(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    try {
      const { http, lines } = client();
      await expect(http.get('/ok')).resolves.toBe(FAILED);
      expect(lines).toEqual([`GET ${base}/ok failed: answer nests too deeply to decode`]);
    } finally {
      parse.mockRestore();
    }
  });
});

describe('addresses', () => {
  test.each([
    ['http://a', true],
    ['https://a', true],
    ['HTTPS://A.example/x', true],
    ['Http://files.example.com/1/live.json?x=1#top', true],
    ['http://127.0.0.1:8080/x', true],
    ['http://[::1]/', true],
    ['https://user:pw@host.example/x', true],
    ['https-mirror/live.json', false],
    ['http', false],
    ['https:', false],
    ['http://', false],
    ['https:///x', false],
    ['http:/a', false],
    ['http://:80/x', false],
    ['ftp://a', false],
    ['httpx://a', false],
    [' http://a', false],
    ['http://a b', false],
    ['http://a\\@b/', false],
    ['/1/daily2.json', false],
    ['', false],
  ])('isFullAddress(%j) is %p', (text, full) => {
    expect(isFullAddress(text)).toBe(full);
  });

  test.each([
    ['https://api.example.com', '/api/updater', 'https://api.example.com/api/updater'],
    ['https://api.example.com/', '/api/updater', 'https://api.example.com/api/updater'],
    ['', '/1/daily2.json', '/1/daily2.json'],
    ['https://a', 'https://files.example.com/1/x.json', 'https://files.example.com/1/x.json'],
    ['https://a', 'api/x', 'https://a/api/x'],
    ['https://a', 'https-mirror/live.json', 'https://a/https-mirror/live.json'],
    ['https://a', 'http', 'https://a/http'],
    ['', '//elsewhere.example/x', '/elsewhere.example/x'],
    ['', '/\\elsewhere.example/x', '/elsewhere.example/x'],
  ])('resolveUrl(%j, %j) is %j', (baseUrl, path, expected) => {
    expect(resolveUrl(baseUrl, path)).toBe(expected);
  });
});
