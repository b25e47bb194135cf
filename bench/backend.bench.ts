// What every installed app asks for every six seconds during a draw window, the live file
// and /api/fetchTwod, served by the reference backend and by a plain server that sends the
// same bytes and headers, under the same load in the same run: over HTTP/1.1 against a
// plain node:http server, and over HTTP/2 (h2c, as a phone's stack speaks to a file host)
// against a plain node:http2 server answering on 'stream'. The load comes from worker
// threads, so the client does not share the servers' event loop.
import { createServer, request, Agent, type OutgoingHttpHeaders, type Server } from 'node:http';
import {
  connect as http2Connect,
  createServer as createHttp2Server,
  type Http2Server,
} from 'node:http2';
import type { AddressInfo } from 'node:net';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { MARKET_TIME_HEADER } from '../src/market/server-clock';
import { LIVE_FILE_PATH, startServer, type RunningServer } from '../server/app';

const CONNECTIONS = 50;
/** HTTP/2: sessions, each with this many streams in flight. */
const SESSIONS = 10;
const STREAMS_PER_SESSION = 10;
const WORKERS = 4;
const WARM_UP_MS = 1_000;
const ROUND_MS = 2_000;
const ROUNDS = 5;
/** A bound on each worker's requests per round besides the time. */
const MAX_REQUESTS = 1_000_000;
const TOKEN = 'bench-token';

type Protocol = 'http1' | 'http2';

type Job = {
  protocol: Protocol;
  url: string;
  headers: Record<string, string>;
  connections: number;
  durationMs: number;
  maxRequests: number;
};
type Tally = { requests: number; failures: number; ms: number };

/** One worker's share: sequential keep-alive requests on each of its connections. */
async function drive(job: Job): Promise<Tally> {
  const agent = new Agent({ keepAlive: true, maxSockets: job.connections });
  const started = performance.now();
  const deadline = started + job.durationMs;
  let requests = 0;
  let failures = 0;
  const once = () =>
    new Promise<void>((resolve) => {
      const req = request(job.url, { agent, headers: job.headers }, (res) => {
        if (res.statusCode !== 200) failures += 1;
        res.on('data', () => undefined);
        res.on('end', resolve);
      });
      req.on('error', () => {
        failures += 1;
        resolve();
      });
      req.end();
    });
  const connection = async () => {
    while (requests < job.maxRequests && performance.now() < deadline) {
      requests += 1;
      await once();
    }
  };
  await Promise.all(Array.from({ length: job.connections }, connection));
  const ms = performance.now() - started;
  agent.destroy();
  return { requests, failures, ms };
}

/** One worker's share over HTTP/2: `connections` sessions, each keeping its streams busy. */
async function driveHttp2(job: Job): Promise<Tally> {
  const url = new URL(job.url);
  const headers = { ':method': 'GET', ':path': url.pathname, ...job.headers };
  const sessions = await Promise.all(
    Array.from(
      { length: job.connections },
      () =>
        new Promise<ReturnType<typeof http2Connect>>((resolve, reject) => {
          const session = http2Connect(url.origin);
          session.once('connect', () => resolve(session));
          session.once('error', reject);
        }),
    ),
  );
  const started = performance.now();
  const deadline = started + job.durationMs;
  let requests = 0;
  let failures = 0;
  const once = (session: ReturnType<typeof http2Connect>) =>
    new Promise<void>((resolve) => {
      const stream = session.request(headers);
      stream.on('response', (answer) => {
        if (answer[':status'] !== 200) failures += 1;
      });
      stream.on('data', () => undefined);
      stream.on('error', () => (failures += 1));
      stream.on('close', resolve);
    });
  const lane = async (session: ReturnType<typeof http2Connect>) => {
    while (requests < job.maxRequests && performance.now() < deadline) {
      requests += 1;
      await once(session);
    }
  };
  await Promise.all(
    sessions.flatMap((session) => Array.from({ length: STREAMS_PER_SESSION }, () => lane(session))),
  );
  const ms = performance.now() - started;
  for (const session of sessions) session.destroy();
  return { requests, failures, ms };
}

