/**
 * The live number the web page draws from its early answer of the live file, before the
 * app's script has run (the page's script is built from this module: scripts/web-app.ts).
 * It is read as the app reads the file and shown by the app's rules, so the app takes the
 * page over with the same text in the same place: the answer's record, drawn as the live
 * panel draws it, and only when it is the market's today by the answer's own stamps.
 */
import { payload } from '../data/answer';
import { isFailed } from '../data/http-client';
import { TwoDAutoResponse } from '../data/records';
import { answerTime } from '../market/answer-time';
import { myanmarDay } from '../market/market-time';
import type { HttpReply } from '../platform/ports';
import { orDash } from '../texts/dash';
import { isTodays } from './live-view';

/** The page's global that holds the number the page drew, for the app's first frames. */
export const PAGE_LIVE_NUMBER_GLOBAL = '__pageLiveNumber';

/** The attribute of the element the page draws the number in. */
export const LIVE_SLOT_ATTRIBUTE = 'data-live-slot';

/**
 * The text the live panel would draw for this answer of the live file, or null when the
 * page must draw nothing: an answer that is not a good one, a record that does not read, or
 * one that is not of the market's today. The market's time is the answer's: its market
 * header in a build that reads it (`readsMarketTime`, as the HTTP client decides), else its
 * `Date`. Never throws, whatever the answer holds.
 */
export function earlyLiveNumber(reply: HttpReply, readsMarketTime: boolean): string | null {
  try {
    if (reply.tooLarge || reply.status < 200 || reply.status > 299) return null;
    const at = answerTime(reply.date ?? '', readsMarketTime ? (reply.marketTime ?? null) : null);
    if (at === null) return null;
    const record = payload(TwoDAutoResponse.fromJson(JSON.parse(reply.text)));
    if (isFailed(record) || !isTodays(record, myanmarDay(at))) return null;
    return orDash(record.twod);
  } catch {
    return null;
  }
}

/** What the page drew (a number's text), or null when it drew nothing. */
export function pageLiveNumber(): string | null {
  const drawn = (globalThis as Record<string, unknown>)[PAGE_LIVE_NUMBER_GLOBAL];
  return typeof drawn === 'string' && drawn !== '' ? drawn : null;
}
