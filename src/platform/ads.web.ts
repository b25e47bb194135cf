import type { Ads } from './ports';

// The ads SDK has no web build; the web app shows no ads.
export const ads = {
  initialize: async () => undefined,
} satisfies Ads;
