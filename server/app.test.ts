import { request as httpRequest } from 'node:http';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  CloseDayResponse,
  DailyResponse,
  FootballResponse,
  LinksRecord,
  PresentResponse,
  ThaiLotteryResponse,
  ThreeDResponse,
  TwoDAutoResponse,
  TwoDResponse,
  UpdateResponse,
} from '../src/data/records';
import { DAILY_FILE_PATH, LIVE_FILE_PATH } from './app';
import {
  at,
  contentDir,
  movableClock,
  removeTempDirs,
  tempDir,
  testServer,
  TOKEN,
  type TestServer,
} from './test-helpers';

const MONDAY_10 = at('2027-01-04', '10:00');

let server: TestServer;
const clock = movableClock(MONDAY_10);

beforeAll(async () => {
  server = await testServer({
    clock,
    dataDir: contentDir({ 'bannedDevices.json': ['banned-device-demo', 'team/alpha'] }),
  });
});
afterAll(async () => {
  await server.close();
  removeTempDirs();
});
beforeEach(() => clock.set(MONDAY_10));

type Endpoint = { method: 'GET' | 'POST'; path: string; read: (json: unknown) => unknown };

const CATALOGUE: Endpoint[] = [
  { method: 'GET', path: '/api/fetchLiveUrl', read: LinksRecord.fromJson },
  { method: 'GET', path: '/api/updater', read: UpdateResponse.fromJson },
  { method: 'GET', path: '/api/fetchTwod', read: TwoDAutoResponse.fromJson },
  { method: 'GET', path: '/api/fetchDaily', read: DailyResponse.fromJson },
  { method: 'POST', path: '/api/fetchAllTwoD', read: TwoDResponse.fromJson },
  { method: 'POST', path: '/api/fetchAllThreeD', read: ThreeDResponse.fromJson },
  { method: 'GET', path: '/api/fetchThaiLottery', read: ThaiLotteryResponse.fromJson },
  { method: 'GET', path: '/api/closeDay', read: CloseDayResponse.fromJson },
  { method: 'GET', path: '/api/present', read: PresentResponse.fromJson },
  { method: 'GET', path: '/api/football', read: FootballResponse.fromJson },
  { method: 'GET', path: '/api/checkBan/some-device', read: (json) => json },
];

function call(endpoint: Endpoint, headers: Record<string, string>): Promise<Response> {
  return fetch(server.url + endpoint.path, {
    method: endpoint.method,
    headers,
    body: endpoint.method === 'POST' ? '{"prevId": 0}' : undefined,
  });
}

describe('the access token', () => {
  test.each(CATALOGUE)('$method $path answers 401 without the right token', async (endpoint) => {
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
    expect(() => endpoint.read(json)).not.toThrow();
  });

  test('an unknown /api path is not revealed without the token', async () => {
    expect((await fetch(`${server.url}/api/nothing-here`)).status).toBe(401);
  });
});

describe('bad input gets a clear 4xx and changes nothing', () => {
  const big = JSON.stringify({ prevId: 0, pad: 'x'.repeat(20_000) });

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
    ['an oversized body', '/api/fetchAllTwoD', big, 413],
    ['an unknown path', '/api/fetchAllFourD', '{"prevId": 0}', 404],
  ])('%s', async (_, path, body, status) => {
    const before = await (await server.post('/api/fetchAllTwoD', '{"prevId": 0}')).text();
    const response = await server.post(path, body);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ status: false, error: expect.any(String) });
    expect(await (await server.post('/api/fetchAllTwoD', '{"prevId": 0}')).text()).toBe(before);
  });

  test('an oversized body sent in chunks, without a length, is refused too', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(
        `${server.url}/api/fetchAllTwoD`,
        { method: 'POST', headers: { token: TOKEN, 'Transfer-Encoding': 'chunked' } },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      for (let i = 0; i < 20; i += 1) req.write('x'.repeat(1024));
      req.end();
    });
    expect(status).toBe(413);
  });

  test('a known path with the wrong method answers 405', async () => {
    const response = await server.get('/api/fetchAllTwoD');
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
      for (let guard = 0; guard < 20; guard += 1) {
        const response = await server.post(path, JSON.stringify({ prevId }));
        const page = ((await response.json()) as { data: { id: number }[] }).data.map((r) => r.id);
        pages.push(page);
        if (page.length === 0) break;
        prevId = page[page.length - 1]!;
      }
      const ids = pages.flat();
      expect(pages.at(-1)).toEqual([]);
      expect(pages.slice(0, -2).every((page) => page.length === 30)).toBe(true);
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
      expect(new Set(ids).size).toBe(ids.length);
      expect(Math.min(...ids)).toBe(1);
    },
  );

  test('a prevId inside the list gives the records below it', async () => {
    const response = await server.post('/api/fetchAllThreeD', '{"prevId": 5}');
    const page = (await response.json()) as { data: { id: number }[] };
    expect(page.data.map((r) => r.id)).toEqual([4, 3, 2, 1]);
  });
});

describe('checkBan', () => {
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

  test('the links point at the files on the same origin', async () => {
    expect(await (await server.get('/api/fetchLiveUrl')).json()).toEqual({
      daily: DAILY_FILE_PATH,
      url: LIVE_FILE_PATH,
      updater: '',
    });
  });

  test('other paths under /1 and outside the API are 404 without a web build', async () => {
    expect((await fetch(`${server.url}/1/other.json`)).status).toBe(404);
    expect((await fetch(`${server.url}/home`)).status).toBe(404);
  });
});

describe('--web', () => {
  let web: TestServer;
  const INDEX = '<!doctype html><title>app</title>';

  beforeAll(async () => {
    const root = tempDir('twod-web-');
    const dist = join(root, 'dist');
    mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), INDEX);
    writeFileSync(join(dist, '_expo/static/js/web/entry-0123abcd.js'), 'console.log(1)');
    writeFileSync(join(dist, 'favicon.ico'), 'ico');
    writeFileSync(join(root, 'secret.txt'), 'SECRET');
    symlinkSync(join(root, 'secret.txt'), join(dist, 'linked.txt'));
    web = await testServer({ webDir: dist, clock });
  });
  afterAll(() => web.close());

  test.each([
    ['/', 'text/html', 'no-cache', INDEX],
    ['/index.html', 'text/html', 'no-cache', INDEX],
    ['/home', 'text/html', 'no-cache', INDEX],
    ['/chat', 'text/html', 'no-cache', INDEX],
    ['/fiveDay?tab=2', 'text/html', 'no-cache', INDEX],
    ['/history/2d/deep', 'text/html', 'no-cache', INDEX],
    [
      '/_expo/static/js/web/entry-0123abcd.js',
      'text/javascript',
      'public, max-age=31536000, immutable',
      'console.log(1)',
    ],
    ['/favicon.ico', 'image/x-icon', 'no-cache', 'ico'],
  ])('GET %s', async (path, type, cache, body) => {
    const response = await fetch(web.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(new RegExp(`^${type}`));
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(await response.text()).toBe(body);
  });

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

  test('the API and the files keep their own answers', async () => {
    expect((await web.get('/api/unknown')).status).toBe(404);
    expect((await fetch(`${web.url}/1/unknown.json`)).status).toBe(404);
    expect((await fetch(`${web.url}/_expo/static/js/web/missing.js`)).status).toBe(404);
    expect((await fetch(web.url + LIVE_FILE_PATH)).headers.get('content-type')).toMatch(/json/);
  });
});
