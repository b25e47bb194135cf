import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { AdBannerProps } from './ad-banner-props';

type Sdk = typeof import('react-native-google-mobile-ads');

/** An adaptive banner as wide as the screen; takes no room until an ad has loaded. */
export function AdBanner({ unit, personalised }: AdBannerProps) {
  const [sdk, setSdk] = useState<Sdk | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    // Loaded on first use, like the rest of the ads SDK (ads.ts).
    import('react-native-google-mobile-ads').then(
      (loaded) => live && setSdk(loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, []);
  if (!sdk || failed) return null;
  const { BannerAd, BannerAdSize } = sdk;
  return (
    <View style={{ alignItems: 'center', marginTop: 12 }} testID="ad-banner">
      <BannerAd
        // A new consent answer asks for a new ad rather than keeping the old request's kind.
        key={personalised ? 'personalised' : 'non-personalised'}
        unitId={unit}
        size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER}
        requestOptions={{ requestNonPersonalizedAdsOnly: !personalised }}
        onAdFailedToLoad={() => setFailed(true)}
      />
    </View>
  );
}
