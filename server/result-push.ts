// Result pushes through Firebase Cloud Messaging's HTTP v1 API, for a backend whose
// operator has a Firebase project: the data message the app turns into its result alert.
// It needs a service account's key file, named by GOOGLE_APPLICATION_CREDENTIALS.
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';

import { FRESH_FOR_MS, type ResultArrival } from '../src/alerts/alert-decision';
import { readResultPush, resultPushData } from '../src/alerts/push-payload';
import { drawOf } from '../src/market/draws';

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
export const FCM_ORIGIN = 'https://fcm.googleapis.com';

/** An access token is asked for again this long before Google says it ends. */
const TOKEN_MARGIN_MS = 60_000;
/** No answer from Google's endpoints within this long counts as a failed request. */
const SEND_TIMEOUT_MS = 15_000;
/**
 * A result's send may take this long before it counts as failed. FCM answers within a
 * second as a rule but has taken 20 s when busy, and a send given up while FCM still
 * takes it goes out once more on the next try.
 */
export const SEND_DEADLINE_MS = 60_000;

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
 * The draw a message is about, as FCM collapses them ("1201", "0930"): a phone that was
 * offline gets only the latest message of a draw, however many were sent for it.
 */
export const collapseKey = (arrival: ResultArrival): string =>
  drawOf(arrival.kind, arrival.session).push.replace(':', '');

/**
 * The data message of a result, or null when the app would not read it back as that very
 * result (a figure missing or written with words, a number that is not two digits): every
 * phone would drop it, so it is never sent.
 */
export function checkedPushData(arrival: ResultArrival): Record<string, string> | null {
  const data = resultPushData(arrival);
  return isDeepStrictEqual(readResultPush(data), arrival) ? data : null;
}

/** A result the app would not read: refused before anything is sent. */
export class UnreadablePush extends Error {
  constructor(readonly data: Record<string, string>) {
    super(`phones would drop the message ${JSON.stringify(data)}`);
    this.name = 'UnreadablePush';
  }
}

/**
 * The message for one result: data only, so the app writes the alert in the language the
 * user chose; high priority, so it is delivered at once; kept no longer than the app
 * would still alert for it; one per draw on a phone that was offline. Throws
 * `UnreadablePush` for a result the app would not read.
 */
