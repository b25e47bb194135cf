import type { NotificationChannel } from '../platform/ports';

/** The Android channel the result alerts go through; the start-up creates it. */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'vipchannelnotification',
  name: 'High Importance Notifications',
  description: null,
  groupId: null,
  showBadge: true,
  importance: 4,
  playSound: true,
  enableVibration: true,
  vibrationPattern: null,
  enableLights: false,
  ledColor: null,
  channelAction: 0,
};
