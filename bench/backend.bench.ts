// What every installed app asks for every six seconds during a draw window, the live file
// and /api/fetchTwod, served by the reference backend and by a plain node:http server
// that sends the same bytes and headers, under the same load in the same run. The load
// comes from worker threads, so the client does not share the servers' event loop.
import { createServer, request, Agent, type OutgoingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { LIVE_FILE_PATH, startServer, type RunningServer } from '../server/app';

const CONNECTIONS = 50;
const WORKERS = 4;
const WARM_UP_MS = 1_000;
const ROUND_MS = 2_000;
const ROUNDS = 3;
/** A bound on each worker's requests per round besides the time. */
const MAX_REQUESTS = 1_000_000;
const TOKEN = 'bench-token';

type Job = {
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

if (!isMainThread && (workerData as { role?: string } | null)?.role === 'load') {
  parentPort!.on('message', (job: Job) => {
    void drive(job).then((tally) => parentPort!.postMessage(tally));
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
  async run(url: string, headers: Record<string, string>, durationMs: number) {
    const shares = this.workers.map(
      (_, i) =>
        Math.floor(CONNECTIONS / this.workers.length) +
        (i < CONNECTIONS % this.workers.length ? 1 : 0),
    );
    const tallies = await Promise.all(
      this.workers.map(
        (worker, i) =>
          new Promise<Tally>((resolve, reject) => {
            const fail = (error: Error) => reject(error);
            worker.once('error', fail);
            worker.once('message', (tally: Tally) => {
              worker.off('error', fail);
              resolve(tally);
            });
            const job: Job = {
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

/** A node:http server that answers every request with the backend's answer, replayed. */
async function plainTwin(
  url: string,
  headers: Record<string, string>,
): Promise<{ server: Server; url: string; bytes: number }> {
  const sample = await fetch(url, { headers });
  const body = Buffer.from(await sample.arrayBuffer());
  const replayed: OutgoingHttpHeaders = {};
  for (const name of ['content-type', 'cache-control', 'etag']) {
    const value = sample.headers.get(name);
    if (value !== null) replayed[name] = value;
  }
  replayed['content-length'] = body.length;
  const server = createServer((_req, res) => {
    res.writeHead(200, replayed);
    res.end(body);
  });
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}${new URL(url).pathname}`, bytes: body.length };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function compare(
  load: LoadGenerator,
  name: string,
  backend: RunningServer,
  path: string,
  headers: Record<string, string>,
): Promise<void> {
  const ours = backend.url + path;
  const twin = await plainTwin(ours, headers);
  try {
    await load.run(ours, headers, WARM_UP_MS);
    await load.run(twin.url, headers, WARM_UP_MS);
    const backendRates: number[] = [];
    const plainRates: number[] = [];
    let failures = 0;
    // Alternating rounds, so that a busy moment of the machine falls on both.
    for (let round = 0; round < ROUNDS; round += 1) {
      const a = await load.run(ours, headers, ROUND_MS);
      const b = await load.run(twin.url, headers, ROUND_MS);
      backendRates.push(a.perSecond);
      plainRates.push(b.perSecond);
      failures += a.failures + b.failures;
    }
    const mine = median(backendRates);
    const plain = median(plainRates);
    console.log(
      `${name.padEnd(34)} backend ${mine.toFixed(0).padStart(6)} req/s   ` +
        `node:http ${plain.toFixed(0).padStart(6)} req/s   ratio ${(mine / plain).toFixed(2)}` +
        `   (${twin.bytes} bytes${failures > 0 ? `, ${failures} failed` : ''})`,
    );
  } finally {
    await new Promise<void>((resolve) => {
      twin.server.close(() => resolve());
      twin.server.closeAllConnections();
    });
  }
}

export async function run(): Promise<void> {
  console.log(
    `${CONNECTIONS} keep-alive connections from ${WORKERS} worker threads, 127.0.0.1; ` +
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
    await compare(load, 'live file', backend, LIVE_FILE_PATH, {});
    await compare(load, '/api/fetchTwod', backend, '/api/fetchTwod', { token: TOKEN });
    await compare(load, 'live file, request log to a no-op', logged, LIVE_FILE_PATH, {});
  } finally {
    await Promise.all([backend.close(), logged.close(), load.close()]);
  }
}
