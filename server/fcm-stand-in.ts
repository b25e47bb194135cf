// A loopback stand-in for Google's token endpoint, FCM's HTTP v1 send endpoint and the
// Instance ID API's topic relations, for the
// tests: it checks each request as Google would (the signed assertion, the bearer token,
// the message's shape and topic) and answers with Google's own status codes and error
// bodies. Nothing here reaches outside the machine.
import { generateKeyPairSync, createVerify, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { TOPIC_NAME } from '../src/alerts/push-topics';
import type { ServiceAccount } from './result-push';

/** A message FCM took, as it was sent. */
export type TakenMessage = {
  name: string;
  authorization: string;
  message: Record<string, unknown>;
};

/**
 * How one send is answered instead of the usual way, after its request was checked: an
 * error status of FCM's, an answer that comes late (the message taken at once, as FCM
 * does when busy), or none at all until the stand-in closes.
 */
export type SendStep = { status: 401 | 429 | 500 | 503 } | { answerAfterMs: number } | 'hang';

export type FcmStandIn = {
  /** A service account whose key the stand-in knows, with its token endpoint. */
  account: ServiceAccount;
  /** The FCM origin to send to. */
  origin: string;
  /** Every message taken, in order. */
  taken: TakenMessage[];
  /** Every request refused, with the status given. */
  refused: { status: number; body: unknown }[];
  /** Topics that answer 404 NOT_FOUND / UNREGISTERED. */
  unknownTopics: Set<string>;
  /** The next sends answer 503 UNAVAILABLE, as FCM does when overloaded. */
  unavailableFor(count: number): void;
  /** The next sends are answered by these steps, one each, in the order they come. */
  script(...steps: SendStep[]): void;
  /** How many messages were taken per collapse key (android.collapse_key). */
  takenPerCollapseKey(): Record<string, number>;
  /** Registration tokens the Instance ID API knows; any other answers NOT_FOUND. */
  knownTokens: Set<string>;
  /** The topics of each known token, as batchAdd and batchRemove left them. */
  topicsOf(token: string): string[];
  /** Every Instance ID request taken, as it was sent. */
  relations: { path: string; headers: Record<string, string | undefined>; body: unknown }[];
  /** Makes every access token issued so far stop working, as an expired one does. */
  expireTokens(): void;
  close(): Promise<void>;
};

const PROJECT = 'twod-stand-in';

/** FCM's "status" and error code for each status a step may answer. */
const STEP_ERRORS: Record<401 | 429 | 500 | 503, [string, string | undefined]> = {
  401: ['UNAUTHENTICATED', undefined],
  429: ['RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED'],
  500: ['INTERNAL', 'INTERNAL'],
  503: ['UNAVAILABLE', 'UNAVAILABLE'],
};

/** FCM's error body. */
const fcmError = (code: number, status: string, message: string, errorCode?: string) => ({
  error: {
    code,
    message,
    status,
    ...(errorCode && {
      details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
    }),
  },
});

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

const decode = (part: string): Record<string, unknown> =>
  JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;

/** What is wrong with a message FCM would refuse with 400 INVALID_ARGUMENT, or null. */
function invalidMessage(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return 'the body is not a JSON object';
  const message = (body as { message?: unknown }).message;
  if (typeof message !== 'object' || message === null) return 'no "message"';
  const fields = message as Record<string, unknown>;
  const targets = ['token', 'topic', 'condition'].filter((key) => key in fields);
  if (targets.length !== 1) return 'a message names exactly one of token, topic, condition';
  if ('topic' in fields) {
    const topic = fields.topic;
    if (typeof topic !== 'string' || topic.startsWith('/topics/') || !TOPIC_NAME.test(topic)) {
      return `invalid topic name ${JSON.stringify(topic)}`;
    }
  }
  const data = fields.data;
  if (data !== undefined) {
    if (typeof data !== 'object' || data === null) return '"data" is not an object';
    for (const [key, value] of Object.entries(data)) {
      if (typeof value !== 'string') return `data.${key} is not a string`;
      if (key === 'from' || key.startsWith('google.') || key.startsWith('gcm.')) {
        return `data.${key} is a reserved key`;
      }
    }
  }
  const ttl = (fields.android as { ttl?: unknown } | undefined)?.ttl;
  if (ttl !== undefined && (typeof ttl !== 'string' || !/^\d+(\.\d+)?s$/.test(ttl))) {
    return `android.ttl ${JSON.stringify(ttl)} is not a duration`;
  }
  return null;
}

export async function startFcmStandIn(): Promise<FcmStandIn> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const email = `pusher@${PROJECT}.iam.gserviceaccount.com`;
  const valid = new Set<string>();
  const taken: TakenMessage[] = [];
  const refused: { status: number; body: unknown }[] = [];
  const unknownTopics = new Set<string>();
  const knownTokens = new Set<string>();
  const topics = new Map<string, Set<string>>();
  const relations: FcmStandIn['relations'] = [];
  const steps: SendStep[] = [];
  let origin = '';

  const reply = (response: ServerResponse, status: number, body: unknown) => {
    if (status >= 400) refused.push({ status, body });
    response.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8' });
    response.end(JSON.stringify(body));
  };

  const token = (request: IncomingMessage, response: ServerResponse, text: string) => {
    const form = new URLSearchParams(text);
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
      return reply(response, 400, { error: 'unsupported_grant_type' });
    }
    const [header = '', claims = '', signature = ''] = (form.get('assertion') ?? '').split('.');
    let fields: Record<string, unknown>;
    try {
      fields = decode(claims);
    } catch {
      return reply(response, 400, { error: 'invalid_grant', error_description: 'bad JWT' });
    }
    const signed = createVerify('RSA-SHA256')
      .update(`${header}.${claims}`)
      .verify(publicKey, Buffer.from(signature, 'base64url'));
    const now = Date.now() / 1000;
    if (
      !signed ||
      fields.iss !== email ||
      fields.aud !== `${origin}/token` ||
      fields.scope !== 'https://www.googleapis.com/auth/firebase.messaging' ||
      typeof fields.exp !== 'number' ||
      fields.exp < now
    ) {
      return reply(response, 400, { error: 'invalid_grant', error_description: 'Invalid JWT' });
    }
    const issued = `ya29.stand-in-${randomBytes(8).toString('hex')}`;
    valid.add(issued);
    reply(response, 200, { access_token: issued, expires_in: 3599, token_type: 'Bearer' });
  };

  const send = (request: IncomingMessage, response: ServerResponse, text: string) => {
    const authorization = request.headers.authorization ?? '';
    const bearer = /^Bearer (.+)$/.exec(authorization)?.[1];
    if (!bearer || !valid.has(bearer)) {
      return reply(
        response,
        401,
        fcmError(
          401,
          'UNAUTHENTICATED',
          'Request had invalid authentication credentials. Expected OAuth 2 access token, ' +
            'login cookie or other valid authentication credential.',
        ),
      );
    }
    if (!/^application\/json\b/.test(request.headers['content-type'] ?? '')) {
      return reply(response, 400, fcmError(400, 'INVALID_ARGUMENT', 'not JSON'));
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return reply(response, 400, fcmError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload'));
    }
    const invalid = invalidMessage(body);
    if (invalid) return reply(response, 400, fcmError(400, 'INVALID_ARGUMENT', invalid));
    const step = steps.shift();
    if (step === 'hang') return;
    if (step !== undefined && 'status' in step) {
      const [status, errorCode] = STEP_ERRORS[step.status];
      return reply(response, step.status, fcmError(step.status, status, status, errorCode));
    }
    const message = (body as { message: Record<string, unknown> }).message;
    if (typeof message.topic === 'string' && unknownTopics.has(message.topic)) {
      return reply(
        response,
        404,
        fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED'),
      );
    }
    const name = `projects/${PROJECT}/messages/${taken.length + 1}`;
    taken.push({ name, authorization, message });
    if (step !== undefined) {
      setTimeout(() => reply(response, 200, { name }), step.answerAfterMs);
    } else {
      reply(response, 200, { name });
    }
  };

  /** The Instance ID API's batchAdd / batchRemove, with its own answers (`{results}`). */
  const relate = (request: IncomingMessage, response: ServerResponse, text: string) => {
    const add = request.url === '/iid/v1:batchAdd';
    const headers = {
      authorization: request.headers.authorization,
      access_token_auth: request.headers.access_token_auth as string | undefined,
      'content-type': request.headers['content-type'],
    };
    const bearer = /^Bearer (.+)$/.exec(headers.authorization ?? '')?.[1];
    if (!bearer || !valid.has(bearer) || headers.access_token_auth !== 'true') {
      return reply(response, 401, { error: 'Unauthorized' });
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return reply(response, 400, { error: 'InvalidJsonInput' });
    }
    relations.push({ path: request.url ?? '', headers, body });
    const { to, registration_tokens: tokens } = (body ?? {}) as Record<string, unknown>;
    const topic = typeof to === 'string' ? /^\/topics\/(.+)$/.exec(to)?.[1] : undefined;
    if (!topic || !TOPIC_NAME.test(topic)) return reply(response, 400, { error: 'InvalidTopic' });
    if (!Array.isArray(tokens) || tokens.length === 0 || tokens.length > 1000) {
      return reply(response, 400, { error: 'InvalidParameters: registration_tokens' });
    }
    const results = tokens.map((token: unknown) => {
      if (typeof token !== 'string' || token === '') return { error: 'INVALID_ARGUMENT' };
      if (!knownTokens.has(token)) return { error: 'NOT_FOUND' };
      const held = topics.get(token) ?? new Set<string>();
      if (add) held.add(topic);
      else held.delete(topic);
      topics.set(token, held);
      return {};
    });
    reply(response, 200, { results });
  };

  const server = createServer((request, response) => {
    void bodyOf(request).then((text) => {
      const url = request.url ?? '';
      if (request.method === 'POST' && url === '/token') return token(request, response, text);
      if (
        request.method === 'POST' &&
        (url === '/iid/v1:batchAdd' || url === '/iid/v1:batchRemove')
      ) {
        return relate(request, response, text);
      }
      if (request.method === 'POST' && url === `/v1/projects/${PROJECT}/messages:send`) {
        return send(request, response, text);
      }
      reply(response, 404, fcmError(404, 'NOT_FOUND', `no such path ${url}`));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    account: {
      project_id: PROJECT,
      client_email: email,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      token_uri: `${origin}/token`,
    },
    origin,
    taken,
    refused,
    unknownTopics,
    knownTokens,
    topicsOf: (token) => [...(topics.get(token) ?? [])].sort(),
    relations,
    unavailableFor: (count) => void steps.push(...Array<SendStep>(count).fill({ status: 503 })),
    script: (...more) => void steps.push(...more),
    takenPerCollapseKey: () => {
      const counts: Record<string, number> = {};
      for (const { message } of taken) {
        const key = String((message.android as { collapse_key?: unknown })?.collapse_key);
        counts[key] = (counts[key] ?? 0) + 1;
      }
      return counts;
    },
    expireTokens: () => valid.clear(),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
