import type { StoreReview } from './ports';

// A web page has no store to rate it in.
export const storeReview = {
  request: async () => false,
  storePage: () => null,
} satisfies StoreReview;
