// Small pieces of HTTP shared by the framework routes and the hot paths, so both answer
// alike.
import type { Clock } from '../src/platform/ports';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** The public file host's way for the live and daily files: revalidate every time. */
export const FILE_CACHE_CONTROL = 'no-cache';

/** Whether an If-None-Match header names `etag` (weak or strong) or is "*". */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/**
 * The Date header text of a clock's time, formatted once per second of that clock: the
 * app reads the backend's time from it, so a simulated market must tell its own time.
 */
export function dateHeader(clock: Clock): () => string {
  let second = Number.NaN;
  let text = '';
  return () => {
    const now = Math.floor(clock.now() / 1000);
    if (now !== second) {
      second = now;
      text = new Date(now * 1000).toUTCString();
    }
    return text;
  };
}
