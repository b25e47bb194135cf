// The browsers' result topics: a page asks the backend to put its push token on a topic
// or take it off, through the Instance ID API, at a bounded rate per address.
import type { Context, Hono } from 'hono';

import { PUSH_TOPICS_PATH } from '../src/platform/web-push';
import { error } from './http-common';
import { RateLimit } from './reports';
import { readTopicChange, TopicRefusal, type ChangeTopic } from './web-push-topics';

/** A page asks for a change per topic when a switch moves or its token is renewed. */
export const DEFAULT_PUSH_TOPICS_LIMIT = { count: 10, windowMs: 60_000 };

export function mountPushTopics(
  app: Hono,
  options: {
    pushTopics?: ChangeTopic;
    pushTopicsLimit?: { count: number; windowMs: number };
    remoteAddress: (c: Context) => string;
    log?: (line: string) => void;
  },
): void {
  const { remoteAddress, log } = options;
  const topicLimit = options.pushTopicsLimit ?? DEFAULT_PUSH_TOPICS_LIMIT;
  const topicChanges = new RateLimit(topicLimit.count, topicLimit.windowMs);
  app.post(PUSH_TOPICS_PATH, async (c) => {
    const change = options.pushTopics;
    if (!change) return error(c, 503, 'web pushes are off on this backend (no service account)');
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text());
    } catch {
      return error(
        c,
        400,
        'the body must be JSON, e.g. {"token": "…", "topic": "results-2d", "subscribe": true}',
      );
    }
    const wish = readTopicChange(body);
    if (typeof wish === 'string') return error(c, 400, wish);
    const address = `address:${remoteAddress(c)}`;
    if (!topicChanges.take([address])) {
      const wait = topicChanges.retryAfterMs(address);
      c.header('Retry-After', String(Math.max(1, Math.ceil(wait / 1000))));
      return error(c, 429, 'too many topic changes; try again later');
    }
    try {
      await change(wish);
    } catch (cause) {
      if (cause instanceof TopicRefusal) {
        // The token is the browser's to replace; anything else is Google's or ours.
        if (cause.code === 'NOT_FOUND') {
          return error(c, 404, 'FCM does not know this registration token (NOT_FOUND)');
        }
        if (cause.code === 'INVALID_ARGUMENT') {
          return error(c, 400, 'FCM refused this registration token (INVALID_ARGUMENT)');
        }
        return error(c, 502, `the Instance ID API refused: ${cause.code}`);
      }
      log?.(`push topics: ${(cause as Error).message}`);
      return error(c, 502, 'the Instance ID API could not be reached or refused the change');
    }
    return c.json({ status: true });
  });
}
