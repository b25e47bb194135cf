import type { Ads } from './ports';

// The ads SDK has no web build; the web app shows no ads, and the engagement says so once.
export const ads = {
  supported: false,
  testUnits: null,
  initialize: async () => undefined,
  gatherConsent: async () => ({
    status: 'notRequired',
    canRequestAds: false,
    personalisedAllowed: null,
    privacyOptionsRequired: false,
  }),
  showPrivacyOptions: async () => ({
    status: 'notRequired',
    canRequestAds: false,
    personalisedAllowed: null,
    privacyOptionsRequired: false,
  }),
  load: async () => false,
  show: async () => false,
} satisfies Ads;
