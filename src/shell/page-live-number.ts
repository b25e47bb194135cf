/**
 * The page's side of the early live number: once the page's early request for the live
 * file is answered, the number is written into the skeleton's live slot, before the app's
 * script has loaded. Built into one inline script of index.html (scripts/web-app.ts), so it
 * imports only the reading of the answer and the rule of what is drawn.
 *
 * It reads a copy of the answer (the app takes the answer itself later, as the poller's
 * first), no more of it than the app would, and stops at nothing: whatever arrives, the
 * worst it does is draw nothing.
 */
import { DEFAULT_MAX_BODY_BYTES } from '../data/http-client';
import {
  earlyLiveNumber,
  LIVE_SLOT_ATTRIBUTE,
  PAGE_LIVE_NUMBER_GLOBAL,
} from '../live/early-live-number';
import { EARLY_REQUEST_GLOBAL } from '../platform/early-request';
import { replyOf } from '../platform/http-transport';

/**
 * The page's global that holds a promise settled once the page has drawn the number or
 * given up on it (true when it drew one), so the start-up scripts can let that frame paint
 * before they run (scripts/web-app.ts).
 */
export const PAGE_LIVE_NUMBER_SETTLED = '__pageLiveNumberSettled';

type Page = {
  document: Pick<Document, 'querySelectorAll' | 'readyState' | 'addEventListener'>;
} & Record<string, unknown>;

/** Writes the number into every live slot on the page, now and once the page is parsed. */
function draw(page: Page, number: string): void {
  const write = () => {
    const slots = page.document.querySelectorAll(`[${LIVE_SLOT_ATTRIBUTE}]`);
    for (let i = 0; i < slots.length; i++) slots[i]!.textContent = number;
  };
  write();
  if (page.document.readyState === 'loading')
    page.document.addEventListener('DOMContentLoaded', write);
}

export function drawEarlyLiveNumber(page: Page, readsMarketTime: boolean): void {
  try {
    const request = page[EARLY_REQUEST_GLOBAL] as { response?: unknown } | undefined;
    const response = request?.response as Promise<Response> | undefined;
    if (typeof response?.then !== 'function') return;
    page[PAGE_LIVE_NUMBER_SETTLED] = response
      .then(async (answer) => {
        // Taken before the app's own reading can start: the early request's callbacks run
        // in the order they were added, and this script runs before the app's.
        if (answer.bodyUsed) return false;
        const number = earlyLiveNumber(
          await replyOf(answer.clone(), DEFAULT_MAX_BODY_BYTES),
          readsMarketTime,
        );
        if (number === null) return false;
        page[PAGE_LIVE_NUMBER_GLOBAL] = number;
        draw(page, number);
        return true;
      })
      .catch(() => false);
  } catch {
    // Whatever the page holds, it goes on without the number.
  }
}
