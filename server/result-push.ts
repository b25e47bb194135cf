// Result pushes through Firebase Cloud Messaging's HTTP v1 API, for a backend whose
// operator has a Firebase project: the data message the app turns into its result alert.
// It needs a service account's key file, named by GOOGLE_APPLICATION_CREDENTIALS; the
// reference backend's tests cannot reach Firebase, so only the messages are tested.
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { FRESH_FOR_MS, type ResultArrival } from '../src/alerts/alert-decision';
import { resultPushData } from '../src/alerts/push-payload';

/** One phone (its FCM registration token) or every phone subscribed to a topic. */
export type PushTarget = { token: string } | { topic: string };

/** The fields of a service account's key file that signing in needs. */
export type ServiceAccount = {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
};

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TOKEN_URI = 'https://oauth2.googleapis.com/token';

export function readServiceAccount(path: string): ServiceAccount {
  const account = JSON.parse(readFileSync(path, 'utf8')) as Partial<ServiceAccount>;
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof account[key] !== 'string' || !account[key]) {
      throw new Error(`${path}: a service account key file needs "${key}"`);
    }
  }
  return account as ServiceAccount;
}

/**
 * The message for one result: data only, so the app writes the alert in the language the
 * user chose; high priority, so it is delivered at once; and kept no longer than the app
 * would still alert for it.
 */
export function fcmMessage(arrival: ResultArrival, target: PushTarget) {
  return {
    message: {
      ...target,
      data: resultPushData(arrival),
      android: { priority: 'HIGH', ttl: `${FRESH_FOR_MS / 1000}s` },
      apns: {
        headers: { 'apns-push-type': 'background', 'apns-priority': '5' },
        payload: { aps: { 'content-available': 1 } },
      },
    },
  };
}

const base64url = (text: string | Buffer): string => Buffer.from(text).toString('base64url');

/** The signed assertion that the token endpoint trades for an access token (RFC 7523). */
export function signedAssertion(account: ServiceAccount, nowMs: number): string {
  const issued = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: SCOPE,
      aud: account.token_uri ?? TOKEN_URI,
      iat: issued,
      exp: issued + 3600,
    }),
  );
  const signature = createSign('RSA-SHA256')
    .update(`${header}.${claims}`)
    .sign(account.private_key);
  return `${header}.${claims}.${base64url(signature)}`;
}

async function answerOf(response: Response, what: string): Promise<Record<string, unknown>> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${what} answered ${response.status}: ${text.slice(0, 300)}`);
  return JSON.parse(text) as Record<string, unknown>;
}

/** Sends the result's message; resolves to the message name FCM gave it. */
export async function sendResultPush(
  arrival: ResultArrival,
  target: PushTarget,
  options: { account: ServiceAccount; fetch?: typeof fetch; now?: () => number },
): Promise<string> {
  const { account } = options;
  const send = options.fetch ?? fetch;
  const token = await answerOf(
    await send(account.token_uri ?? TOKEN_URI, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(account, (options.now ?? Date.now)()),
      }).toString(),
    }),
    'the token endpoint',
  );
  if (typeof token.access_token !== 'string') throw new Error('the token endpoint sent no token');
  const sent = await answerOf(
    await send(
      `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`,
      {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token.access_token}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify(fcmMessage(arrival, target)),
      },
    ),
    'FCM',
  );
  return String(sent.name ?? '');
}
