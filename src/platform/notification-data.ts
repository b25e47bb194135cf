import type * as ExpoNotifications from 'expo-notifications';

import type { PushMessage } from './ports';

/**
 * The data a notification carries: a push's own data (Android's FCM message, iOS's APNs
 * payload), else what the app put in a notification of its own.
 */
export function notificationData(
  request: ExpoNotifications.NotificationRequest,
): Readonly<Record<string, unknown>> {
  const trigger = request.trigger as ExpoNotifications.PushNotificationTrigger | null;
  if (trigger?.type === 'push') {
    const pushed = trigger.remoteMessage?.data ?? trigger.payload;
    if (pushed) return pushed;
  }
  return request.content.data ?? {};
}

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The message a background task was woken for: Android hands the FCM message (its data
 * under `data`, beside `messageId`), iOS the APNs payload without `aps` under `data`. A tap
 * on a notification wakes the task too on Android; that is the opening's, not a message.
 */
export function taskMessage(payload: unknown): PushMessage | null {
  if (!isRecord(payload) || 'actionIdentifier' in payload) return null;
  const data = payload.data;
  if (!isRecord(data)) return null;
  const id = payload.messageId ?? data['gcm.message_id'];
  return { messageId: typeof id === 'string' ? id : null, data };
}
