/*
 * Checks which origins get cross-origin headers, by sending requests with a chosen Origin to a
 * test server and reading the raw response headers. One server is started with a development
 * origin allowed, the other without the option, and each test closes its own even when an
 * expectation fails.
 */
import { LIVE_FILE_PATH } from './app';
import { rawRequest, removeTempDirs, testServer, TOKEN } from './test-helpers';

afterAll(removeTempDirs);

const DEV = 'http://localhost:8081';

test('started for development, the dev server origin alone may call across origins', async () => {
  const server = await testServer({ devOrigins: [DEV], simulate: true });
  try {
    // A browser's preflight only names the token header and doesn't send its value, so this
    // request must succeed without a token.
    const preflight = await rawRequest(`${server.url}/api/updater`, {
      method: 'OPTIONS',
      headers: {
        Origin: DEV,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'token',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(DEV);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/\btoken\b/);

    // The live file too, which is otherwise answered before the framework sees it.
    for (const [path, headers] of [
      [LIVE_FILE_PATH, { Origin: DEV }],
      ['/api/fetchTwod', { Origin: DEV, token: TOKEN }],
    ] as const) {
      const answer = await rawRequest(`${server.url}${path}`, { headers });
      expect(answer.status).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBe(DEV);
      // Scripts on another origin can't read a custom response header unless it is exposed, so its
      // presence alone wouldn't be enough.
      expect(answer.headers['access-control-expose-headers']).toMatch(/X-Market-Time/i);
      expect(answer.headers['x-market-time']).toBeDefined();
    }

    // Only the missing header is checked, not the status: it is the browser that withholds the
    // answer from the page.
    const other = await rawRequest(`${server.url}${LIVE_FILE_PATH}`, {
      headers: { Origin: 'http://elsewhere.example' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  } finally {
    await server.close();
  }
});

test('started otherwise, no CORS header is sent', async () => {
  const server = await testServer();
  try {
    for (const path of [LIVE_FILE_PATH, '/api/updater']) {
      const answer = await rawRequest(`${server.url}${path}`, {
        headers: { Origin: DEV, token: TOKEN },
      });
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
  } finally {
    await server.close();
  }
});
