import type { ExpoConfig } from 'expo/config';

// A build with its Firebase project's files receives the result pushes: Firebase's native
// messaging (@react-native-firebase) is configured through its plugins, which need the
// files. Without them the build is made and runs as before, without pushes.
const androidFirebase = process.env.GOOGLE_SERVICES_JSON || undefined;
const iosFirebase = process.env.GOOGLE_SERVICE_INFO_PLIST || undefined;
// App Check on the phones is asked for by name (README): its apps must first be registered
// in the Firebase console, and it needs the native Firebase app the files above make.
const nativeAppCheck =
  process.env.EXPO_PUBLIC_APP_CHECK_NATIVE === '1' && Boolean(androidFirebase || iosFirebase);

// Build settings come from the environment at build time (see README); nothing secret
// is written here. Metro inlines the EXPO_PUBLIC_* variables into the bundle.
const config: ExpoConfig = {
  name: '2D Live',
  slug: 'twod-live',
  version: '1.0.0',
  scheme: 'twodlive',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // Light or dark as the phone is set (the app also offers its own choice); on Android
  // through expo-system-ui's plugin.
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.example.twodlive',
    versionCode: Number(process.env.EXPO_PUBLIC_BUILD_NUMBER ?? '1'),
    // Android 13 and later ask for it before the first notification (the result alerts).
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // FCM delivers nothing, in front or behind, to a build without its project's file.
    ...(androidFirebase && { googleServicesFile: androidFirebase }),
  },
  ios: {
    bundleIdentifier: 'com.example.twodlive',
    ...(iosFirebase && { googleServicesFile: iosFirebase }),
    // App Attest answers only an app with this capability; TestFlight and the App Store
    // use the production service whatever it says, so it names that one.
    ...(nativeAppCheck && {
      entitlements: { 'com.apple.developer.devicecheck.appattest-environment': 'production' },
    }),
  },
  web: { output: 'single', favicon: './assets/icon.png' },
  plugins: [
    'expo-router',
    'expo-font',
    'expo-system-ui',
    'expo-secure-store',
    'expo-web-browser',
    ['expo-image-picker', { photosPermission: 'Choose a picture for your chat profile.' }],
    [
      'expo-notifications',
      // iOS wakes the app for the result pushes (background pushes) only with this set.
      { defaultChannel: 'vipchannelnotification', enableBackgroundRemoteNotifications: true },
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
