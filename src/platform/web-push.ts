// The web's way onto the result topics. A browser's registration token comes from Firebase
// messaging (the push service's subscription on the app's own service worker); a browser
// cannot put it on a topic itself, so the backend does (PUSH_TOPICS_PATH). The browser
// may replace its token (the push service drops a subscription, the user clears the site's
// data): the topics this browser put on a token are kept beside it, and a new token gets
// them all again. Everything the browser and the network do comes through `WebPushSeams`.
import type { PushMessaging } from './ports';

/**
 * Where a browser asks the backend to put its registration token on a topic (POST, behind
 * the access token): `{"token", "topic", "subscribe"}`.
 */
export const PUSH_TOPICS_PATH = '/api/pushTopics';

export type TopicChange = { token: string; topic: string; subscribe: boolean };

export type WebPushSeams = {
  /** Whether this browser can take pushes at all; loads what it needs the first time. */
  supported(): Promise<boolean>;
  /** Whether notifications are allowed: a token is never asked for before (it would prompt). */
  granted(): boolean;
  /** This browser's registration token, made on first need and kept by Firebase. */
  token(): Promise<string>;
  /** Forgets the token, so the next `token()` makes a new one. */
  dropToken(): Promise<void>;
  /** Asks the backend for the change; its HTTP status and error text. */
  send(change: TopicChange): Promise<{ status: number; error?: string }>;
  /** The record of topics per token, as this module writes it; null when none. */
  readRecord(): string | null;
  writeRecord(record: string): void;
};

type TopicRecord = { token: string; topics: string[] };

/** The backend's answer for a registration token that FCM does not know. */
const UNKNOWN_TOKEN = 404;

function parseRecord(text: string | null): TopicRecord {
  try {
    const value = JSON.parse(text ?? '') as Partial<TopicRecord>;
    if (typeof value.token === 'string' && Array.isArray(value.topics)) {
      return {
        token: value.token,
        topics: value.topics.filter((topic): topic is string => typeof topic === 'string'),
      };
    }
  } catch {
    // Nothing kept, or nothing readable: as if no topic was ever on a token.
  }
  return { token: '', topics: [] };
}

export function webPushMessaging(seams: WebPushSeams): PushMessaging {
  let record = parseRecord(seams.readRecord());
  const keep = (next: TopicRecord) => {
    record = next;
    seams.writeRecord(JSON.stringify(next));
  };

  const ask = async (change: TopicChange): Promise<void> => {
    const answer = await seams.send(change);
    if (answer.status === 200) return;
    if (answer.status === UNKNOWN_TOKEN) {
      // A token FCM forgot is of no more use: the next try makes a new one.
      await seams.dropToken();
      keep({ token: '', topics: record.topics });
    }
    throw new Error(`the backend answered ${answer.status}: ${answer.error ?? 'no reason given'}`);
  };

  /** The current token, with every topic the browser had put on an older one. */
  const currentToken = async (): Promise<string> => {
    const token = await seams.token();
    if (token !== record.token) {
      // The record moves to the new token once all of them are on it: a failure part way
      // leaves it on the old one, and the next call tries them all again (adding is
      // idempotent).
      const { topics } = record;
      for (const topic of topics) await ask({ token, topic, subscribe: true });
      keep({ token, topics });
    }
    return token;
  };

  const change = async (topic: string, subscribe: boolean): Promise<void> => {
    const token = await currentToken();
    await ask({ token, topic, subscribe });
    const others = record.topics.filter((known) => known !== topic);
    keep({ token, topics: subscribe ? [...others, topic] : others });
  };

  return {
    available: async () => {
      if (!(await seams.supported())) return false;
      // A token replaced since the last start gets its topics back now; the subscriptions'
      // own record stays true only if it does.
      if (seams.granted() && record.topics.length > 0) await currentToken().catch(() => undefined);
      return true;
    },
    subscribe: (topic) => change(topic, true),
    unsubscribe: (topic) => change(topic, false),
  };
}