if (!isMainThread && (workerData as { role?: string } | null)?.role === 'load') {
  parentPort!.on('message', (job: Job) => {
    void (job.protocol === 'http2' ? driveHttp2(job) : drive(job)).then((tally) =>
      parentPort!.postMessage(tally),
    );
  });
}

/** Worker threads that each take a share of the connections for every job. */
class LoadGenerator {
  private readonly workers: Worker[];

  constructor(count: number) {
    // Workers start without the TypeScript loader the main thread runs under.
    const boot =
      `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();` +
      `require(${JSON.stringify(__filename)});`;
    this.workers = Array.from(
      { length: count },
      () => new Worker(boot, { eval: true, workerData: { role: 'load' } }),
    );
  }

  /** Requests per second over all connections, and how many failed. */
  async run(protocol: Protocol, url: string, headers: Record<string, string>, durationMs: number) {
    const connections = protocol === 'http2' ? SESSIONS : CONNECTIONS;
    const shares = this.workers.map(
      (_, i) =>
        Math.floor(connections / this.workers.length) +
        (i < connections % this.workers.length ? 1 : 0),
    );
    const tallies = await Promise.all(
      this.workers.map(
        (worker, i) =>
          new Promise<Tally>((resolve, reject) => {
            if (shares[i] === 0) return resolve({ requests: 0, failures: 0, ms: 0 });
            const fail = (error: Error) => reject(error);
            worker.once('error', fail);
            worker.once('message', (tally: Tally) => {
              worker.off('error', fail);
              resolve(tally);
            });
            const job: Job = {
              protocol,
              url,
              headers,
              connections: shares[i]!,
              durationMs,
              maxRequests: MAX_REQUESTS,
            };
            worker.postMessage(job);
          }),
      ),
    );
    const requests = tallies.reduce((sum, t) => sum + t.requests, 0);
    const failures = tallies.reduce((sum, t) => sum + t.failures, 0);
    const seconds = Math.max(...tallies.map((t) => t.ms)) / 1000;
    return { perSecond: requests / seconds, failures };
  }

  close(): Promise<unknown> {
    return Promise.all(this.workers.map((worker) => worker.terminate()));
  }
}

/**
 * The headers a plain twin replays: all the backend's answer carries but the date (both
 * servers' Node adds its own), the simulated market's time included, as it was sampled.
 */
const REPLAYED = [
  'content-type',
  'content-encoding',
  'cache-control',
  'etag',
  'vary',
  MARKET_TIME_HEADER.toLowerCase(),
];

/** The backend's answer to one request, over `protocol`. */
async function sample(
  protocol: Protocol,
  url: string,
  headers: Record<string, string>,
): Promise<{ body: Buffer; headers: OutgoingHttpHeaders }> {
  const replayed: OutgoingHttpHeaders = {};
  if (protocol === 'http1') {
    const answer = await fetch(url, { headers });
    for (const name of REPLAYED) {
      const value = answer.headers.get(name);
      if (value !== null) replayed[name] = value;
    }
    return { body: Buffer.from(await answer.arrayBuffer()), headers: replayed };
  }
  const target = new URL(url);
  const session = http2Connect(target.origin);
  try {
    return await new Promise((resolve, reject) => {
      const stream = session.request({ ':path': target.pathname, ...headers });
      const chunks: Buffer[] = [];
      stream.on('response', (answer) => {
        for (const name of REPLAYED) if (answer[name] !== undefined) replayed[name] = answer[name];
      });
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('error', reject);
      stream.on('end', () => resolve({ body: Buffer.concat(chunks), headers: replayed }));
    });
  } finally {
    session.destroy();
  }
}

/**
 * A server that answers every request with the backend's answer, replayed: node:http for
 * HTTP/1.1, node:http2 answering on 'stream' (no compatibility objects) for HTTP/2.
 */
