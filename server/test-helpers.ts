// Shared by the backend's tests: throw-away content folders, a clock the test moves and
// requests that see the bytes as sent.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_DATA_DIR, startServer, type RunningServer, type ServerOptions } from './app';
import { myanmarInstant, parseClockTime } from '../src/market/market-time';

export const TOKEN = 'test-token-123';

/** A Myanmar wall-clock moment: `at('2027-01-04', '10:00')`. */
export function at(day: string, time: string): number {
  const second = parseClockTime(time);
  if (second === null) throw new Error(`bad time ${time}`);
  return myanmarInstant(day, second);
}

export type MovableClock = { now(): number; set(ms: number): void };

export function movableClock(start: number): MovableClock {
  let current = start;
  return { now: () => current, set: (ms) => (current = ms) };
}

const folders: string[] = [];

/** A copy of the demo content with some files replaced (string or JSON) or removed (null). */
export function contentDir(changes: Record<string, unknown> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'twod-content-'));
  folders.push(dir);
  cpSync(DEFAULT_DATA_DIR, dir, { recursive: true });
  for (const [file, value] of Object.entries(changes)) {
    const path = join(dir, file);
    if (value === null) unlinkSync(path);
    else writeFileSync(path, typeof value === 'string' ? value : JSON.stringify(value));
  }
  return dir;
}

export function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  folders.push(dir);
  return dir;
}

export function removeTempDirs(): void {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
}

export type TestServer = RunningServer & {
  get(path: string, headers?: Record<string, string>): Promise<Response>;
  post(path: string, body: string, headers?: Record<string, string>): Promise<Response>;
};

export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const server = await startServer({
    token: TOKEN,
    dataDir: contentDir(),
    warn: () => undefined,
    ...options,
  });
  const withToken = (headers: Record<string, string> = {}) => ({ token: TOKEN, ...headers });
  return {
    ...server,
    get: (path, headers) => fetch(server.url + path, { headers: withToken(headers) }),
    post: (path, body, headers) =>
      fetch(server.url + path, {
        method: 'POST',
        body,
        headers: withToken({ 'Content-Type': 'application/json', ...headers }),
      }),
  };
}

/**
 * A 2D history file whose records are whole apart from what each one sets: newest first,
 * one day each, the last on Monday 2020-01-06.
 */
export const history2d = (records: Record<string, unknown>[]): string =>
  JSON.stringify({
    status: true,
    data: records.map((entry, index) => ({
      date: new Date(Date.UTC(2020, 0, 5 + records.length - index)).toISOString(),
      ...entry,
    })),
  });

/** A 3D history file whose records are whole apart from what each one sets. */
export const history3d = (records: Record<string, unknown>[]): string =>
  JSON.stringify({ status: true, data: records.map((entry) => ({ three_d: '123', ...entry })) });

export type RawAnswer = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/**
 * A request whose answer comes back as sent, still compressed: fetch would ask for
 * compression itself and undo it.
 */
export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string | string[]>; body?: string } = {},
): Promise<RawAnswer> {
  const headers = { ...options.headers };
  if (options.body !== undefined)
    headers['Content-Length'] = String(Buffer.byteLength(options.body));
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

export type TestCertificate = { certFile: string; keyFile: string; cert: string };

/**
 * A self-signed certificate for 127.0.0.1 and localhost, made by the machine's openssl
 * in a folder of its own (`dir` to make it again in the same place).
 */
export function testCertificate(dir = tempDir('twod-tls-')): TestCertificate {
  const certFile = join(dir, 'cert.pem');
  const keyFile = join(dir, 'key.pem');
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-keyout',
      keyFile,
      '-out',
      certFile,
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ],
    { encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`openssl could not make a certificate: ${made.stderr}`);
  return { certFile, keyFile, cert: readFileSync(certFile, 'utf8') };
}
