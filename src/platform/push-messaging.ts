import { nativeMessaging, subscribe, unsubscribe } from './firebase-messaging';
import type { PushMessaging } from './ports';

export const pushMessaging = {
  available: async () => nativeMessaging() !== null,
  subscribe,
  unsubscribe,
} satisfies PushMessaging;
