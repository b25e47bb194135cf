import * as ExpoNotifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { hearMessages } from './firebase-messaging';
import { taskMessage } from './notification-data';
import type { PushMessage } from './ports';
import { PushRelay } from './push-relay';

// A data message that arrives while the app is in the background or closed reaches the
// JavaScript only through this task. The system may run it in a bundle it started without
// any screen, so it is defined as this module loads, and the app's entry loads this module
// before the router.
const TASK = 'push-message';

const logError = (error: unknown): void => {
  if (__DEV__) console.log(`push: ${String(error)}`);
};

export const pushRelay = new PushRelay(() => Date.now(), logError);

TaskManager.defineTask<ExpoNotifications.NotificationTaskPayload>(TASK, async ({ data }) => {
  const message = taskMessage(data);
  if (message) await pushRelay.deliver(message);
  return ExpoNotifications.BackgroundNotificationTaskResult.NoData;
});

// Registration is kept by the system across starts; repeating it each start is harmless.
ExpoNotifications.registerTaskAsync(TASK).catch(logError);

// With Firebase's own messaging in the build, its service takes the messages on Android
// (in every state of the app), and on iOS both may report one: the relay drops the repeat.
hearMessages((message) => pushRelay.deliver(message));

/** Sets what a message does when it started the JavaScript without the app. */
export function whenAppClosed(handler: (message: PushMessage) => Promise<void>): void {
  pushRelay.whenClosed(handler);
}
