// The result alerts of the app's service worker: a result push that reaches the browser
// while the page is closed (or open) becomes the same alert the app would raise, through
// the same decision and the one memory the page keeps with it (alert-db.ts). The worker
// cannot read the app's store, so it reads the page's copy of the switches, the language
// and the backend's time. scripts/web-app.ts bundles this file into the worker of a build
// that takes pushes; nothing of the app imports it.
import {
  ALERT_ROUTES,
  decideAndClaim,
  isAlertRoute,
  type AlertDecision,
  type AlertKind,
} from '../alerts/alert-decision';
import { alertText } from '../alerts/alert-texts';
import { readResultPush } from '../alerts/push-payload';
import { Texts } from '../texts/texts';
import { readWorkerState, sharedAlertMemory } from '../platform/alert-db';
import type { NotificationPermission } from '../platform/ports';
import { OPENED_MESSAGE, OPENED_PARAMETER } from '../platform/worker-messages';

// The few parts of the service worker's world used here (the DOM typings have none of it).
type WindowClient = { focus(): Promise<unknown>; postMessage(message: unknown): void };
type WorkerScope = {
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: ClickEventLike) => void): void;
  registration: {
    showNotification(title: string, options: Record<string, unknown>): Promise<void>;
  };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  Notification?: { permission: string };
};
type Waiting = { waitUntil(work: Promise<unknown>): void };
type PushEventLike = Waiting & { data: { json(): unknown } | null };
type ClickEventLike = Waiting & { notification: { close(): void; data?: unknown } };

const permissionOf = (value: string | undefined): NotificationPermission =>
  value === 'granted' || value === 'denied'
    ? value
    : value === 'default'
      ? 'undetermined'
      : 'unavailable';

/**
 * FCM hands a data message to the browser as `{"data": {...}, "from", "fcmMessageId"...}`;
 * anything else is not a result push of ours.
 */
function messageData(data: PushEventLike['data']): unknown {
  try {
    const message = data?.json();
    return typeof message === 'object' && message !== null
      ? (message as { data?: unknown }).data
      : null;
  } catch {
    return null;
  }
}

export async function handlePush(
  scope: WorkerScope,
  data: PushEventLike['data'],
): Promise<AlertDecision | null> {
  const arrival = readResultPush(messageData(data));
  if (arrival === null) return null;
  // A page that never ran with pushes on never said what the user wants: nothing to show.
  const state = await readWorkerState();
  if (state === null) return null;
  const switches: Record<AlertKind, boolean> = {
    twoD: state.switches.twoD === true,
    modernInternet: state.switches.modernInternet === true,
  };
  const decision = await decideAndClaim(
    arrival,
    {
      now: Date.now() + (Number.isFinite(state.clockOffsetMs) ? state.clockOffsetMs : 0),
      switches,
      permission: permissionOf(scope.Notification?.permission),
    },
    sharedAlertMemory,
  );
  if (!decision.alert) return decision;
  const { title, body } = alertText(arrival, new Texts(() => state.mm));
  await scope.registration.showNotification(title, {
    body,
    tag: decision.key,
    lang: state.mm ? 'my' : 'en',
    icon: '/app-icon-512.png',
    data: { route: ALERT_ROUTES[arrival.kind] },
  });
  return decision;
}

/** A window of the app to the front with the alert's screen, or a new one opened on it. */
async function openAlert(scope: WorkerScope, data: unknown): Promise<void> {
  const asked = (data as { route?: unknown } | null)?.route;
  const route = isAlertRoute(asked) ? asked : null;
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows[0];
  if (open) {
    if (route) open.postMessage({ kind: OPENED_MESSAGE, route });
    // Told first: a browser may refuse the focus, and the screen should follow anyway.
    await open.focus().catch(() => undefined);
    return;
  }
  await scope.clients.openWindow(
    route ? `/?${OPENED_PARAMETER}=${encodeURIComponent(route)}` : '/',
  );
}

export function listen(scope: WorkerScope): void {
  scope.addEventListener('push', (event) => event.waitUntil(handlePush(scope, event.data)));
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(openAlert(scope, event.notification.data));
  });
}
