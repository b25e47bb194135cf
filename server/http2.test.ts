// The backend over HTTP/2 with prior knowledge (h2c) on the port that also answers
// HTTP/1.1, asked with node:http2's own client over loopback.
import {
  connect as http2Connect,
  constants as http2Constants,
  type ClientHttp2Session,
  type IncomingHttpHeaders,
} from 'node:http2';
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { TwoDResponse, UpdateResponse } from '../src/data/records';
import { DAILY_FILE_PATH, LIVE_FILE_PATH } from './app';
import {
  at,
  contentDir,
  movableClock,
  rawRequest,
  removeTempDirs,
  testServer,
  TOKEN,
  type TestServer,
} from './test-helpers';

const MONDAY_10 = at('2027-01-04', '10:00');

type Answer = { status: number; headers: IncomingHttpHeaders; body: Buffer };

type Ask = {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as DATA frames, without a content-length, as HTTP/2 allows. */
  body?: string;
};

/** One request on `session`; resolves once its stream has closed. */
function ask(session: ClientHttp2Session, path: string, options: Ask = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const stream = session.request(
      { ':method': options.method ?? 'GET', ':path': path, ...options.headers },
      { endStream: options.body === undefined },
    );
    if (options.body !== undefined) stream.end(options.body);
    let headers: IncomingHttpHeaders = {};
    const chunks: Buffer[] = [];
    stream.on('response', (received) => (headers = received));
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('error', reject);
    stream.on('close', () => {
      const status = Number(headers[':status'] ?? 0);
      if (status === 0) reject(new Error(`no answer (stream reset with ${stream.rstCode})`));
      else resolve({ status, headers, body: Buffer.concat(chunks) });
    });
  });
}

function openSession(url: string): Promise<ClientHttp2Session> {
  return new Promise((resolve, reject) => {
    const session = http2Connect(url);
    session.once('connect', () => {
      session.off('error', reject);
      resolve(session);
    });
    session.once('error', reject);
  });
}

/** The header names of an answer, pseudo-headers left out, sorted. */
const names = (answer: Answer) =>
  Object.keys(answer.headers)
    .filter((name) => !name.startsWith(':'))
    .sort();

/** Resolves once `socket` has closed, or rejects after `limitMs`. */
const closedWithin = (socket: Socket, limitMs: number) =>
  new Promise<void>((resolve, reject) => {
    if (socket.destroyed) return resolve();
    const timer = setTimeout(() => reject(new Error(`still open after ${limitMs} ms`)), limitMs);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });

let server: TestServer;
let session: ClientHttp2Session;
const clock = movableClock(MONDAY_10);

beforeAll(async () => {
  server = await testServer({ simulate: true, clock });
  session = await openSession(server.url);
});
afterAll(async () => {
  session.close();
  await server.close();
  removeTempDirs();
});
beforeEach(() => clock.set(MONDAY_10));

