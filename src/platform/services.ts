import * as Linking from 'expo-linking';
import * as ExpoNotifications from 'expo-notifications';
import { AppState, BackHandler, Platform } from 'react-native';

import type { AppVisibility, Connectivity, DisplayModes, Notifications, UrlOpener } from './ports';

export { cloudService } from './cloud-service';

export const notifications = {
  android:
    Platform.OS === 'android'
      ? {
          createChannel: async (channel) => {
            await ExpoNotifications.setNotificationChannelAsync(channel.id, {
              name: channel.name,
              description: channel.description,
              groupId: channel.groupId,
              showBadge: channel.showBadge,
              importance: channel.importance as ExpoNotifications.AndroidImportance,
              sound: channel.playSound ? 'default' : null,
              enableVibrate: channel.enableVibration,
              vibrationPattern: channel.vibrationPattern,
              enableLights: channel.enableLights,
            });
          },
        }
      : null,
  onBackgroundMessage: (handler) => {
    // Notifications that arrive while the app is not in front are drawn by the system
    // through the channel; the app only hears of them here once it runs again.
    ExpoNotifications.addNotificationReceivedListener((notification) => {
      void handler({ messageId: notification.request.identifier });
    });
  },
} satisfies Notifications;

// Android offers no refresh-rate control to JavaScript here; the chooser stays unused.
export const displayModes: DisplayModes | null = null;

export const connectivity = {
  isConnected: async () => true,
} satisfies Connectivity;

export const urlOpener = {
  open: async (url) => {
    await Linking.openURL(url);
  },
} satisfies UrlOpener;

export const appVisibility = {
  subscribe: (listener) => {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state === 'active'),
    );
    return () => subscription.remove();
  },
} satisfies AppVisibility;

export const exitApp = (): void => {
  BackHandler.exitApp();
};

export const sendsConnectionHeader = true;
