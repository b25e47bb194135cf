import type { EarlyAnswers } from './ports';

/** A phone's app has no page that could have asked for anything before it ran. */
export const earlyAnswers = {
  has: () => false,
  take: () => null,
} satisfies EarlyAnswers;
