/*
 * Checks the push message and its sending with no network: a key pair generated here signs for the
 * service account, and a scripted fetch answers for both endpoints. Each accepted result goes
 * through the app's own reader, so a change on one side that the other does not follow fails here.
 * The sending tests follow one send from the signed assertion through the token answer to the
 * message POST, then the error text when either step goes wrong.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';

import type { ResultArrival } from '../src/alerts/alert-decision';
import { readResultPush } from '../src/alerts/push-payload';
import {
  fcmMessage,
  sendResultPush,
  signedAssertion,
  UnreadablePush,
  type ServiceAccount,
} from './result-push';

const MORNING: ResultArrival = {
  kind: 'twoD',
  day: '2027-01-05',
  session: 'am',
  number: '27',
  set: '1,385.42',
  value: '41,236.17',
};

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const ACCOUNT: ServiceAccount = {
  project_id: 'twod-demo',
  client_email: 'pusher@twod-demo.iam.gserviceaccount.com',
  private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
};
/**
 * Months count from 0 in Date.UTC, so this is 5 January. It falls on a whole second, so the
 * floored iat of the assertion equals NOW / 1000 exactly.
 */
const NOW = Date.UTC(2027, 0, 5, 5, 31, 0);

const decode = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));

describe('the result push the backend sends', () => {
  test.each<[string, ResultArrival, { token: string } | { topic: string }]>([
    ['a 2D result to one phone', MORNING, { token: 'device-token' }],
    [
      'Modern and Internet numbers to a topic',
      { kind: 'modernInternet', day: '2027-01-05', session: 'pm', modern: '12', internet: '34' },
      { topic: 'results' },
    ],
  ])('%s: a data message the app reads back as the same result', (_, arrival, target) => {
    const { message } = fcmMessage(arrival, target);
    expect(message).toMatchObject(target);
    expect(message).not.toHaveProperty('notification');
    // FCM takes only strings as data values; a null or a number in here would have the whole
    // message refused.
    expect(Object.values(message.data).every((value) => typeof value === 'string')).toBe(true);
    expect(readResultPush(message.data)).toEqual(arrival);
    // Not delivered once the app would no longer alert for it; one per draw on a phone
    // that was offline.
    const draw = arrival.kind === 'twoD' ? '1201' : '1400';
    // The 600s is FRESH_FOR_MS / 1000, written out here so that a change of the app's news window
    // shows up in this test.
    expect(message.android).toEqual({ priority: 'HIGH', ttl: '600s', collapse_key: draw });
    expect(message.apns.headers['apns-collapse-id']).toBe(draw);
    expect(message.webpush).toEqual({ headers: { Topic: draw } });
  });

  test('the sign-in assertion is signed by the service account, for the messaging scope', () => {
    const [header, claims, signature] = signedAssertion(ACCOUNT, NOW).split('.');
    expect(decode(header!)).toEqual({ alg: 'RS256', typ: 'JWT' });
    expect(decode(claims!)).toEqual({
      iss: ACCOUNT.client_email,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: 'https://oauth2.googleapis.com/token',
      iat: NOW / 1000,
      exp: NOW / 1000 + 3600,
    });
    // The signature covers the two encoded parts with the dot between them, not the JSON inside,
    // so they are verified just as they were split off.
    const verified = createVerify('RSA-SHA256')
      .update(`${header}.${claims}`)
      .verify(publicKey, Buffer.from(signature!, 'base64url'));
    expect(verified).toBe(true);
  });

  // Answers requests in the order they come and records each one. A request beyond the list gets a
  // 500, so an unplanned call ends in a refusal.
  const fakeFetch = (answers: [number, unknown][]) => {
    const calls: { url: string; init: RequestInit }[] = [];
    const send = (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      // The call is already recorded at this point, so the first request reads index 0.
      const [status, body] = answers[calls.length - 1] ?? [500, {}];
      return new Response(JSON.stringify(body), { status });
    }) as unknown as typeof fetch;
    return { calls, send };
  };

  test.each<[string, Partial<ResultArrival>]>([
    ['no SET index', { set: null }],
    ['a value with words', { value: '41,236.17 M' }],
    ['a number of three digits', { number: '271' }],
  ])(
    'a result the app would not read (%s) is refused before anything is sent',
    async (_, change) => {
      const arrival = { ...MORNING, ...change } as ResultArrival;
      expect(() => fcmMessage(arrival, { topic: 'results' })).toThrow(UnreadablePush);
      const { calls, send } = fakeFetch([]);
      // sendResult is async, so what fcmMessage throws inside it arrives as a rejection. The empty
      // call list then shows that not even the sign-in was tried.
      await expect(
        sendResultPush(arrival, { topic: 'results' }, { account: ACCOUNT, fetch: send }),
      ).rejects.toThrow('phones would drop the message');
      expect(calls).toEqual([]);
    },
  );

  test('signs in, then sends the message to the project', async () => {
    const { calls, send } = fakeFetch([
      [200, { access_token: 'ya29.t', expires_in: 3599 }],
      [200, { name: 'projects/twod-demo/messages/0:1' }],
    ]);
    const name = await sendResultPush(
      MORNING,
      { topic: 'results' },
      {
        account: ACCOUNT,
        fetch: send,
        now: () => NOW,
      },
    );
    expect(name).toBe('projects/twod-demo/messages/0:1');
    expect(calls.map((call) => call.url)).toEqual([
      'https://oauth2.googleapis.com/token',
      'https://fcm.googleapis.com/v1/projects/twod-demo/messages:send',
    ]);
    const form = new URLSearchParams(String(calls[0]!.init.body));
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    // RS256 signing has no random part: the same key, claims and time give the same text, which is
    // why the clock is fixed at NOW for this send.
    expect(form.get('assertion')).toBe(signedAssertion(ACCOUNT, NOW));
    expect((calls[1]!.init.headers as Record<string, string>).Authorization).toBe('Bearer ya29.t');
    expect(JSON.parse(String(calls[1]!.init.body))).toEqual(
      fcmMessage(MORNING, { topic: 'results' }),
    );
  });

  // None of these answers is a 401 from FCM, which would make the sender drop its token and post a
  // second time.
  test.each<[string, [number, unknown][], string]>([
    ['a refused sign-in', [[400, { error: 'invalid_grant' }]], 'the token endpoint answered 400'],
    ['a sign-in without a token', [[200, {}]], 'the token endpoint sent no token'],
    [
      'a message FCM refuses',
      [
        [200, { access_token: 't' }],
        [404, { error: { status: 'NOT_FOUND' } }],
      ],
      'FCM answered 404',
    ],
  ])('says so on %s', async (_, answers, message) => {
    const { send } = fakeFetch(answers);
    await expect(
      sendResultPush(MORNING, { token: 'x' }, { account: ACCOUNT, fetch: send }),
    ).rejects.toThrow(message);
  });
});
