import { AndroidImportance, type setNotificationChannelAsync } from 'expo-notifications';

import { NOTIFICATION_CHANNEL } from '../alerts/notification-channel';

jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  setNotificationChannelAsync: jest.fn(async () => null),
  addNotificationReceivedListener: jest.fn(),
}));
// The push relay pulls in Firebase's native app, which the test renderer lacks.
jest.mock('./background-messages', () => ({ pushRelay: {} }));

test('on Android the alert channel reaches expo-notifications at high importance, with sound', async () => {
  // The platform is read once, as the module loads: load it afresh as an Android phone.
  let system: typeof import('./system') | undefined;
  let setChannel: typeof setNotificationChannelAsync | undefined;
  jest.isolateModules(() => {
    (require('react-native') as typeof import('react-native')).Platform.OS = 'android';
    system = require('./system');
    setChannel = (require('expo-notifications') as typeof import('expo-notifications'))
      .setNotificationChannelAsync;
  });
  await system!.notifications.android!.createChannel(NOTIFICATION_CHANNEL);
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
