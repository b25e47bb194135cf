/**
 * Where the live file and the daily file are fetched from: the one rule for the launch
 * and the poller, so both ask the same address (and the launch's answer primes the
 * poller's conditional requests).
 */
import { resolveUrl, isFullAddress } from '../data/http-client';

export const LIVE_FILE_PATH = '/1/live2d3dvip2.json';
export const DAILY_FILE_PATH = '/1/daily2.json';

export type FileLocations = { live: string; daily: string };

/** The stored "liveUrl" and "dailyUrl" settings, '' when absent. */
export type StoredLinks = { liveUrl: string; dailyUrl: string };

/**
 * A stored full address serves as it is (space around it, from a configuration typed by
 * hand, does not count); anything else, a bare path included, means the file's default
 * path on the file host, or on the backend where the build names no file host.
 */
export function fileLocations(links: StoredLinks, filesBaseUrl: string): FileLocations {
  const pick = (stored: string, path: string): string => {
    const address = stored.trim();
    if (isFullAddress(address)) return address;
    return filesBaseUrl ? resolveUrl(filesBaseUrl, path) : path;
  };
  return {
    live: pick(links.liveUrl, LIVE_FILE_PATH),
    daily: pick(links.dailyUrl, DAILY_FILE_PATH),
  };
}
