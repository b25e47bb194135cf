import * as ExpoStoreReview from 'expo-store-review';

import type { StoreReview } from './ports';

export const storeReview = {
  request: async () => {
    // False without a store that can rate (no Play services, a simulator without one).
    if (!(await ExpoStoreReview.isAvailableAsync())) return false;
    await ExpoStoreReview.requestReview();
    return true;
  },
  storePage: () => ExpoStoreReview.storeUrl(),
} satisfies StoreReview;
