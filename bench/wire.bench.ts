// The data a phone spends on a whole morning window (09:25 to 12:15 Yangon time): the
// app's own poller core (poller, today's record, HTTP client and catalogue; no browser, so
// no HTTP cache) on a simulated clock, against the reference backend over loopback, with
// every byte counted on the socket by a TCP proxy in front of what the client talks to.
// Two mornings: the backend serving its content as it stands (the live file never
// changes), and the market simulator moving the live file every 5 s. Each is run twice in
// the same run: as the app asks now, and with its validators taken off every request (a
// client that fetches the whole file each time), which is the baseline of the ratios.
// The goals are on the bytes received (at most 200 KB for the unchanged morning, at most
// 1.2 times the bodies that changed for the moving one); what is sent is printed beside.
//
// Two ways to the backend, both on its one port: over HTTP/1.1 with the app's fetch
// transport (Node's fetch), and over HTTP/2, the way a phone reaches a file host on the
// internet (there over TLS, where ALPN picks HTTP/2; here the backend's own HTTP/2 over
// cleartext, h2c), with a client that asks for gzip as Android's HTTP stack does.
import {
  connect as http2Connect,
  constants as http2Constants,
  type ClientHttp2Session,
  type IncomingHttpHeaders as Http2Headers,
  type OutgoingHttpHeaders,
} from 'node:http2';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { Catalogue } from '../src/data/catalogue';
import { HttpClient } from '../src/data/http-client';
import { MemoryDailyStore } from '../src/live/live-fakes';
import { LivePoller } from '../src/live/live-poller';
import { fileLocations } from '../src/live/file-locations';
import { TodayRecord } from '../src/live/today-record';
import { addDays, myanmarInstant } from '../src/market/market-time';
import { fetchTransport } from '../src/platform/http-transport';
import type { Clock, HttpTransport, Timers } from '../src/platform/ports';
import { DEFAULT_DATA_DIR, startServer } from '../server/app';
import { contentDir, removeTempDirs } from '../server/test-helpers';

const DAY = '2027-01-04'; // a Monday the demo content trades on
const FROM = myanmarInstant(DAY, '09:25:00');
const UNTIL = myanmarInstant(DAY, '12:15:00');
const TOKEN = 'bench-token';
const KB = 1000;
const UNCHANGED_GOAL_BYTES = 200 * KB;
const CHANGING_GOAL_RATIO = 1.2;

type FakeClock = {
  now: number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  tickAsync(ms: number): Promise<number>;
};

function fakeClock(start: number): FakeClock {
  // Ships with Jest. Not installed over the globals: the sockets run on real time.
  const sinon = createRequire(__filename)('@sinonjs/fake-timers') as {
    createClock(now: number, loopLimit: number): FakeClock;
  };
  return sinon.createClock(start, 1_000_000);
}

/** Bytes each way through the proxy, and the connections it was asked for. */
type Counts = { received: number; sent: number; connections: number };

/** A TCP proxy in front of `port` that counts what passes: sent is client to backend. */
async function countingProxy(
  port: number,
): Promise<{ url: string; counts: Counts; close(): Promise<void> }> {
  const counts: Counts = { received: 0, sent: 0, connections: 0 };
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    counts.connections += 1;
    const backend = connect(port, '127.0.0.1');
    for (const socket of [client, backend]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => undefined);
    }
    client.on('data', (chunk: Buffer) => (counts.sent += chunk.length));
    backend.on('data', (chunk: Buffer) => (counts.received += chunk.length));
    client.pipe(backend);
    backend.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    counts,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Headers that belong to one connection, which HTTP/2 does not carry. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'host',
]);

/**
 * An HTTP/2 client of the transport port, standing in for a phone's HTTP stack on an
 * HTTPS host: one connection, no cache, gzip asked for and undone, as OkHttp does.
 */
