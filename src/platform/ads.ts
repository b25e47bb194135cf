import mobileAds from 'react-native-google-mobile-ads';

import type { Ads } from './ports';

export const ads = {
  initialize: async (testDeviceIds) => {
    await mobileAds().initialize();
    await mobileAds().setRequestConfiguration({ testDeviceIdentifiers: [...testDeviceIds] });
  },
} satisfies Ads;
