import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time (see README); nothing secret
// is written here. Metro inlines the EXPO_PUBLIC_* variables into the bundle.
const config: ExpoConfig = {
  name: '2D Live',
  slug: 'twod-live',
  version: '1.0.0',
  scheme: 'twodlive',
  orientation: 'portrait',
  icon: './assets/icon.png',
  android: {
    package: 'com.example.twodlive',
    versionCode: Number(process.env.EXPO_PUBLIC_BUILD_NUMBER ?? '1'),
  },
  ios: { bundleIdentifier: 'com.example.twodlive' },
  web: { output: 'single', favicon: './assets/icon.png' },
  plugins: [
    'expo-router',
    'expo-font',
    'expo-secure-store',
    'expo-web-browser',
    ['expo-image-picker', { photosPermission: 'Choose a picture for your chat profile.' }],
    ['expo-notifications', { defaultChannel: 'vipchannelnotification' }],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId:
          process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713',
        iosAppId:
          process.env.EXPO_PUBLIC_ADMOB_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511',
      },
    ],
  ],
  experiments: { typedRoutes: false },
};

export default config;
