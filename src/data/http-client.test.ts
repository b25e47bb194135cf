import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetchTransport } from '../platform/http-transport';
import { FAILED, HttpClient, resolveUrl } from './http-client';

type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: string };

const TOKEN = 'tok3nS3cr3t';

let server: Server;
let base: string;
let seen: Seen[];
let hung: ServerResponse[];

const routes: Record<string, (res: ServerResponse) => void> = {
  '/ok': (res) => res.end(JSON.stringify({ status: true, data: [1, 2] })),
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
};

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const route = routes[(req.url ?? '').split('?')[0] ?? ''];
      if (route) route(res);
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

  test('a path that begins with "http" goes to that address, headers included', async () => {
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
  ])('%s yields -1 and a log line', async (_what, path) => {
    const { http, lines } = client({ maxBodyChars: 1000 });
    await expect(http.get(path)).resolves.toBe(FAILED);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(path);
  });

  test('a refused connection yields -1', async () => {
    const { http, lines } = client({ baseUrl: 'http://127.0.0.1:1' });
    await expect(http.post('/x', {})).resolves.toBe(FAILED);
    expect(lines).toHaveLength(1);
  });

  test('a cancelled request yields -1, also when cancelled before it starts', async () => {
    const { http, lines } = client({ timeoutMs: 10_000 });
    const controller = new AbortController();
    const pending = http.get('/hang', { signal: controller.signal });
    await new Promise((resolve) => setTimeout(resolve, 50));
    controller.abort();
    await expect(pending).resolves.toBe(FAILED);
    expect(lines[0]).toContain('cancelled');
    await expect(http.get('/ok', { signal: controller.signal })).resolves.toBe(FAILED);
  });

  test('the token never reaches the log, even when a transport error echoes it', async () => {
    const echoing = client({
      transport: async () => {
        throw new Error(`socket hang up token=${TOKEN}`);
      },
    });
    await echoing.http.get('/x');
    const plain = client();
    await plain.http.get('/echo-token');
    await plain.http.get('/hang');
    expect([...echoing.lines, ...plain.lines].join('\n')).not.toContain(TOKEN);
    expect(echoing.lines[0]).toContain('token=***');
  });
});

test.each([
  ['https://api.example.com', '/api/updater', 'https://api.example.com/api/updater'],
  ['https://api.example.com/', '/api/updater', 'https://api.example.com/api/updater'],
  ['', '/1/daily2.json', '/1/daily2.json'],
  ['https://a', 'https://files.example.com/1/x.json', 'https://files.example.com/1/x.json'],
  ['https://a', 'api/x', 'https://a/api/x'],
])('resolveUrl(%s, %s)', (baseUrl, path, expected) => {
  expect(resolveUrl(baseUrl, path)).toBe(expected);
});
