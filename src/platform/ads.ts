import { Platform } from 'react-native';
import type { AppOpenAd, InterstitialAd } from 'react-native-google-mobile-ads';

import type { AdConsent, AdUnits, Ads, FullScreenAdKind } from './ports';

// The ads SDK is imported on first use rather than with the rest of the app, so its
// module set-up is not paid before the first screen.
type Sdk = typeof import('react-native-google-mobile-ads');
let loading: Promise<Sdk> | null = null;
const sdk = (): Promise<Sdk> => (loading ??= import('react-native-google-mobile-ads'));

// Google's published test units (the SDK's TestIds): a development build never asks for
// real ads, and never needs a unit of the configuration to show one.
const TEST_UNITS: AdUnits =
  Platform.OS === 'ios'
    ? {
        banner: 'ca-app-pub-3940256099942544/2435281174',
        interstitial: 'ca-app-pub-3940256099942544/4411468910',
        appOpen: 'ca-app-pub-3940256099942544/5575463023',
      }
    : {
        banner: 'ca-app-pub-3940256099942544/9214589741',
        interstitial: 'ca-app-pub-3940256099942544/1033173712',
        appOpen: 'ca-app-pub-3940256099942544/9257395921',
      };

let testDevices: string[] = [];

/** One ad per format at a time: loaded, then shown once, then destroyed. */
const held = new Map<FullScreenAdKind, InterstitialAd | AppOpenAd>();

async function consentNow(info: {
  status: string;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: string;
}): Promise<AdConsent> {
  const { AdsConsent, AdsConsentPrivacyOptionsRequirementStatus, AdsConsentStatus } = await sdk();
  const status =
    info.status === AdsConsentStatus.OBTAINED
      ? 'obtained'
      : info.status === AdsConsentStatus.NOT_REQUIRED
        ? 'notRequired'
        : 'pending';
  let personalisedAllowed: boolean | null = null;
  if (status === 'obtained') {
    personalisedAllowed = (await AdsConsent.getUserChoices()).selectPersonalisedAds;
  }
  return {
    status,
    canRequestAds: info.canRequestAds,
    personalisedAllowed,
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

function forget(kind: FullScreenAdKind, ad: InterstitialAd | AppOpenAd): void {
  if (held.get(kind) === ad) held.delete(kind);
  ad.destroy();
}

export const ads = {
  supported: true,
  testUnits: __DEV__ ? TEST_UNITS : null,
  initialize: async (testDeviceIds) => {
    testDevices = [...testDeviceIds];
    const { default: mobileAds } = await sdk();
    await mobileAds().initialize();
    await mobileAds().setRequestConfiguration({ testDeviceIdentifiers: [...testDeviceIds] });
  },
  gatherConsent: async () => {
    const { AdsConsent } = await sdk();
    return consentNow(await AdsConsent.gatherConsent({ testDeviceIdentifiers: testDevices }));
  },
  showPrivacyOptions: async () => {
    const { AdsConsent } = await sdk();
    return consentNow(await AdsConsent.showPrivacyOptionsForm());
  },
  load: async (kind, unit, personalised) => {
    const known = held.get(kind);
    if (known) forget(kind, known);
    const { AdEventType, AppOpenAd, InterstitialAd } = await sdk();
    const options = { requestNonPersonalizedAdsOnly: !personalised };
    const ad =
      kind === 'appOpen'
        ? AppOpenAd.createForAdRequest(unit, options)
        : InterstitialAd.createForAdRequest(unit, options);
    held.set(kind, ad);
    return new Promise<boolean>((resolve) => {
      const stops = [
        ad.addAdEventListener(AdEventType.LOADED, () => {
          stops.forEach((stop) => stop());
          resolve(true);
        }),
        ad.addAdEventListener(AdEventType.ERROR, () => {
          stops.forEach((stop) => stop());
          forget(kind, ad);
          resolve(false);
        }),
      ];
      ad.load();
    });
  },
  show: async (kind) => {
    const ad = held.get(kind);
    if (!ad?.loaded) return false;
    const { AdEventType } = await sdk();
    return new Promise<boolean>((resolve) => {
      let opened = false;
      const done = (shown: boolean) => {
        stops.forEach((stop) => stop());
        forget(kind, ad);
        resolve(shown);
      };
      const stops = [
        ad.addAdEventListener(AdEventType.OPENED, () => {
          opened = true;
        }),
        ad.addAdEventListener(AdEventType.CLOSED, () => done(true)),
        ad.addAdEventListener(AdEventType.ERROR, () => done(opened)),
      ];
      try {
        Promise.resolve(ad.show()).catch(() => done(false));
      } catch {
        done(false);
      }
    });
  },
} satisfies Ads;
