// Topic subscriptions for browsers. A phone's FCM library subscribes itself to a topic; a
// browser cannot, so the page sends its registration token here and the backend asks
// Google's Instance ID API to add it to (or remove it from) the topic, signed in with the
// same service account as the result pushes.
import { PUSH_TOPICS } from '../src/alerts/push-topics';
import { FcmSender, PushError, readServiceAccount } from './result-push';

export const IID_ORIGIN = 'https://iid.googleapis.com';

/** One browser's wish for one topic, as the page sends it. */
export type TopicChange = { token: string; topic: string; subscribe: boolean };

/** Carries out a change; rejects with a `TopicRefusal` when Google refuses it. */
export type ChangeTopic = (change: TopicChange) => Promise<void>;

/** Only the app's own topics: the page may not put a browser on any other of the project. */
const OUR_TOPICS = new Set(Object.values(PUSH_TOPICS));

/** FCM registration tokens are URL-safe base64 with a colon or two; generous, not exact. */
const REGISTRATION_TOKEN = /^[\w\-:.]{20,4096}$/;

/** The change a request body asks for, or what is wrong with it. */
export function readTopicChange(body: unknown): TopicChange | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'the body must be a JSON object {"token", "topic", "subscribe"}';
  }
  const { token, topic, subscribe } = body as Record<string, unknown>;
  if (typeof token !== 'string' || !REGISTRATION_TOKEN.test(token)) {
    return '"token" must be an FCM registration token';
  }
  if (typeof topic !== 'string' || !OUR_TOPICS.has(topic)) {
    return `"topic" must be one of ${[...OUR_TOPICS].join(', ')}`;
  }
  if (typeof subscribe !== 'boolean') return '"subscribe" must be true or false';
  return { token, topic, subscribe };
}

/** Google refused the change for this browser's token: the page should get a new one. */
export class TopicRefusal extends Error {
  constructor(
    /** Instance ID's own name for it: NOT_FOUND, INVALID_ARGUMENT, TOO_MANY_TOPICS… */
    readonly code: string,
  ) {
    super(`the Instance ID API refused the token: ${code}`);
    this.name = 'TopicRefusal';
  }
}

export type TopicRegistryOptions = {
  sender: FcmSender;
  /** Where the Instance ID API is; Google's unless a stand-in is named. */
  iidOrigin?: string;
};

/**
 * batchAdd and batchRemove take a list of tokens and answer one result per token, `{}` for
 * done or `{"error": "NOT_FOUND"}`; the request itself fails only for the whole batch
 * (a bad access token, a bad topic). One token a call here, so its result is the answer.
 */
export function topicRegistry({ sender, iidOrigin = IID_ORIGIN }: TopicRegistryOptions) {
  const origin = iidOrigin.replace(/\/+$/, '');
  const call = async (change: TopicChange): Promise<Record<string, unknown>> =>
    sender.exchange(
      'the Instance ID API',
      `${origin}/iid/v1:${change.subscribe ? 'batchAdd' : 'batchRemove'}`,
      {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${await sender.accessToken()}`,
          access_token_auth: 'true',
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({
          to: `/topics/${change.topic}`,
          registration_tokens: [change.token],
        }),
      },
    );
  const change: ChangeTopic = async (wish) => {
    let answer: Record<string, unknown>;
    try {
      answer = await call(wish);
    } catch (error) {
      if (!(error instanceof PushError) || error.status !== 401) throw error;
      sender.dropToken();
      answer = await call(wish);
    }
    const result: unknown = Array.isArray(answer.results) ? answer.results[0] : undefined;
    if (typeof result !== 'object' || result === null) {
      throw new PushError('the Instance ID API answered without a result', 200);
    }
    const code = (result as { error?: unknown }).error;
    if (typeof code === 'string') throw new TopicRefusal(code);
  };
  return change;
}

/**
 * The registry as the backend's environment sets it up: the result pushes' key file
 * (GOOGLE_APPLICATION_CREDENTIALS), IID_ORIGIN a stand-in of the Instance ID API. Without
 * a key file it is undefined (the sender already said pushes are off).
 */
export function topicRegistryFromEnvironment(env: NodeJS.ProcessEnv): ChangeTopic | undefined {
  const keyFile = env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!keyFile) return undefined;
  return topicRegistry({
    sender: new FcmSender({ account: readServiceAccount(keyFile) }),
    iidOrigin: env.IID_ORIGIN || undefined,
  });
}
