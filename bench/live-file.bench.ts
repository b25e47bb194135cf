// The live file is what every app polls every six seconds during a draw window, so the
// backend should serve it at close to the speed of a plain static file server.
import { Agent, createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { LIVE_FILE_PATH, startServer } from '../server/app';

const CONNECTIONS = 20;
const REQUESTS = 5_000;
const WARM_UP = 500;
const TIME_LIMIT_MS = 3_000;

type Result = { requests: number; seconds: number; perSecond: number; failures: number };

/** Bounded by count and by time; every connection is kept alive and reused. */
async function load(url: string, total: number, timeLimitMs: number): Promise<Result> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const started = performance.now();
  const deadline = started + timeLimitMs;
  let issued = 0;
  let done = 0;
  let failures = 0;

  const once = () =>
    new Promise<void>((resolve) => {
      const req = request(url, { agent }, (res) => {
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

  const worker = async () => {
    while (issued < total && performance.now() < deadline) {
      issued += 1;
      await once();
      done += 1;
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { requests: done, seconds, perSecond: done / seconds, failures };
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

export async function run(): Promise<void> {
  // Inside the morning window, where the file changes every few seconds.
  const backend = await startServer({ token: 'bench-token', at: '2027-01-04T10:00' });
  const sample = await fetch(backend.url + LIVE_FILE_PATH);
  const bytes = Buffer.from(await sample.arrayBuffer());
  const etag = sample.headers.get('etag') ?? '"x"';

  const plain = createServer((_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': bytes.length,
      'Cache-Control': 'no-cache',
      ETag: etag,
    });
    res.end(bytes);
  });
  plain.keepAliveTimeout = 5_000;
  const plainPort = await listen(plain);
  const plainUrl = `http://127.0.0.1:${plainPort}${LIVE_FILE_PATH}`;
  const backendUrl = backend.url + LIVE_FILE_PATH;

  try {
    await load(backendUrl, WARM_UP, TIME_LIMIT_MS);
    await load(plainUrl, WARM_UP, TIME_LIMIT_MS);
    const ours = await load(backendUrl, REQUESTS, TIME_LIMIT_MS);
    const theirs = await load(plainUrl, REQUESTS, TIME_LIMIT_MS);

    const line = (name: string, r: Result) =>
      `${name.padEnd(28)} ${r.perSecond.toFixed(0).padStart(7)} req/s  ` +
      `(${r.requests} requests in ${r.seconds.toFixed(2)} s, ${r.failures} failed)`;
    console.log(
      `live file (${bytes.length} bytes), ${CONNECTIONS} keep-alive connections, ` +
        `up to ${REQUESTS} requests or ${TIME_LIMIT_MS / 1000} s each, 127.0.0.1`,
    );
    console.log(line('reference backend', ours));
    console.log(line('node:http static baseline', theirs));
    console.log(`ratio backend/static: ${(ours.perSecond / theirs.perSecond).toFixed(2)}`);
  } finally {
    await backend.close();
    await new Promise<void>((resolve) => {
      plain.close(() => resolve());
      plain.closeAllConnections();
    });
  }
}
