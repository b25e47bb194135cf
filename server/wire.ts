// Small pieces of HTTP shared by the framework routes and the hot paths, so both answer
// alike.
import { createHash } from 'node:crypto';

import type { Clock } from '../src/platform/ports';

/** JSON is UTF-8 by definition (RFC 8259), so the type takes no charset. */
export const JSON_TYPE = 'application/json';

/**
 * A strong ETag of the bytes, short: it goes out with every answer and comes back with
 * every request for the files. 48 bits tell the versions of a file apart, which is all
 * it is compared for.
 */
export function shortTag(bytes: Uint8Array): string {
  return `"${createHash('sha1').update(bytes).digest('base64url').slice(0, 8)}"`;
}

/** The public file host's way for the live and daily files: revalidate every time. */
export const FILE_CACHE_CONTROL = 'no-cache';

/**
 * The live and daily files and the /api answers go out brotli, gzip or as they are by the request's
 * Accept-Encoding, so a shared cache in front of them (an operator's CDN) must keep one copy
 * per encoding, or it hands brotli to a client that cannot read it. Sent with every answer,
 * the file as it is and 304s included (RFC 9110, 15.4.5), as a flat header pair.
 */
export const FILE_VARY = ['Vary', 'Accept-Encoding'] as const;

/** Whether an If-None-Match header names `etag` (weak or strong) or is "*". */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  // What a client holding one copy sends.
  if (header === etag) return true;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/**
 * An HTTP date of a clock's time (now, or at a reading of it already made), formatted once
 * per second of that clock: a simulated market tells its time so, beside the real Date.
 */
export function dateHeader(clock: Clock): (now?: number) => string {
  let second = Number.NaN;
  let text = '';
  return (now = clock.now()) => {
    const at = Math.floor(now / 1000);
    if (at !== second) {
      second = at;
      text = new Date(at * 1000).toUTCString();
    }
    return text;
  };
}
