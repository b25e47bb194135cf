import { webPushMessaging, type TopicChange, type WebPushSeams } from './web-push';

/** A browser and backend as the adapter sees them; the tokens it will hand out, in turn. */
function browser(
  options: { supported?: boolean; granted?: boolean; tokens?: string[]; record?: string } = {},
) {
  const tokens = [...(options.tokens ?? ['token-1', 'token-2', 'token-3'])];
  let token: string | null = null;
  const sent: TopicChange[] = [];
  const answers: number[] = [];
  let record = options.record ?? null;
  const calls: string[] = [];
  const seams: WebPushSeams = {
    supported: async () => options.supported ?? true,
    granted: () => options.granted ?? true,
    token: async () => {
      calls.push('token');
      token ??= tokens.shift() ?? 'out of tokens';
      return token;
    },
    dropToken: async () => {
      calls.push('drop');
      token = null;
    },
    send: async (change) => {
      sent.push(change);
      const status = answers.shift() ?? 200;
      return { status, error: status === 200 ? undefined : `refused ${status}` };
    },
    readRecord: () => record,
    writeRecord: (next) => void (record = next),
  };
  return {
    seams,
    sent,
    calls,
    answerNext: (...statuses: number[]) => answers.push(...statuses),
    record: () => JSON.parse(record ?? 'null') as unknown,
  };
}

test('a browser that cannot take pushes is not available and asks for no token', async () => {
  const b = browser({ supported: false, record: '{"token":"old","topics":["results-2d"]}' });
  await expect(webPushMessaging(b.seams).available()).resolves.toBe(false);
  expect(b.calls).toEqual([]);
});

test('subscribe and unsubscribe ask the backend with the browser token, and keep the topics', async () => {
  const b = browser();
  const push = webPushMessaging(b.seams);
  await expect(push.available()).resolves.toBe(true);
  await push.subscribe('results-2d');
  await push.subscribe('results-modern-internet');
  await push.unsubscribe('results-2d');
  expect(b.sent).toEqual([
    { token: 'token-1', topic: 'results-2d', subscribe: true },
    { token: 'token-1', topic: 'results-modern-internet', subscribe: true },
    { token: 'token-1', topic: 'results-2d', subscribe: false },
  ]);
  expect(b.record()).toEqual({ token: 'token-1', topics: ['results-modern-internet'] });
});

test.each([
  ['the backend is down', 502],
  ['web pushes are off there', 503],
  ['it refused the request', 400],
])('a change the backend did not make (%s) fails, so it is tried again', async (_, status) => {
  const b = browser();
  const push = webPushMessaging(b.seams);
  b.answerNext(status);
  await expect(push.subscribe('results-2d')).rejects.toThrow(`answered ${status}`);
  expect(b.record()).toEqual({ token: 'token-1', topics: [] });
  await push.subscribe('results-2d');
  expect(b.record()).toEqual({ token: 'token-1', topics: ['results-2d'] });
  expect(b.calls).not.toContain('drop');
});

test('a token FCM does not know is dropped; the next try puts a new one on every topic', async () => {
  const b = browser();
  const push = webPushMessaging(b.seams);
  await push.subscribe('results-2d');
  b.answerNext(404);
  await expect(push.subscribe('results-modern-internet')).rejects.toThrow('answered 404');
  expect(b.calls).toContain('drop');

  await push.subscribe('results-modern-internet');
  expect(b.sent.slice(2)).toEqual([
    { token: 'token-2', topic: 'results-2d', subscribe: true },
    { token: 'token-2', topic: 'results-modern-internet', subscribe: true },
  ]);
  expect(b.record()).toEqual({
    token: 'token-2',
    topics: ['results-2d', 'results-modern-internet'],
  });
});

test('a token replaced since the last start gets its topics back at the start', async () => {
  const record = '{"token":"old","topics":["results-2d","results-modern-internet"]}';
  const b = browser({ record, tokens: ['new'] });
  await expect(webPushMessaging(b.seams).available()).resolves.toBe(true);
  expect(b.sent).toEqual([
    { token: 'new', topic: 'results-2d', subscribe: true },
    { token: 'new', topic: 'results-modern-internet', subscribe: true },
  ]);
  expect(b.record()).toEqual({ token: 'new', topics: ['results-2d', 'results-modern-internet'] });
});

test('a move to a new token that fails part way stays owed, and is made whole later', async () => {
  const record = '{"token":"old","topics":["results-2d","results-modern-internet"]}';
  const b = browser({ record, tokens: ['new'] });
  b.answerNext(200, 502);
  const push = webPushMessaging(b.seams);
  await expect(push.available()).resolves.toBe(true);
  expect(b.record()).toEqual({ token: 'old', topics: ['results-2d', 'results-modern-internet'] });
  await push.unsubscribe('results-2d');
  expect(b.sent.slice(2)).toEqual([
    { token: 'new', topic: 'results-2d', subscribe: true },
    { token: 'new', topic: 'results-modern-internet', subscribe: true },
    { token: 'new', topic: 'results-2d', subscribe: false },
  ]);
  expect(b.record()).toEqual({ token: 'new', topics: ['results-modern-internet'] });
});

test('without the permission the start asks for no token: asking would prompt', async () => {
  const b = browser({ granted: false, record: '{"token":"old","topics":["results-2d"]}' });
  await expect(webPushMessaging(b.seams).available()).resolves.toBe(true);
  expect(b.calls).toEqual([]);
});

test('a record that does not read counts as none', async () => {
  const b = browser({ record: '{"token": 5' });
  const push = webPushMessaging(b.seams);
  await push.subscribe('results-2d');
  expect(b.sent).toEqual([{ token: 'token-1', topic: 'results-2d', subscribe: true }]);
});
