/**
 * Browsers on the result topics: the page posts its registration token, the backend puts it
 * on the topic through the Instance ID API (here its loopback stand-in, which checks the
 * request as Google does).
 */
import { request } from 'node:http';

import { PUSH_TOPICS_PATH } from '../src/platform/web-push';
import { startFcmStandIn, type FcmStandIn } from './fcm-stand-in';
import { FcmSender } from './result-push';
import { removeTempDirs, testServer, TOKEN, type TestServer } from './test-helpers';
import { topicRegistry } from './web-push-topics';

const BROWSER = `fA1b2C3d4E5:APA91b${'x'.repeat(120)}`;
const STRANGER = `zZ9y8X7w6V5:APA91b${'q'.repeat(120)}`;

let fcm: FcmStandIn;
let server: TestServer;

beforeAll(async () => {
  fcm = await startFcmStandIn();
  fcm.knownTokens.add(BROWSER);
  const sender = new FcmSender({ account: fcm.account, fcmOrigin: fcm.origin });
  server = await testServer({ pushTopics: topicRegistry({ sender, iidOrigin: fcm.origin }) });
});

afterAll(async () => {
  await server.close();
  await fcm.close();
  removeTempDirs();
});

const ask = (body: unknown, headers?: Record<string, string>) =>
  server.post(PUSH_TOPICS_PATH, typeof body === 'string' ? body : JSON.stringify(body), headers);

test('subscribe and unsubscribe: one Instance ID call each, signed in as the service account', async () => {
  const on = await ask({ token: BROWSER, topic: 'results-2d', subscribe: true });
  expect(on.status).toBe(200);
  expect(await on.json()).toEqual({ status: true });
  await ask({ token: BROWSER, topic: 'results-modern-internet', subscribe: true });
  expect(fcm.topicsOf(BROWSER)).toEqual(['results-2d', 'results-modern-internet']);

  const off = await ask({ token: BROWSER, topic: 'results-2d', subscribe: false });
  expect(off.status).toBe(200);
  expect(fcm.topicsOf(BROWSER)).toEqual(['results-modern-internet']);

  expect(fcm.relations.map(({ path }) => path)).toEqual([
    '/iid/v1:batchAdd',
    '/iid/v1:batchAdd',
    '/iid/v1:batchRemove',
  ]);
  expect(fcm.relations[0]).toEqual({
    path: '/iid/v1:batchAdd',
    headers: {
      authorization: expect.stringMatching(/^Bearer ya29\.stand-in-/),
      access_token_auth: 'true',
      'content-type': 'application/json',
    },
    body: { to: '/topics/results-2d', registration_tokens: [BROWSER] },
  });
});

test('an access token Google no longer takes is replaced once', async () => {
  fcm.expireTokens();
  const answer = await ask({ token: BROWSER, topic: 'results-2d', subscribe: true });
  expect(answer.status).toBe(200);
  expect(fcm.topicsOf(BROWSER)).toContain('results-2d');
});

test('a token FCM does not know is answered as such, and nothing changes', async () => {
  const before = fcm.relations.length;
  const answer = await ask({ token: STRANGER, topic: 'results-2d', subscribe: true });
  expect(answer.status).toBe(404);
  expect(await answer.json()).toEqual({
    status: false,
    error: 'FCM does not know this registration token (NOT_FOUND)',
  });
  expect(fcm.relations.length).toBe(before + 1);
  expect(fcm.topicsOf(STRANGER)).toEqual([]);
});

test.each<[string, unknown, string]>([
  ['not JSON', '{"token":', 'the body must be JSON'],
  ['not an object', [BROWSER], 'the body must be a JSON object'],
  [
    'no token',
    { topic: 'results-2d', subscribe: true },
    '"token" must be an FCM registration token',
  ],
  [
    'a token with a slash',
    { token: `${BROWSER}/x`, topic: 'results-2d', subscribe: true },
    '"token"',
  ],
  // Only the app's own topics: never another topic of the project.
  [
    'another topic',
    { token: BROWSER, topic: 'staff-news', subscribe: true },
    '"topic" must be one of',
  ],
  ['a topic path', { token: BROWSER, topic: '/topics/results-2d', subscribe: true }, '"topic"'],
  ['subscribe as text', { token: BROWSER, topic: 'results-2d', subscribe: 'yes' }, '"subscribe"'],
])(
  'bad input (%s) is answered 400 with what is wrong, and Google is not asked',
  async (_, body, error) => {
    const before = fcm.relations.length;
    const answer = await ask(body);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ status: false, error: expect.stringContaining(error) });
    expect(fcm.relations.length).toBe(before);
  },
);

test('the endpoint is behind the access token', async () => {
  const before = fcm.relations.length;
  const answer = await fetch(server.url + PUSH_TOPICS_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: `${TOKEN}x` },
    body: JSON.stringify({ token: BROWSER, topic: 'results-2d', subscribe: false }),
  });
  expect(answer.status).toBe(401);
  expect(fcm.relations.length).toBe(before);
  expect(fcm.topicsOf(BROWSER)).toContain('results-2d');
});

test('a backend without a service account says web pushes are off', async () => {
  const plain = await testServer();
  try {
    const answer = await plain.post(
      PUSH_TOPICS_PATH,
      JSON.stringify({ token: BROWSER, topic: 'results-2d', subscribe: true }),
    );
    expect(answer.status).toBe(503);
    expect(await answer.json()).toEqual({ status: false, error: expect.stringContaining('off') });
  } finally {
    await plain.close();
  }
});

test('Google out of reach is a 502, not a success', async () => {
  const sender = new FcmSender({ account: fcm.account, fcmOrigin: fcm.origin });
  const unreachable = await testServer({
    pushTopics: topicRegistry({ sender, iidOrigin: 'http://127.0.0.1:9' }),
  });
  try {
    const answer = await unreachable.post(
      PUSH_TOPICS_PATH,
      JSON.stringify({ token: BROWSER, topic: 'results-2d', subscribe: true }),
    );
    expect(answer.status).toBe(502);
  } finally {
    await unreachable.close();
  }
});

/** A topic change sent from `localAddress`, a loopback address of this machine. */
function askFrom(url: string, localAddress: string): Promise<number> {
  const body = JSON.stringify({ token: BROWSER, topic: 'results-2d', subscribe: true });
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}${PUSH_TOPICS_PATH}`,
      {
        method: 'POST',
        localAddress,
        headers: { token: TOKEN, 'Content-Type': 'application/json' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

test('a burst from one address is limited before Google is asked; another address is not held back', async () => {
  const sender = new FcmSender({ account: fcm.account, fcmOrigin: fcm.origin });
  const limited = await testServer({
    pushTopics: topicRegistry({ sender, iidOrigin: fcm.origin }),
    pushTopicsLimit: { count: 3, windowMs: 60_000 },
  });
  try {
    const before = fcm.relations.length;
    const burst = await Promise.all(
      Array.from({ length: 20 }, () =>
        limited.post(
          PUSH_TOPICS_PATH,
          JSON.stringify({ token: BROWSER, topic: 'results-2d', subscribe: true }),
        ),
      ),
    );
    const statuses = burst.map((answer) => answer.status).sort();
    expect(statuses).toEqual([...Array(3).fill(200), ...Array(17).fill(429)]);
    const refused = burst.find((answer) => answer.status === 429)!;
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.json()).toEqual({
      status: false,
      error: 'too many topic changes; try again later',
    });
    expect(fcm.relations.length - before).toBe(3);
    expect(await askFrom(limited.url, '127.0.0.2')).toBe(200);
  } finally {
    await limited.close();
  }
});
