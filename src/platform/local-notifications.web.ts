import type { LocalNotifications, NotificationPermission } from './ports';
import { OPENED_MESSAGE, OPENED_PARAMETER } from './worker-messages';

// The browser's own notifications, shown while the page is open; a click brings the tab
// to the front and hands the notification's data on.

const api = (): typeof Notification | undefined =>
  typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;

function permissionOf(
  value: NotificationPermission | 'default' | undefined,
): NotificationPermission {
  if (value === undefined) return 'unavailable';
  return value === 'default' ? 'undetermined' : value;
}

const openers = new Set<(data: Readonly<Record<string, unknown>>) => void>();
const opened = (data: Readonly<Record<string, unknown>>) => {
  for (const listener of [...openers]) listener(data);
};

let hearingWorker = false;

/**
 * The alerts the service worker shows for pushes are opened there: with a window of the
 * app open it tells that window, and with none it opens one whose address names the route.
 */
function hearWorker(): void {
  if (hearingWorker) return;
  hearingWorker = true;
  globalThis.navigator?.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const message = event.data as { kind?: unknown; route?: unknown } | null;
    if (message?.kind === OPENED_MESSAGE && typeof message.route === 'string') {
      opened({ route: message.route });
    }
  });
  const location = globalThis.location;
  if (!location) return;
  const url = new URL(location.href);
  const route = url.searchParams.get(OPENED_PARAMETER);
  if (route === null) return;
  url.searchParams.delete(OPENED_PARAMETER);
  globalThis.history?.replaceState(
    globalThis.history.state,
    '',
    url.pathname + url.search + url.hash,
  );
  setTimeout(() => opened({ route }), 0);
}

export const localNotifications = {
  permission: async () => permissionOf(api()?.permission),
  requestPermission: async () => {
    const notifications = api();
    if (!notifications) return 'unavailable';
    return permissionOf(await notifications.requestPermission());
  },
  asksUnprompted: false,
  show: async (notification) => {
    const Notifications = api();
    if (!Notifications) return;
    const shown = new Notifications(notification.title, {
      body: notification.body,
      tag: notification.id,
      data: notification.data,
    });
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
      opened(notification.data);
    };
  },
  onOpen: (listener) => {
    openers.add(listener);
    hearWorker();
    return () => openers.delete(listener);
  },
} satisfies LocalNotifications;
