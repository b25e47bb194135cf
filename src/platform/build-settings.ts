// Settings of the build, filled from the environment when the bundle is made (Metro
// inlines EXPO_PUBLIC_* variables). README lists them; none has a secret default.
import { DEMO_DEVICE_ID_KEY } from './device-key-setting';

export const buildSettings = {
  /** Backend root; empty on the web means "the origin that served the app". */
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
  /** Host of the live and daily files when the links name none; empty: the backend's. */
  filesBaseUrl: process.env.EXPO_PUBLIC_FILES_BASE_URL ?? '',
  apiToken: process.env.EXPO_PUBLIC_API_TOKEN ?? '',
  /** Installed build number, compared with the configuration's "version". */
  buildNumber: process.env.EXPO_PUBLIC_BUILD_NUMBER ?? '10',
  appVersion: process.env.EXPO_PUBLIC_APP_VERSION ?? '1.0.0',
  /** The page shown when the configuration redirects this build away. */
  externalLink: process.env.EXPO_PUBLIC_EXTERNAL_LINK ?? 'https://www.set.or.th/en/home',
  /**
   * "1": a build for a simulating backend (the demo, the tests), whose market follows the
   * backend's X-Market-Time. Off, the header is ignored: anyone on the path could add it.
   */
  simulatedMarket: process.env.EXPO_PUBLIC_SIMULATED_MARKET === '1',
  /** 32-character upper-case hex device hash that receives test ads. */
  adsTestDeviceId: process.env.EXPO_PUBLIC_ADS_TEST_DEVICE_ID ?? '',
  /**
   * The key of the chat's public device ids, the backend's DEVICE_ID_KEY too; the demo's
   * documented default when unset (README). Not a secret: the build carries it.
   */
  deviceIdKey: process.env.EXPO_PUBLIC_DEVICE_ID_KEY || DEMO_DEVICE_ID_KEY,
  /** reCAPTCHA Enterprise site key for App Check on the web; none: App Check stays off. */
  appCheckSiteKey: process.env.EXPO_PUBLIC_APP_CHECK_SITE_KEY ?? '',
  /**
   * "1": App Check on Android and iOS (Play Integrity, App Attest), once the apps are
   * registered for it in the Firebase console; needs the native Firebase files too.
   */
  appCheckNative: process.env.EXPO_PUBLIC_APP_CHECK_NATIVE === '1',
  /**
   * "0": the chat is not loaded ahead of a tap. Loading it ahead costs a registered user's
   * every start the room's newest messages in Firestore reads, opened or not.
   */
  chatWarmUp: process.env.EXPO_PUBLIC_CHAT_WARM_UP !== '0',
  firebase: {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
  },
  /**
   * The public half of the project's web push key pair (Cloud Messaging, Web
   * configuration): with the project above, the web build takes result pushes.
   */
  firebaseVapidKey: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY ?? '',
} as const;