describe('the live and daily files over HTTP/2', () => {
  const FILES: { path: string; headers: Record<string, string> }[] = [
    { path: LIVE_FILE_PATH, headers: {} },
    { path: DAILY_FILE_PATH, headers: {} },
    { path: '/api/fetchTwod', headers: { token: TOKEN } },
    { path: '/api/fetchDaily', headers: { token: TOKEN } },
  ];
  // The hot path answers a request ended with its headers; one with a body (even an
  // empty DATA frame) goes on to the framework.
  const WAYS = [
    ['the hot path', undefined],
    ['the framework', ''],
  ] as const;

  test.each(FILES)('$path: 200, then 304 on its ETag, both ways', async ({ path, headers }) => {
    const overHttp1 = await rawRequest(server.url + path, { headers });
    for (const [way, body] of WAYS) {
      const first = await ask(session, path, { headers, body });
      expect([way, first.status]).toEqual([way, 200]);
      expect(first.body.equals(overHttp1.body)).toBe(true);
      expect(first.headers.etag).toBe(overHttp1.headers.etag);
      expect(first.headers['content-length']).toBe(String(first.body.length));
      const again = await ask(session, path, {
        headers: { ...headers, 'if-none-match': first.headers.etag! },
        body,
      });
      expect([way, again.status, again.body.length]).toEqual([way, 304, 0]);
      expect(again.headers.etag).toBe(first.headers.etag);
    }
  });

  test.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)('Accept-Encoding %j gets %s', async (accept, encoding, decode) => {
    const plain = await ask(session, LIVE_FILE_PATH);
    for (const [way, body] of WAYS) {
      const packed = await ask(session, LIVE_FILE_PATH, {
        headers: { 'accept-encoding': accept },
        body,
      });
      expect([way, packed.headers['content-encoding']]).toEqual([way, encoding]);
      expect(packed.body.length).toBeLessThan(plain.body.length);
      expect(decode(packed.body).equals(plain.body)).toBe(true);
      const unchanged = await ask(session, LIVE_FILE_PATH, {
        headers: { 'accept-encoding': accept, 'if-none-match': packed.headers.etag! },
        body,
      });
      expect([way, unchanged.status]).toEqual([way, 304]);
    }
  });

  test.each(WAYS)('%s sends only the headers a client needs', async (way, body) => {
    const headers = { 'accept-encoding': 'br' };
    const ok = await ask(session, LIVE_FILE_PATH, { headers, body });
    const unchanged = await ask(session, LIVE_FILE_PATH, {
      headers: { ...headers, 'if-none-match': ok.headers.etag! },
      body,
    });
    // No connection's headers: HTTP/2 has none, and Node refuses them.
    expect([way, names(ok)]).toEqual([
      way,
      [
        'cache-control',
        'content-encoding',
        'content-length',
        'content-type',
        'date',
        'etag',
        'vary',
        'x-market-time',
      ],
    ]);
    expect([way, names(unchanged)]).toEqual([
      way,
      ['cache-control', 'date', 'etag', 'vary', 'x-market-time'],
    ]);
  });

  test('HEAD gives the headers of GET and no body', async () => {
    const get = await ask(session, LIVE_FILE_PATH);
    const head = await ask(session, LIVE_FILE_PATH, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers.etag).toBe(get.headers.etag);
    expect(head.headers['content-length']).toBe(String(get.body.length));
  });
});

describe('the API over HTTP/2', () => {
  test.each([
    ['no token', {}],
    ['a wrong token', { token: 'wrong' }],
    ['the token in capitals', { token: TOKEN.toUpperCase() }],
  ])('with %s, the hot path and the framework answer 401', async (_, headers) => {
    for (const path of ['/api/fetchTwod', '/api/updater', '/api/nothing-here']) {
      const answer = await ask(session, path, { headers });
      expect([path, answer.status]).toEqual([path, 401]);
      expect(JSON.parse(answer.body.toString())).toEqual({
        status: false,
        error: expect.any(String),
      });
    }
  });

  test('a GET route of the framework answers what the app reads', async () => {
    const answer = await ask(session, '/api/updater', { headers: { token: TOKEN } });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(() => UpdateResponse.fromJson(JSON.parse(answer.body.toString()))).not.toThrow();
  });

  const big = JSON.stringify({ prevId: 0, pad: 'x'.repeat(20_000) });
  test.each([
    ['a history page', 200, '{"prevId": 0}'],
    ['not JSON', 400, 'prevId=0'],
    ['an oversized body, which has no length to refuse it by', 413, big],
  ])('POST with %s answers %s', async (_, status, body) => {
    const answer = await ask(session, '/api/fetchAllTwoD', {
      method: 'POST',
      headers: { token: TOKEN, 'content-type': 'application/json' },
      body,
    });
    expect(answer.status).toBe(status);
    const json: unknown = JSON.parse(answer.body.toString());
    if (status === 200) expect(() => TwoDResponse.fromJson(json)).not.toThrow();
    else expect(json).toEqual({ status: false, error: expect.any(String) });
  });

  test('a known path with the wrong method answers 405', async () => {
    const answer = await ask(session, LIVE_FILE_PATH, { method: 'POST', body: '{}' });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
  });

  test('many requests at once on one session all get their own answer', async () => {
    const paths = Array.from({ length: 30 }, (_, i) =>
      i % 2 === 0 ? LIVE_FILE_PATH : '/api/closeDay',
    );
    const answers = await Promise.all(
      paths.map((path) => ask(session, path, { headers: { token: TOKEN } })),
    );
    const live = answers.filter((_, i) => i % 2 === 0).map((a) => a.body.toString());
    expect(answers.map((a) => a.status)).toEqual(paths.map(() => 200));
    expect(new Set(live).size).toBe(1);
  });
});

