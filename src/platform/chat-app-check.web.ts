import type { FirebaseApp } from 'firebase/app';

import { chatSettings } from './chat-settings';

type Sdk = typeof import('./firebase-sdk');

/** Before the chat's Firestore and Storage first use `app`: reCAPTCHA Enterprise. */
export function startAppCheck(sdk: Sdk, app: FirebaseApp): Promise<unknown> {
  if (chatSettings.appCheckSiteKey === '') return Promise.resolve();
  try {
    sdk.appCheck.initializeAppCheck(app, {
      provider: new sdk.appCheck.ReCaptchaEnterpriseProvider(chatSettings.appCheckSiteKey),
      isTokenAutoRefreshEnabled: true,
    });
  } catch {
    // Started by an earlier opening: App Check takes one start per app.
  }
  return Promise.resolve();
}
