/**
 * The FCM topics the result pushes go to: one per kind of alert, shared by every language.
 * A push is a data message and each phone writes the alert in its own language (see
 * push-payload.ts), so a change of language changes no subscription, and one draw costs the
 * backend one message per kind.
 */
import { textPref, type Prefs } from '../data/prefs';
import type { NotificationPermission } from '../platform/ports';
import { ALERT_KINDS, type AlertKind } from './alert-decision';

export const PUSH_TOPICS: Readonly<Record<AlertKind, string>> = {
  twoD: 'results-2d',
  modernInternet: 'results-modern-internet',
};

/** What FCM accepts as a topic name. */
export const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export const TOPIC_PREFS = {
  /** The topics the phone is known to be subscribed to, comma-separated. */
  pushTopics: textPref(),
};

/** The topics a phone with these switches and this permission should hear. */
export function wantedTopics(
  isOn: (kind: AlertKind) => boolean,
  permission: NotificationPermission,
): Set<string> {
  // Allowed to show nothing, a phone has no use for the messages: they would only wake it.
  if (permission !== 'granted') return new Set();
  return new Set(ALERT_KINDS.filter(isOn).map((kind) => PUSH_TOPICS[kind]));
}

const KNOWN = new Set(Object.values(PUSH_TOPICS));

/** The topics the phone is known to be subscribed to, as the prefs keep them. */
export const subscribedTopics = (prefs: Prefs<typeof TOPIC_PREFS>): Set<string> =>
  new Set(
    prefs
      .get('pushTopics')
      .split(',')
      .filter((topic) => KNOWN.has(topic)),
  );
