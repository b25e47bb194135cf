import type { PushMessaging } from './ports';

// Browsers cannot subscribe themselves to an FCM topic; this build takes no pushes and the
// alerts come while the page is open.
export const pushMessaging = {
  available: async () => false,
  subscribe: async () => undefined,
  unsubscribe: async () => undefined,
} satisfies PushMessaging;