export function fcmMessage(arrival: ResultArrival, target: PushTarget) {
  const data = checkedPushData(arrival);
  if (data === null) throw new UnreadablePush(resultPushData(arrival));
  const collapse = collapseKey(arrival);
  return {
    message: {
      ...target,
      data,
      android: { priority: 'HIGH', ttl: `${FRESH_FOR_MS / 1000}s`, collapse_key: collapse },
      apns: {
        headers: {
          'apns-push-type': 'background',
          'apns-priority': '5',
          'apns-collapse-id': collapse,
        },
        payload: { aps: { 'content-available': 1 } },
      },
      webpush: { headers: { Topic: collapse } },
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

/** A refusal from the token endpoint or FCM, with FCM's own names for it where it gave them. */
export class PushError extends Error {
  constructor(
    message: string,
    /** The HTTP status; 0 when no answer came. */
    readonly status: number,
    /** FCM's "status" (NOT_FOUND, UNAUTHENTICATED…), when it said one. */
    readonly code: string | null = null,
    /** FCM's own error code (UNREGISTERED, QUOTA_EXCEEDED…), when it said one. */
    readonly fcmCode: string | null = null,
  ) {
    super(message);
    this.name = 'PushError';
  }
}

/** FCM's error answer: `{error: {code, message, status, details: [{errorCode}]}}`. */
function errorOf(what: string, status: number, text: string): PushError {
  let code: string | null = null;
  let fcmCode: string | null = null;
  try {
    const error = (JSON.parse(text) as { error?: unknown }).error;
    if (typeof error === 'object' && error !== null) {
      const fields = error as { status?: unknown; details?: unknown };
      if (typeof fields.status === 'string') code = fields.status;
      if (Array.isArray(fields.details)) {
        for (const detail of fields.details as { errorCode?: unknown }[]) {
          if (typeof detail?.errorCode === 'string') fcmCode = detail.errorCode;
        }
      }
    } else if (typeof error === 'string') {
      code = error;
    }
  } catch {
    // Not JSON: the status says enough.
  }
  const names = [code, fcmCode].filter(Boolean).join('/');
  return new PushError(
    `${what} answered ${status}${names ? ` ${names}` : ''}: ${text.slice(0, 300)}`,
    status,
    code,
    fcmCode,
  );
}

export type SenderOptions = {
  account: ServiceAccount;
  /** Where FCM's HTTP v1 API is; Google's unless a stand-in is named. */
  fcmOrigin?: string;
  fetch?: typeof fetch;
  now?: () => number;
};

/**
 * Signs in with the service account, keeps the access token while it is good, and sends
 * messages. An access token FCM no longer takes (401) is dropped and the message sent once
 * more with a new one; any other refusal is the caller's to report.
 */
export class FcmSender {
  private readonly account: ServiceAccount;
  private readonly fcmOrigin: string;
  private readonly send: typeof fetch;
  private readonly now: () => number;
  private token: { value: string; until: number } | null = null;

  constructor(options: SenderOptions) {
    this.account = options.account;
    this.fcmOrigin = (options.fcmOrigin ?? FCM_ORIGIN).replace(/\/+$/, '');
    this.send = options.fetch ?? fetch;
    this.now = options.now ?? Date.now;
  }

  /** The Firebase project the messages go to. */
  get project(): string {
    return this.account.project_id;
  }

  /** Where they are sent. */
  get endpoint(): string {
    return this.fcmOrigin;
  }

  /**
   * Sends the result's message; resolves to the message name FCM gave it. `signal` ends
   * the whole send, sign-in included; without one it has `SEND_DEADLINE_MS`.
   */
  async sendResult(
    arrival: ResultArrival,
    target: PushTarget,
    signal: AbortSignal = AbortSignal.timeout(SEND_DEADLINE_MS),
  ): Promise<string> {
    const body = JSON.stringify(fcmMessage(arrival, target));
    try {
      return await this.post(body, signal);
    } catch (error) {
      if (!(error instanceof PushError) || error.status !== 401) throw error;
      this.dropToken();
      return this.post(body, signal);
    }
  }

  private async post(body: string, signal: AbortSignal): Promise<string> {
    const token = await this.accessToken(signal);
    const url = `${this.fcmOrigin}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
    const sent = await this.exchange(
      'FCM',
      url,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body,
      },
      signal,
    );
    return String(sent.name ?? '');
  }

  /** A good access token for Google's APIs the service account may use (FCM, Instance ID). */
  async accessToken(signal?: AbortSignal): Promise<string> {
    const now = this.now();
    if (this.token && now < this.token.until) return this.token.value;
    const answer = await this.exchange(
      'the token endpoint',
      this.account.token_uri ?? TOKEN_URI,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
          assertion: signedAssertion(this.account, now),
        }).toString(),
      },
      signal,
    );
    if (typeof answer.access_token !== 'string' || answer.access_token === '') {
      throw new PushError('the token endpoint sent no token', 200);
    }
    const lifetimeS = typeof answer.expires_in === 'number' ? answer.expires_in : 3600;
    this.token = {
      value: answer.access_token,
      until: now + Math.max(0, lifetimeS * 1000 - TOKEN_MARGIN_MS),
    };
    return this.token.value;
  }

  /** Forgets the access token, after an endpoint said it is no longer good. */
  dropToken(): void {
    this.token = null;
  }

  /** A request to one of Google's endpoints; its JSON answer, or a `PushError`. */
  async exchange(
    what: string,
    url: string,
    init: RequestInit,
    signal: AbortSignal = AbortSignal.timeout(SEND_TIMEOUT_MS),
  ): Promise<Record<string, unknown>> {
    let response: Response;
    let text: string;
    try {
      response = await this.send(url, { ...init, signal });
      text = await response.text();
    } catch (error) {
      throw new PushError(`${what} could not be reached: ${String(error)}`, 0);
    }
    if (!response.ok) throw errorOf(what, response.status, text);
    try {
      return JSON.parse(text) as Record<string, unknown>;
    } catch {
      throw new PushError(`${what} answered with something other than JSON`, response.status);
    }
  }
}

/** Sends one result's message with a sender of its own (the operator's one-off send). */
export function sendResultPush(
  arrival: ResultArrival,
  target: PushTarget,
  options: SenderOptions,
): Promise<string> {
  return new FcmSender(options).sendResult(arrival, target);
}

/** What the backend's pusher needs of a sender; `FcmSender` is one. */
export type ResultSender = Pick<FcmSender, 'project' | 'endpoint' | 'sendResult'>;

/**
 * The backend's sender as its environment sets it up: GOOGLE_APPLICATION_CREDENTIALS names
 * the service account's key file (FCM_ORIGIN a stand-in of FCM). Without a key file it is
 * undefined, and `note` is told that pushes are off, the one line at start about them (the
 * backend says the other when they are on). Throws on a key file that does not read.
 */
export function senderFromEnvironment(
  env: NodeJS.ProcessEnv,
  note: (line: string) => void,
): FcmSender | undefined {
  const keyFile = env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!keyFile) {
    note('push: result pushes are off (no GOOGLE_APPLICATION_CREDENTIALS key file)');
    return undefined;
  }
  return new FcmSender({
    account: readServiceAccount(keyFile),
    fcmOrigin: env.FCM_ORIGIN || undefined,
  });
}
