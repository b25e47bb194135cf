import type { Ads } from './ports';

// The ads SDK is imported on first use rather than with the rest of the app, so its
// module set-up is not paid before the first screen.
export const ads = {
  initialize: async (testDeviceIds) => {
    const { default: mobileAds } = await import('react-native-google-mobile-ads');
    await mobileAds().initialize();
    await mobileAds().setRequestConfiguration({ testDeviceIdentifiers: [...testDeviceIds] });
  },
} satisfies Ads;
