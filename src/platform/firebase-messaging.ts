// Firebase Cloud Messaging on the phone (@react-native-firebase), for the native files only:
// the web build never imports this module. The native Firebase app exists only in a build
// made with its project's files (google-services.json, GoogleService-Info.plist); without
// them there is no messaging, and nothing here is called.
import { getApps } from '@react-native-firebase/app';
import {
  getMessaging,
  onMessage,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';

import type { PushMessage } from './ports';

type Messaging = ReturnType<typeof getMessaging>;
type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

let instance: Messaging | null | undefined;

/** The messaging of the build's Firebase app, or null when the build has none. */
export function nativeMessaging(): Messaging | null {
  if (instance !== undefined) return instance;
  try {
    instance = getApps().length > 0 ? getMessaging() : null;
  } catch {
    // No native module (a build without the library linked): no pushes either.
    instance = null;
  }
  return instance;
}

const messageOf = (message: RemoteMessage): PushMessage => ({
  messageId: message.messageId ?? null,
  data: message.data ?? null,
});

/**
 * Hands every message to `deliver`: in front, and in the background or with the app closed
 * (Android runs the handler in a headless task, so it is set as the entry loads).
 */
export function hearMessages(deliver: (message: PushMessage) => Promise<void>): void {
  const messaging = nativeMessaging();
  if (!messaging) return;
  setBackgroundMessageHandler(messaging, (message) => deliver(messageOf(message)));
  onMessage(messaging, (message) => void deliver(messageOf(message)));
}

export async function subscribe(topic: string): Promise<void> {
  const messaging = nativeMessaging();
  if (messaging) await subscribeToTopic(messaging, topic);
}

export async function unsubscribe(topic: string): Promise<void> {
  const messaging = nativeMessaging();
  if (messaging) await unsubscribeFromTopic(messaging, topic);
}
