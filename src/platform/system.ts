import * as Linking from 'expo-linking';
import * as ExpoNotifications from 'expo-notifications';
import { AppState, BackHandler, Platform } from 'react-native';

import { expoChannelInput } from './android-channel';
import { pushRelay } from './background-messages';
import { notificationData } from './notification-data';
import type { AppVisibility, Notifications, UrlOpener } from './ports';

let listening = false;

/** The listener is added once, however many start-ups (a retry) register a handler. */
function listenInFront(): void {
  if (listening) return;
  listening = true;
  ExpoNotifications.addNotificationReceivedListener((notification) => {
    void pushRelay.deliver({
      messageId: notification.request.identifier,
      data: notificationData(notification.request),
    });
  });
}

export const notifications = {
  android:
    Platform.OS === 'android'
      ? {
          createChannel: async (channel) => {
            await ExpoNotifications.setNotificationChannelAsync(
              channel.id,
              expoChannelInput(channel),
            );
          },
        }
      : null,
  onBackgroundMessage: (handler) => {
    // Notifications that arrive while the app is not in front are drawn by the system
    // through the channel. A data message wakes the background task in every state of
    // the app (background-messages.ts) and, in front, may reach this listener too; the
    // relay hands each message to the handler once. Until a start-up has registered one
    // (the app was closed), the relay takes the closed-app way instead.
    pushRelay.listen(handler);
    listenInFront();
  },
} satisfies Notifications;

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

/** Phones have no page: every address they ask is a full one. */
export const pageOrigin: string | undefined = undefined;