function http2Transport(origin: string): { transport: HttpTransport; close(): void } {
  let session: ClientHttp2Session | null = null;
  const open = () => {
    if (session === null || session.closed || session.destroyed) {
      session = http2Connect(origin);
      session.on('error', () => undefined);
    }
    return session;
  };
  const transport: HttpTransport = (request) =>
    new Promise((resolve, reject) => {
      const url = new URL(request.url);
      const headers: OutgoingHttpHeaders = {
        ':method': request.method,
        ':path': url.pathname + url.search,
        'accept-encoding': 'gzip',
      };
      for (const [name, value] of Object.entries(request.headers)) {
        if (!HOP_BY_HOP.has(name.toLowerCase())) headers[name.toLowerCase()] = value;
      }
      const stream = open().request(headers, { endStream: request.body === undefined });
      if (request.body !== undefined) stream.end(request.body);
      const onAbort = () => stream.close(http2Constants.NGHTTP2_CANCEL);
      request.signal.addEventListener('abort', onAbort, { once: true });
      let answer: Http2Headers = {};
      const chunks: Buffer[] = [];
      stream.on('response', (received) => (answer = received));
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('error', reject);
      stream.on('close', () => {
        request.signal.removeEventListener('abort', onAbort);
        if (request.signal.aborted) return reject(new Error('aborted'));
        const status = Number(answer[':status'] ?? 0);
        if (status === 0) return reject(new Error('no answer'));
        let body = Buffer.concat(chunks);
        const encoding = answer['content-encoding'];
        if (encoding === 'gzip') body = gunzipSync(body);
        else if (encoding === 'br') body = brotliDecompressSync(body);
        const text = (name: string) => {
          const value = answer[name];
          return typeof value === 'string' ? value : null;
        };
        resolve({
          status,
          text: body.toString('utf8'),
          date: text('date'),
          etag: text('etag'),
          lastModified: text('last-modified'),
        });
      });
    });
  return { transport, close: () => session?.close() };
}

/** What the app asked and was answered, by file. */
type Tally = {
  live: { ok: number; unchanged: number; failed: number };
  daily: { ok: number; unchanged: number; failed: number };
  /** Bytes of the bodies that came with a 200: the file as it is, uncompressed. */
  changedBodyBytes: number;
};

/**
 * The fetch transport as the app has it, watched: answers are tallied, and the requests in
 * flight are counted so that the clock moves on only once the network is quiet.
 */
function watchedTransport(underlying: HttpTransport, withValidators: boolean) {
  const tally: Tally = {
    live: { ok: 0, unchanged: 0, failed: 0 },
    daily: { ok: 0, unchanged: 0, failed: 0 },
    changedBodyBytes: 0,
  };
  let inFlight = 0;
  let quiet: (() => void) | null = null;
  const transport: HttpTransport = async (request) => {
    const file = request.url.includes('daily') ? tally.daily : tally.live;
    const headers = { ...request.headers };
    if (!withValidators) {
      delete headers['If-None-Match'];
      delete headers['If-Modified-Since'];
    }
    inFlight += 1;
    try {
      const reply = await underlying({ ...request, headers });
      if (reply.status === 304) file.unchanged += 1;
      else if (reply.status === 200) {
        file.ok += 1;
        tally.changedBodyBytes += Buffer.byteLength(reply.text);
      } else file.failed += 1;
      return reply;
    } catch (error) {
      file.failed += 1;
      throw error;
    } finally {
      inFlight -= 1;
      if (inFlight === 0) quiet?.();
    }
  };
  const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
  /** Resolves once no request is in flight and what their answers set off has run. */
  const settled = async (): Promise<void> => {
    for (;;) {
      await turn();
      if (inFlight > 0) {
        await new Promise<void>((resolve) => (quiet = resolve));
        quiet = null;
        continue;
      }
      await turn();
      if (inFlight === 0) return;
    }
  };
  return { transport, tally, settled };
}

type Morning = Counts & Tally & { written: boolean };

type Way = 'http1' | 'http2';

