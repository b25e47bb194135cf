import { EARLY_REQUEST_GLOBAL, earlyAnswersOf } from './early-request';
import type { EarlyAnswers } from './ports';

/** The request the page's head made as it loaded (scripts/web-app.ts writes that script). */
export const earlyAnswers = earlyAnswersOf(
  () => (globalThis as Record<string, unknown>)[EARLY_REQUEST_GLOBAL],
  () => globalThis.location?.href ?? 'http://localhost/',
) satisfies EarlyAnswers;
