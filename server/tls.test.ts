import { connect as connectHttp2 } from 'node:http2';
import { request as httpsRequest, type RequestOptions } from 'node:https';
import type { TlsOptions } from 'node:tls';
import { connect as connectTcp } from 'node:net';
import { connect as connectTls } from 'node:tls';

import { LIVE_FILE_PATH } from './app';
import {
  removeTempDirs,
  testCertificate,
  testServer,
  TOKEN,
  type TestServer,
} from './test-helpers';

afterAll(removeTempDirs);

const certificate = testCertificate();
let server: TestServer;
beforeAll(async () => {
  // Short guard times, so that several of its looks pass while a session is idle.
  server = await testServer({
    tls: { certFile: certificate.certFile, keyFile: certificate.keyFile },
    timeouts: { headersMs: 200, keepAliveMs: 5_000 },
  });
});
afterAll(() => server.close());

const http2Get = (session: ReturnType<typeof connectHttp2>, path: string, headers = {}) =>
  new Promise<{ status: number; body: string }>((resolve, reject) => {
    const stream = session.request({ ':path': path, ...headers });
    let body = '';
    let status = 0;
    stream.on('response', (h) => (status = Number(h[':status'])));
    stream.on('data', (chunk: Buffer) => (body += chunk.toString()));
    stream.on('end', () => resolve({ status, body }));
    stream.on('error', reject);
  });

test('over TLS, HTTP/2 by ALPN: the files and the API answer, and an idle session is kept', async () => {
  expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
  const session = connectHttp2(server.url, { ca: certificate.cert });
  try {
    const live = await http2Get(session, LIVE_FILE_PATH);
    expect(live.status).toBe(200);
    expect(JSON.parse(live.body)).toMatchObject({ status: true });
    expect((session.socket as unknown as { alpnProtocol: string }).alpnProtocol).toBe('h2');
    // Past several looks of the session guard, which pings a session that sent bytes
    // without a stream: a healthy TLS session answers and stays.
    session.settings({ enablePush: false });
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(session.destroyed).toBe(false);
    expect((await http2Get(session, '/api/updater', { token: TOKEN })).status).toBe(200);
  } finally {
    session.close();
  }
});

test('over TLS, HTTP/1.1 beside it for a client that offers only that', async () => {
  const answer = await new Promise<{ status: number; protocol: string }>((resolve, reject) => {
    const req = httpsRequest(
      `${server.url}/api/updater`,
      {
        ca: certificate.cert,
        headers: { token: TOKEN },
        ALPNProtocols: ['http/1.1'],
      } as RequestOptions & TlsOptions,
      (res) => {
        const protocol = (res.socket as unknown as { alpnProtocol: string }).alpnProtocol;
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, protocol }));
      },
    );
    req.on('error', reject);
    req.end();
  });
  expect(answer).toEqual({ status: 200, protocol: 'http/1.1' });
});

test('plain HTTP to the TLS port is dropped, and the backend goes on', async () => {
  const port = Number(new URL(server.url).port);
  await new Promise<void>((resolve) => {
    const socket = connectTcp(port, '127.0.0.1', () => socket.write('GET / HTTP/1.1\r\n\r\n'));
    socket.on('error', () => resolve());
    socket.on('close', () => resolve());
    socket.resume();
  });
  const session = connectHttp2(server.url, { ca: certificate.cert });
  try {
    expect((await http2Get(session, LIVE_FILE_PATH)).status).toBe(200);
  } finally {
    session.close();
  }
});

test('reload takes a renewed certificate for the connections to come', async () => {
  const fingerprint = () =>
    new Promise<string>((resolve, reject) => {
      const socket = connectTls(
        { host: '127.0.0.1', port: Number(new URL(server.url).port), rejectUnauthorized: false },
        () => {
          resolve(socket.getPeerCertificate().fingerprint256);
          socket.end();
        },
      );
      socket.on('error', reject);
    });
  const before = await fingerprint();
  testCertificate(certificate.certFile.replace(/\/cert\.pem$/, ''));
  server.reload();
  expect(await fingerprint()).not.toBe(before);
});
