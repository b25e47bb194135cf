/**
 * The FCM topics the result pushes go to: one per kind of alert, shared by every language.
 * A push is a data message and each phone writes the alert in its own language (see
 * push-payload.ts), so a change of language changes no subscription, and one draw costs the
 * backend one message per kind.
 */
import type { AlertKind } from './alert-decision';

export const PUSH_TOPICS: Readonly<Record<AlertKind, string>> = {
  twoD: 'results-2d',
  modernInternet: 'results-modern-internet',
};

/** What FCM accepts as a topic name. */
export const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
