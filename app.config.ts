import type { ExpoConfig } from 'expo/config';

// The store identities of a native build, read from the environment when the config is
// read (README's settings). A bad value stops `expo config` and every prebuild with one
// line naming the setting: a store refuses it later, and Android's versionCode would
// otherwise be written as NaN while the prebuild reports success.

type BuildIdentity = {
  androidPackage: string;
  iosBundleId: string;
  version: string;
  buildNumber: number;
};

type Env = Readonly<Record<string, string | undefined>>;

/** Placeholder identities for development; a store build sets its own. */
const DEFAULT_APP_ID = 'com.example.twodlive';

// Android: dot-separated segments, each a letter then letters, digits or "_" (Java's rule).
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
// iOS: letters, digits, "-" and ".", in at least two parts.
const IOS_BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
// CFBundleShortVersionString and Android's versionName: up to three whole numbers.
const VERSION = /^(0|[1-9]\d*)(\.(0|[1-9]\d*)){0,2}$/;
// Google Play's largest versionCode.
const MAX_BUILD_NUMBER = 2_100_000_000;

class BuildSettingError extends Error {}

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function check(name: string, value: string, ok: boolean, rule: string): string {
  if (!ok) throw new BuildSettingError(`${name}="${value}" is not ${rule}`);
  return value;
}

function buildIdentity(env: Env): BuildIdentity {
  const appId = 'APP_ID';
  const androidPackage = setting(env, 'APP_ANDROID_PACKAGE', setting(env, appId, DEFAULT_APP_ID));
  const iosBundleId = setting(env, 'APP_IOS_BUNDLE_ID', setting(env, appId, DEFAULT_APP_ID));
  const version = setting(env, 'EXPO_PUBLIC_APP_VERSION', '1.0.0');
  const build = setting(env, 'EXPO_PUBLIC_BUILD_NUMBER', '10');
  const name = (own: string) => (env[own] ? own : appId);
  check(
    name('APP_ANDROID_PACKAGE'),
    androidPackage,
    ANDROID_PACKAGE.test(androidPackage),
    'an Android package name (e.g. com.company.app)',
  );
  check(
    name('APP_IOS_BUNDLE_ID'),
    iosBundleId,
    IOS_BUNDLE_ID.test(iosBundleId),
    'an iOS bundle id (letters, digits, "-" and ".")',
  );
  check('EXPO_PUBLIC_APP_VERSION', version, VERSION.test(version), 'a version like 1.2.3');
  const buildNumber = Number(build);
  check(
    'EXPO_PUBLIC_BUILD_NUMBER',
    build,
    /^[1-9]\d*$/.test(build) && buildNumber <= MAX_BUILD_NUMBER,
    `a whole number from 1 to ${MAX_BUILD_NUMBER}`,
  );
  return { androidPackage, iosBundleId, version, buildNumber };
}

// A build with its Firebase project's files receives the result pushes: Firebase's native
// messaging (@react-native-firebase) is configured through its plugins, which need the
// files. Without them the build is made and runs as before, without pushes.
const androidFirebase = process.env.GOOGLE_SERVICES_JSON || undefined;
const iosFirebase = process.env.GOOGLE_SERVICE_INFO_PLIST || undefined;
// App Check on the phones is asked for by name (README): its apps must first be registered
// in the Firebase console, and it needs the native Firebase app the files above make.
const nativeAppCheck =
  process.env.EXPO_PUBLIC_APP_CHECK_NATIVE === '1' && Boolean(androidFirebase || iosFirebase);

function identity() {
  try {
    return buildIdentity(process.env);
  } catch (error) {
    // One line naming the setting, not a stack through the config loader.
    if (!(error instanceof BuildSettingError)) throw error;
    process.stderr.write(`Build setting: ${error.message}\n`);
    process.exit(1);
  }
}
const { androidPackage, iosBundleId, version, buildNumber } = identity();

/** Why the app asks for the photo library: Myanmar, English. */
const PHOTOS_PURPOSE = [
  'စကားဝိုင်းတွင် သင့်ပရိုဖိုင်ပုံအဖြစ် ပုံတစ်ပုံ ရွေးရန်',
  'To choose a picture for your chat profile.',
] as const;

// Build settings come from the environment at build time (see README); nothing secret
// is written here. Metro inlines the EXPO_PUBLIC_* variables into the bundle.
const config: ExpoConfig = {
  name: '2D Live',
  slug: 'twod-live',
  version,
  scheme: 'twodlive',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // Light or dark as the phone is set (the app also offers its own choice); on Android
  // through expo-system-ui's plugin.
  userInterfaceStyle: 'automatic',
  android: {
    package: androidPackage,
    versionCode: buildNumber,
    // Android 13 and later ask for it before the first notification (the result alerts);
    // the alert channel vibrates. The photo for a chat picture comes through the system's
    // picker, which needs no permission.
    permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'],
    // Added by the template and the libraries' plugins for things the app does not do
    // (record, draw over other apps, read and write shared storage, take photos); README
    // lists what is left.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // FCM delivers nothing, in front or behind, to a build without its project's file.
    ...(androidFirebase && { googleServicesFile: androidFirebase }),
  },
  ios: {
    bundleIdentifier: iosBundleId,
    buildNumber: String(buildNumber),
    ...(iosFirebase && { googleServicesFile: iosFirebase }),
    // App Attest answers only an app with this capability; TestFlight and the App Store
    // use the production service whatever it says, so it names that one.
    ...(nativeAppCheck && {
      entitlements: { 'com.apple.developer.devicecheck.appattest-environment': 'production' },
    }),
  },
  // The purpose strings in both of the app's languages; iOS shows the phone's.
  locales: {
    en: { ios: { NSPhotoLibraryUsageDescription: PHOTOS_PURPOSE[1] } },
    my: { ios: { NSPhotoLibraryUsageDescription: PHOTOS_PURPOSE[0] } },
  },
  web: { output: 'single', favicon: './assets/icon.png' },
  plugins: [
    'expo-router',
    'expo-font',
    'expo-system-ui',
    // The device key is kept without Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-web-browser',
    // A picture from the library only: no camera, no video with sound.
    [
      'expo-image-picker',
      { photosPermission: PHOTOS_PURPOSE[1], cameraPermission: false, microphonePermission: false },
    ],
    [
      'expo-notifications',
      // iOS wakes the app for the result pushes (background pushes) only with this set.
      {
        defaultChannel: 'vipchannelnotification',
        enableBackgroundRemoteNotifications: true,
        // Android 8 and later draw a small icon's shape only: white on clear.
        icon: './assets/notification-icon.png',
      },
    ],
    ...(androidFirebase || iosFirebase
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
    // Registers the native attestation on iOS before Firebase starts (AppDelegate).
    ...(nativeAppCheck ? ['@react-native-firebase/app-check'] : []),
    [
      'react-native-google-mobile-ads',
      {
        // Google's sample application ids unless the build names its own; an empty
        // setting counts as none, as the SDK stops the app at launch without an id.
        androidAppId:
          process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713',
        iosAppId:
          process.env.EXPO_PUBLIC_ADMOB_IOS_APP_ID || 'ca-app-pub-3940256099942544~1458002511',
      },
    ],
  ],
  // Route types from src/app/ (scripts/route-types.ts writes them for the typecheck).
  experiments: { typedRoutes: true },
};

export default config;