/**
 * The demo content with its history reaching past the day, so the simulator, which only
 * invents the days after the content's, leaves the live and daily files as they stand,
 * while its clock still stamps every answer's Date as a real morning would.
 */
function contentAsItStands(): string {
  const history = JSON.parse(readFileSync(join(DEFAULT_DATA_DIR, 'fetchAllTwoD.json'), 'utf8')) as {
    status: boolean;
    data: { id: number }[];
  };
  const newest = history.data[0]!;
  const later = { ...newest, id: newest.id + 1, date: `${addDays(DAY, 1)}T00:00:00.000Z` };
  return contentDir({ 'fetchAllTwoD.json': { ...history, data: [later, ...history.data] } });
}

async function morning(way: Way, moving: boolean, withValidators: boolean): Promise<Morning> {
  const clock = fakeClock(FROM);
  const appClock: Clock = { now: () => clock.now };
  const backend = await startServer({
    token: TOKEN,
    simulate: true,
    clock: appClock,
    dataDir: moving ? DEFAULT_DATA_DIR : contentAsItStands(),
  });
  const proxy = await countingProxy(backend.port);
  const h2 = way === 'http2' ? http2Transport(proxy.url) : null;
  const { transport, tally, settled } = watchedTransport(
    h2?.transport ?? fetchTransport,
    withValidators,
  );
  const log = { debug: () => undefined };
  const catalogue = new Catalogue(
    new HttpClient({
      baseUrl: proxy.url,
      token: TOKEN,
      transport,
      log,
      // A phone's stack sends it on HTTP/1.1; HTTP/2 has no such header.
      sendConnectionHeader: way === 'http1',
    }),
    log,
  );
  const timers: Timers = {
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    clearTimeout: (handle) => clock.clearTimeout(handle),
    setInterval: (fn, ms) => clock.setInterval(fn, ms),
    clearInterval: (handle) => clock.clearInterval(handle),
  };
  const store = new MemoryDailyStore();
  const poller = new LivePoller({
    // As the live feature asks.
    source: {
      fetchLive: (location, signal) => catalogue.fetchLive(location, { signal, timeoutMs: 5_000 }),
      fetchDaily: (location, signal) => catalogue.fetchDaily(location, { signal }),
    },
    today: new TodayRecord(store, appClock, log),
    locations: () => fileLocations({ liveUrl: '', dailyUrl: '' }, ''),
    clock: appClock,
    timers,
    logger: log,
  });
  try {
    poller.start();
    while (clock.now < UNTIL) {
      await clock.tickAsync(1000);
      await settled();
    }
    poller.stop();
    const twoDigits = (value: string | null | undefined) => /^\d\d$/.test(value ?? '');
    return {
      ...proxy.counts,
      ...tally,
      // The morning's result from the live file, its Modern number from the daily file.
      written: twoDigits(store.stored?.amTwoD) && twoDigits(store.stored?.amModern),
    };
  } finally {
    h2?.close();
    await proxy.close();
    await backend.close();
    removeTempDirs();
  }
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

function show(name: string, m: Morning): void {
  console.log(
    `  ${name}: live ${m.live.ok} x 200 + ${m.live.unchanged} x 304` +
      `${m.live.failed ? ` + ${m.live.failed} failed` : ''}, ` +
      `daily ${m.daily.ok} x 200 + ${m.daily.unchanged} x 304` +
      `${m.daily.failed ? ` + ${m.daily.failed} failed` : ''}, ${m.connections} connection(s)`,
  );
  const answers = m.live.ok + m.live.unchanged + m.daily.ok + m.daily.unchanged;
  console.log(
    `    received ${kb(m.received)}, sent ${kb(m.sent)}, in all ${kb(m.received + m.sent)} ` +
      `(per request ${(m.received / answers).toFixed(0)} B in, ${(m.sent / answers).toFixed(0)} B out); ` +
      `bodies that came with a 200: ${kb(m.changedBodyBytes)}`,
  );
}

/** What a way's two mornings come to, against the goals. */
type Outcome = {
  stillReceived: number;
  movingRatio: number;
  stillBase: number;
  movingBase: number;
};

async function compare(way: Way): Promise<Outcome> {
  const still = await morning(way, false, true);
  const stillBase = await morning(way, false, false);
  console.log(
    '\nthe live file unchanged (the backend serving its content as it stands, the day a trading day)',
  );
  show('the app', still);
  show('without validators', stillBase);
  const stillAll = still.received + still.sent;
  console.log(
    `  received ${kb(still.received)} (goal <= ${kb(UNCHANGED_GOAL_BYTES)}: ${met(still.received <= UNCHANGED_GOAL_BYTES)}), ` +
      `in all ${kb(stillAll)} (${met(stillAll <= UNCHANGED_GOAL_BYTES)}); ` +
      `ratio to without validators: received ${(still.received / stillBase.received).toFixed(2)}, ` +
      `in all ${(stillAll / (stillBase.received + stillBase.sent)).toFixed(2)}`,
  );

  const moving = await morning(way, true, true);
  const movingBase = await morning(way, true, false);
  console.log('\nthe simulator moving the live file every 5 s, final at 12:01');
  show('the app', moving);
  show('without validators', movingBase);
  const ratio = moving.received / moving.changedBodyBytes;
  const ratioAll = (moving.received + moving.sent) / moving.changedBodyBytes;
  console.log(
    `  received / bodies that changed: ${ratio.toFixed(2)} (goal <= ${CHANGING_GOAL_RATIO}: ` +
      `${met(ratio <= CHANGING_GOAL_RATIO)}), in all / bodies: ${ratioAll.toFixed(2)} ` +
      `(${met(ratioAll <= CHANGING_GOAL_RATIO)}); received, ratio to without validators: ` +
      `${(moving.received / movingBase.received).toFixed(2)}`,
  );
  if (!moving.written) throw new Error("the morning's numbers did not reach today's record");
  return {
    stillReceived: still.received,
    movingRatio: ratio,
    stillBase: still.received / stillBase.received,
    movingBase: moving.received / movingBase.received,
  };
}

const WAYS: readonly [Way, string, string][] = [
  [
    'http1',
    'HTTP/1.1',
    "straight to the backend over HTTP/1.1, the app's fetch transport (Node's fetch)",
  ],
  [
    'http2',
    'HTTP/2 (h2c)',
    "to the backend's own HTTP/2 on the same port, as to a file host on the internet (no TLS here)",
  ],
];

export async function run(): Promise<void> {
  console.log(
    `a morning window ${DAY} 09:25-12:15 on a simulated clock; the app's poller core, ` +
      `no HTTP cache; bytes counted on the socket`,
  );
  const outcomes: [string, Outcome][] = [];
  for (const [way, name, how] of WAYS) {
    console.log(`\n-- ${how}`);
    outcomes.push([name, await compare(way)]);
  }
  // HTTP/1.1 repeats a status line and its headers as text with every 304; HTTP/2's HPACK
  // sends them as a few bytes of table references.
  console.log('\nside by side (received; ratio to the same way without validators)');
  for (const [name, o] of outcomes) {
    console.log(
      `  ${name.padEnd(13)} unchanged ${kb(o.stillReceived).padStart(9)} ` +
        `(goal <= ${kb(UNCHANGED_GOAL_BYTES)}: ${met(o.stillReceived <= UNCHANGED_GOAL_BYTES).padEnd(7)}; ` +
        `${o.stillBase.toFixed(2)})   moving ${o.movingRatio.toFixed(2)} x the bodies ` +
        `(goal <= ${CHANGING_GOAL_RATIO}: ${met(o.movingRatio <= CHANGING_GOAL_RATIO).padEnd(7)}; ` +
        `${o.movingBase.toFixed(2)})`,
    );
  }
}
