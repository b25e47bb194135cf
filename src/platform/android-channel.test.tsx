import { AndroidImportance } from 'expo-notifications';

import { NOTIFICATION_CHANNEL } from '../alerts/notification-channel';
import type { Notifications } from './ports';

jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  setNotificationChannelAsync: jest.fn(async () => null),
  addNotificationReceivedListener: jest.fn(),
}));
// The push relay pulls in Firebase's native app, which the test renderer lacks.
jest.mock('./background-messages', () => ({ pushRelay: {} }));

test('on Android the alert channel reaches expo-notifications at high importance, with sound', async () => {
  // The platform is read once, as the module loads: load it afresh as an Android phone.
  const loaded: { system?: typeof import('./system'); expo?: typeof import('expo-notifications') } =
    {};
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    (require('react-native') as typeof import('react-native')).Platform.OS = 'android';
    loaded.system = require('./system');
    loaded.expo = require('expo-notifications');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // Typed as a port: the web build's typecheck reads the web module, which has no channel.
  const notifications: Notifications = loaded.system!.notifications;
  await notifications.android!.createChannel(NOTIFICATION_CHANNEL);
  const setChannel = loaded.expo!.setNotificationChannelAsync;
  expect(setChannel).toHaveBeenCalledTimes(1);
  expect(setChannel).toHaveBeenCalledWith('vipchannelnotification', {
    name: 'High Importance Notifications',
    description: null,
    groupId: null,
    showBadge: true,
    importance: AndroidImportance.HIGH,
    sound: 'default',
    enableVibrate: true,
    vibrationPattern: null,
    enableLights: false,
  });
});
