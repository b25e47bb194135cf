import type { LocalNotifications, NotificationPermission } from './ports';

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
      for (const listener of [...openers]) listener(notification.data);
    };
  },
  onOpen: (listener) => {
    openers.add(listener);
    return () => openers.delete(listener);
  },
} satisfies LocalNotifications;
