import { AndroidImportance, type NotificationChannelInput } from 'expo-notifications';

import type { NotificationChannel } from './ports';

// The channel's importance is Android's own number (NotificationManager.IMPORTANCE_*);
// expo-notifications numbers its enum differently (its 4 is LOW), and Android never lets
// an app raise a channel's importance once it exists, so a wrong number here is for good.
const IMPORTANCE: Readonly<Record<number, AndroidImportance>> = {
  0: AndroidImportance.NONE,
  1: AndroidImportance.MIN,
  2: AndroidImportance.LOW,
  3: AndroidImportance.DEFAULT,
  4: AndroidImportance.HIGH,
  5: AndroidImportance.MAX,
};

/** What expo-notifications is handed for the channel. */
export function expoChannelInput(channel: NotificationChannel): NotificationChannelInput {
  const importance = IMPORTANCE[channel.importance];
  if (importance === undefined) {
    throw new Error(`no Android importance ${channel.importance}`);
  }
  return {
    name: channel.name,
    description: channel.description,
    groupId: channel.groupId,
    showBadge: channel.showBadge,
    importance,
    sound: channel.playSound ? 'default' : null,
    enableVibrate: channel.enableVibration,
    vibrationPattern: channel.vibrationPattern,
    enableLights: channel.enableLights,
  };
}