async function plainTwin(
  protocol: Protocol,
  url: string,
  headers: Record<string, string>,
): Promise<{ server: Server | Http2Server; url: string; bytes: number; close(): void }> {
  const { body, headers: replayed } = await sample(protocol, url, headers);
  replayed['content-length'] = body.length;
  let server: Server | Http2Server;
  let closeAll: () => void;
  if (protocol === 'http1') {
    const http1 = createServer((_req, res) => {
      res.writeHead(200, replayed);
      res.end(body);
    });
    http1.keepAliveTimeout = 30_000;
    closeAll = () => http1.closeAllConnections();
    server = http1;
  } else {
    const http2 = createHttp2Server();
    const answer = { ':status': 200, ...replayed };
    http2.on('stream', (stream) => {
      stream.respond(answer);
      stream.end(body);
    });
    const sessions = new Set<{ destroy(): void }>();
    http2.on('session', (session) => {
      sessions.add(session);
      session.once('close', () => sessions.delete(session));
    });
    closeAll = () => sessions.forEach((session) => session.destroy());
    server = http2;
  }
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    server,
    url: `http://127.0.0.1:${port}${new URL(url).pathname}`,
    bytes: body.length,
    close: closeAll,
  };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function compare(
  load: LoadGenerator,
  protocol: Protocol,
  name: string,
  backend: RunningServer,
  path: string,
  headers: Record<string, string>,
): Promise<void> {
  const ours = backend.url + path;
  const twin = await plainTwin(protocol, ours, headers);
  try {
    await load.run(protocol, ours, headers, WARM_UP_MS);
    await load.run(protocol, twin.url, headers, WARM_UP_MS);
    const backendRates: number[] = [];
    const plainRates: number[] = [];
    let failures = 0;
    // Alternating rounds, so that a busy moment of the machine falls on both.
    for (let round = 0; round < ROUNDS; round += 1) {
      const a = await load.run(protocol, ours, headers, ROUND_MS);
      const b = await load.run(protocol, twin.url, headers, ROUND_MS);
      backendRates.push(a.perSecond);
      plainRates.push(b.perSecond);
      failures += a.failures + b.failures;
    }
    const mine = median(backendRates);
    const plain = median(plainRates);
    console.log(
      `${name.padEnd(34)} backend ${mine.toFixed(0).padStart(6)} req/s   ` +
        `${protocol === 'http1' ? 'node:http ' : 'node:http2'} ${plain.toFixed(0).padStart(6)} req/s   ` +
        `ratio ${(mine / plain).toFixed(2)}` +
        `   (${twin.bytes} bytes${failures > 0 ? `, ${failures} failed` : ''})`,
    );
  } finally {
    await new Promise<void>((resolve) => {
      twin.server.close(() => resolve());
      twin.close();
    });
  }
}

export async function run(): Promise<void> {
  console.log(
    `HTTP/1.1: ${CONNECTIONS} keep-alive connections; HTTP/2 (h2c): ${SESSIONS} sessions x ` +
      `${STREAMS_PER_SESSION} streams in flight; from ${WORKERS} worker threads, 127.0.0.1; ` +
      `median of ${ROUNDS} alternating rounds of ${ROUND_MS / 1000} s`,
  );
  const load = new LoadGenerator(WORKERS);
  // Inside the morning window, where the live file changes every few seconds.
  const backend = await startServer({ token: TOKEN, at: '2027-01-04 10:00' });
  const logged = await startServer({
    token: TOKEN,
    at: '2027-01-04 10:00',
    log: () => undefined,
  });
  try {
    for (const protocol of ['http1', 'http2'] as const) {
      const way = protocol === 'http1' ? 'HTTP/1.1' : 'HTTP/2';
      await compare(load, protocol, `${way} live file`, backend, LIVE_FILE_PATH, {});
      await compare(load, protocol, `${way} /api/fetchTwod`, backend, '/api/fetchTwod', {
        token: TOKEN,
      });
      await compare(load, protocol, `${way} live file, log to a no-op`, logged, LIVE_FILE_PATH, {});
    }
  } finally {
    await Promise.all([backend.close(), logged.close(), load.close()]);
  }
}
