import * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { notificationData } from './notification-data';
import type { LocalNotifications, NotificationPermission } from './ports';

// In front, the app's own alerts show as banners. A data message has no text of its own
// (the app turns it into an alert in its own language), so it shows nothing itself.
ExpoNotifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const { title, body } = notification.request.content;
    const shows = Boolean(title || body);
    return {
      shouldShowBanner: shows,
      shouldShowList: shows,
      shouldPlaySound: shows,
      shouldSetBadge: false,
    };
  },
});

function permissionOf(
  status: ExpoNotifications.NotificationPermissionsStatus,
): NotificationPermission {
  if (status.granted) return 'granted';
  return status.status === 'denied' ? 'denied' : 'undetermined';
}

export const localNotifications = {
  permission: async () => permissionOf(await ExpoNotifications.getPermissionsAsync()),
  // Android 13 and later show their prompt only once a channel exists: the start-up has
  // made it by the time anything asks.
  requestPermission: async () => permissionOf(await ExpoNotifications.requestPermissionsAsync()),
  asksUnprompted: true,
  show: async (notification) => {
    await ExpoNotifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: notification.body,
        data: { ...notification.data },
        sound: 'default',
      },
      trigger: Platform.OS === 'android' ? { channelId: notification.channelId } : null,
    });
  },
  onOpen: (listener) => {
    // A tap that started the app is both the last response and, on some versions, an
    // event: it is handed on once.
    const handled = new Set<string>();
    const deliver = (response: ExpoNotifications.NotificationResponse | null) => {
      if (!response || response.actionIdentifier !== ExpoNotifications.DEFAULT_ACTION_IDENTIFIER)
        return;
      const { request, date } = response.notification;
      const key = `${request.identifier}@${date}`;
      if (handled.has(key)) return;
      handled.add(key);
      listener(notificationData(request));
    };
    const subscription = ExpoNotifications.addNotificationResponseReceivedListener(deliver);
    void ExpoNotifications.getLastNotificationResponseAsync().then(deliver, () => undefined);
    return () => subscription.remove();
  },
} satisfies LocalNotifications;