describe('the Date and market-time headers over HTTP/2', () => {
  test.each([
    ['the live file', 'GET', LIVE_FILE_PATH, {}, 200],
    ['the live file unchanged', 'GET', LIVE_FILE_PATH, { 'if-none-match': '*' }, 304],
    ['/api/fetchDaily', 'GET', '/api/fetchDaily', { token: TOKEN }, 200],
    ['/api/updater', 'GET', '/api/updater', { token: TOKEN }, 200],
    ['a refused token', 'GET', '/api/updater', {}, 401],
    ['an unknown path', 'GET', '/nowhere', {}, 404],
  ])('tells the simulated time on %s', async (_, method, path, headers, status) => {
    const now = at('2027-01-04', '11:58') + 42_500;
    clock.set(now);
    const answer = await ask(session, path, { method, headers });
    expect(answer.status).toBe(status);
    expect(answer.headers['x-market-time']).toBe(new Date(now - 500).toUTCString());
    const told = Date.parse(String(answer.headers.date));
    expect(Math.abs(told - Date.now())).toBeLessThan(5_000);
  });
});

describe('one port for both', () => {
  /**
   * A TCP proxy to `port` that passes the client's first `pieces` writes on byte by byte,
   * each byte on its own turn, so the backend sees a connection's first bytes split.
   */
  async function splittingProxy(port: number): Promise<{ url: string; close(): Promise<void> }> {
    const sockets = new Set<Socket>();
    const proxy: Server = createServer((client) => {
      const backend = connect(port, '127.0.0.1');
      backend.setNoDelay(true);
      for (const socket of [client, backend]) {
        sockets.add(socket);
        socket.on('error', () => undefined);
        socket.on('close', () => sockets.delete(socket));
      }
      let queue = Promise.resolve();
      let split = true;
      client.on('data', (chunk: Buffer) => {
        const whole = !split;
        split = false;
        queue = queue.then(async () => {
          if (whole) return void backend.write(chunk);
          for (const byte of chunk) {
            backend.write(Buffer.of(byte));
            await new Promise((resolve) => setTimeout(resolve, 2));
          }
        });
      });
      backend.pipe(client);
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    return {
      url: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
      close: () =>
        new Promise<void>((resolve) => {
          for (const socket of sockets) socket.destroy();
          proxy.close(() => resolve());
        }),
    };
  }

  test('HTTP/1.1 and HTTP/2 clients are answered alike on the same port', async () => {
    const overHttp2 = await ask(session, LIVE_FILE_PATH);
    const overHttp1 = await rawRequest(server.url + LIVE_FILE_PATH);
    expect(overHttp1.status).toBe(200);
    expect(overHttp1.headers.connection).toBe('keep-alive');
    expect(overHttp1.body.equals(overHttp2.body)).toBe(true);
  });

  test('first bytes that come one at a time are told apart', async () => {
    const proxy = await splittingProxy(server.port);
    const split = await openSession(proxy.url);
    try {
      // The HTTP/2 preface and SETTINGS arrive a byte at a time.
      const overHttp2 = await ask(split, '/api/updater', { headers: { token: TOKEN } });
      expect(overHttp2.status).toBe(200);
      // "P" could begin the preface; "POST" cannot.
      const overHttp1 = await rawRequest(`${proxy.url}/api/fetchAllTwoD`, {
        method: 'POST',
        headers: { token: TOKEN },
        body: '{"prevId": 0}',
      });
      expect(overHttp1.status).toBe(200);
      expect(overHttp1.body.toString()).toMatch(/^\{"status":true/);
    } finally {
      split.close();
      await proxy.close();
    }
  });

  test('HTTP/1.1 requests sent together in the first bytes are all answered', async () => {
    const socket = connect(server.port, '127.0.0.1');
    let answers = '';
    socket.on('data', (chunk: Buffer) => (answers += chunk.toString()));
    try {
      const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`;
      socket.write(get(DAILY_FILE_PATH) + get(LIVE_FILE_PATH) + get('/nowhere'));
      for (let i = 0; i < 100 && (answers.match(/HTTP\/1\.1 /g) ?? []).length < 3; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(answers.match(/HTTP\/1\.1 \d+/g)).toEqual([
        'HTTP/1.1 200',
        'HTTP/1.1 200',
        'HTTP/1.1 404',
      ]);
    } finally {
      socket.destroy();
    }
  });
});

describe('slow, silent and idle connections over HTTP/2', () => {
  let slow: TestServer;
  const TIMEOUTS = { headersMs: 300, requestMs: 600, keepAliveMs: 900 };
  beforeAll(async () => {
    slow = await testServer({ timeouts: TIMEOUTS });
  });
  afterAll(() => slow.close());

  test.each([
    ['sends nothing', '', TIMEOUTS.headersMs],
    ['sends half the HTTP/2 preface', 'PRI * HTTP/2.0\r\n', TIMEOUTS.headersMs],
    [
      'sends the HTTP/2 preface and nothing more',
      'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n',
      TIMEOUTS.keepAliveMs,
    ],
  ])('a connection that %s is dropped', async (_, text, afterMs) => {
    const socket = connect(slow.port, '127.0.0.1');
    socket.on('error', () => undefined);
    socket.resume();
    if (text) socket.write(text);
    try {
      await closedWithin(socket, afterMs + 2_000);
    } finally {
      socket.destroy();
    }
  });

  test('an idle session is closed with a GOAWAY after the keep-alive time', async () => {
    const idle = await openSession(slow.url);
    const goaway = new Promise<number>((resolve) => idle.once('goaway', resolve));
    try {
      expect((await ask(idle, LIVE_FILE_PATH)).status).toBe(200);
      // The app polls every 6 s, well inside the keep-alive.
      await new Promise((resolve) => setTimeout(resolve, TIMEOUTS.keepAliveMs / 3));
      expect((await ask(idle, LIVE_FILE_PATH)).status).toBe(200);
      await expect(goaway).resolves.toBe(http2Constants.NGHTTP2_NO_ERROR);
    } finally {
      idle.destroy();
    }
  });

  test('a session polled within the keep-alive time lives on past it', async () => {
    const polled = await openSession(slow.url);
    try {
      for (let i = 0; i < 5; i += 1) {
        expect((await ask(polled, LIVE_FILE_PATH)).status).toBe(200);
        await new Promise((resolve) => setTimeout(resolve, TIMEOUTS.keepAliveMs / 2));
      }
      expect(polled.closed || polled.destroyed).toBe(false);
    } finally {
      polled.destroy();
    }
  });

  test('pings, from the client and back, do not keep a session that opens no stream', async () => {
    const quiet = await openSession(slow.url);
    const goaway = new Promise<number>((resolve) => quiet.once('goaway', resolve));
    let pinged = false;
    quiet.once('ping', () => (pinged = true));
    try {
      expect((await ask(quiet, LIVE_FILE_PATH)).status).toBe(200);
      const started = performance.now();
      // Once the stream has been seen, a PING, which brings none: the session is pinged
      // back and answers.
      await new Promise((resolve) => setTimeout(resolve, TIMEOUTS.headersMs));
      quiet.ping(() => undefined);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('still open')), TIMEOUTS.keepAliveMs + 2_000);
      });
      try {
        await expect(Promise.race([goaway, limit])).resolves.toBe(http2Constants.NGHTTP2_NO_ERROR);
      } finally {
        clearTimeout(timer);
      }
      expect(performance.now() - started).toBeGreaterThanOrEqual(TIMEOUTS.keepAliveMs - 100);
      expect(pinged).toBe(true);
    } finally {
      quiet.destroy();
    }
  });

  test('a request whose body never ends is reset after the request time-out', async () => {
    const open = await openSession(slow.url);
    try {
      const stream = open.request(
        { ':method': 'POST', ':path': '/api/fetchAllTwoD', token: TOKEN },
        { endStream: false },
      );
      stream.write('{"prev');
      stream.on('error', () => undefined);
      stream.resume();
      const code = await new Promise<number>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error('never reset')),
          TIMEOUTS.requestMs + 2_000,
        );
        stream.once('close', () => {
          clearTimeout(timer);
          resolve(stream.rstCode ?? -1);
        });
      });
      expect(code).toBe(http2Constants.NGHTTP2_CANCEL);
      // The session itself lives on.
      expect((await ask(open, LIVE_FILE_PATH)).status).toBe(200);
    } finally {
      open.destroy();
    }
  });
});

describe('unfinished headers and protocol errors over HTTP/2', () => {
  let guarded: TestServer;
  // The keep-alive far beyond the headers time-out, so a close tells which one acted.
  const TIMEOUTS = { headersMs: 1_000, requestMs: 2_000, keepAliveMs: 20_000 };
  beforeAll(async () => {
    guarded = await testServer({ timeouts: TIMEOUTS });
  });
  afterAll(() => guarded.close());

  const PREFACE = Buffer.concat([
    Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n', 'latin1'),
    // An empty SETTINGS frame, as every client sends first.
    Buffer.from([0, 0, 0, 4, 0, 0, 0, 0, 0]),
  ]);
  /** A frame: 24-bit length, type, flags, 31-bit stream id. */
  const frame = (type: number, flags: number, stream: number, payload: number[]) => {
    const bytes = Buffer.alloc(9 + payload.length);
    bytes.writeUIntBE(payload.length, 0, 3);
    bytes[3] = type;
    bytes[4] = flags;
    bytes.writeUInt32BE(stream, 5);
    bytes.set(payload, 9);
    return bytes;
  };
  // GET / over http, from HPACK's static table.
  const GET = [0x82, 0x84, 0x86];

  /** Opens a raw h2c connection, writes `bytes`, and gathers what comes back. */
  function raw(bytes: Buffer): { socket: Socket; received: () => Buffer; opened: number } {
    const socket = connect(guarded.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => undefined);
    socket.write(Buffer.concat([PREFACE, bytes]));
    return { socket, received: () => Buffer.concat(chunks), opened: performance.now() };
  }

  /** The type of each whole frame in `bytes`. */
  const frameTypes = (bytes: Buffer): number[] => {
    const types: number[] = [];
    for (let at = 0; at + 9 <= bytes.length; at += 9 + bytes.readUIntBE(at, 3)) {
      types.push(bytes[at + 3]!);
    }
    return types;
  };
  const GOAWAY = 7;

  test.each([
    ['DATA on a stream never opened', frame(0, 1, 1, [0x41])],
    ['a CONTINUATION with no HEADERS before it', frame(9, 4, 1, GET)],
    ['a frame larger than the session allows', frame(0, 0, 1, []).fill(0x40, 1, 2)],
  ])('after a GOAWAY for %s the connection is closed at once', async (_, bytes) => {
    const { socket, received } = raw(bytes);
    try {
      // Well inside the headers time-out.
      await closedWithin(socket, TIMEOUTS.headersMs - 100);
      expect(frameTypes(received())).toContain(GOAWAY);
    } finally {
      socket.destroy();
    }
  });

  test.each([
    ['a HEADERS frame without END_HEADERS', frame(1, 1, 1, GET)],
    [
      'CONTINUATION frames that never end the headers',
      Buffer.concat([frame(1, 1, 1, GET.slice(0, 1)), frame(9, 0, 1, GET.slice(1, 2))]),
    ],
  ])('%s is cut at the headers time-out', async (_, bytes) => {
    const { socket, opened } = raw(bytes);
    try {
      await closedWithin(socket, TIMEOUTS.headersMs + 1_500);
      expect(performance.now() - opened).toBeGreaterThanOrEqual(TIMEOUTS.headersMs - 50);
    } finally {
      socket.destroy();
    }
  });

  /** An HPACK string literal, not Huffman-coded. */
  const literal = (text: string) => [text.length, ...Buffer.from(text, 'latin1')];
  /** GET `path` ended with its headers (END_STREAM | END_HEADERS), the token beside it. */
  const getFrame = (stream: number, path: string, token?: string) =>
    frame(1, 5, stream, [
      0x82,
      0x86,
      // :authority and :path, literals with their names from the static table, not indexed.
      0x01,
      ...literal('127.0.0.1'),
      0x04,
      ...literal(path),
      ...(token === undefined ? [] : [0x00, ...literal('token'), ...literal(token)]),
    ]);
  const resetFrame = (stream: number, code: number) =>
    frame(3, 0, stream, [(code >>> 24) & 255, (code >>> 16) & 255, (code >>> 8) & 255, code & 255]);
  const HOT_PATHS = [
    [LIVE_FILE_PATH, undefined],
    [DAILY_FILE_PATH, undefined],
    ['/api/fetchTwod', TOKEN],
    ['/api/fetchDaily', TOKEN],
  ] as const;
  const { NGHTTP2_PROTOCOL_ERROR, NGHTTP2_INTERNAL_ERROR, NGHTTP2_REFUSED_STREAM, NGHTTP2_CANCEL } =
    http2Constants;

  /** The backend still answers a new session on `path`. */
  const stillAnswers = async (path: string, token?: string) => {
    const after = await openSession(guarded.url);
    try {
      const answer = await ask(after, path, { headers: token ? { token } : {} });
      expect([path, answer.status]).toEqual([path, 200]);
    } finally {
      after.destroy();
    }
  };

  // A client may reset a stream the moment it has asked: the answer then meets a closed
  // stream, whose error must end that stream only.
  test.each(
    HOT_PATHS.flatMap(([path, token]) =>
      [NGHTTP2_PROTOCOL_ERROR, NGHTTP2_INTERNAL_ERROR, NGHTTP2_REFUSED_STREAM, NGHTTP2_CANCEL].map(
        (code) => ({ path, token, code }),
      ),
    ),
  )(
    '$path asked and reset at once with code $code leaves the backend answering',
    async ({ path, token, code }) => {
      for (let run = 0; run < 3; run += 1) {
        const { socket } = raw(Buffer.concat([getFrame(1, path, token), resetFrame(1, code)]));
        try {
          await new Promise((resolve) => setTimeout(resolve, 50));
        } finally {
          socket.destroy();
        }
      }
      await stillAnswers(path, token);
    },
  );

  test('a rapid reset of thousands of streams leaves the backend answering', async () => {
    const STREAMS = 5_000;
    const frames: Buffer[] = [];
    for (let i = 0; i < STREAMS; i += 1) {
      const [path, token] = HOT_PATHS[i % HOT_PATHS.length]!;
      const stream = 2 * i + 1;
      frames.push(getFrame(stream, path, token), resetFrame(stream, NGHTTP2_CANCEL));
    }
    const { socket } = raw(Buffer.concat(frames));
    try {
      // The session may be ended for it (a GOAWAY); the backend must not be.
      await closedWithin(socket, 10_000).catch(() => undefined);
    } finally {
      socket.destroy();
    }
    for (const [path, token] of HOT_PATHS) await stillAnswers(path, token);
  });

  test('a session that sends frames Node does not report (WINDOW_UPDATE) lives on', async () => {
    const open = await openSession(guarded.url);
    try {
      expect((await ask(open, LIVE_FILE_PATH)).status).toBe(200);
      // A WINDOW_UPDATE on the connection, and nothing else.
      open.setLocalWindowSize(1 << 20);
      await new Promise((resolve) => setTimeout(resolve, TIMEOUTS.headersMs * 2));
      expect(open.closed || open.destroyed).toBe(false);
      expect((await ask(open, LIVE_FILE_PATH)).status).toBe(200);
    } finally {
      open.destroy();
    }
  });
});

test('closing the backend ends its open HTTP/2 sessions', async () => {
  const closing = await testServer({ dataDir: contentDir() });
  const open = await openSession(closing.url);
  const ended = new Promise<void>((resolve) => open.once('close', resolve));
  open.on('error', () => undefined);
  expect((await ask(open, LIVE_FILE_PATH)).status).toBe(200);
  // The session is idle and would be kept for the 30-s keep-alive.
  const closed = closing.close();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error('the session held the close up')), 5_000);
  });
  try {
    await Promise.race([Promise.all([closed, ended]), limit]);
  } finally {
    clearTimeout(timer);
  }
  expect(open.destroyed).toBe(true);
});
