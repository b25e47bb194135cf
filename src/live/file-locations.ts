/**
 * Where the live file and the daily file are fetched from: the one rule for the launch
 * and the poller. A stored full address serves both; without one they differ on purpose:
 * the launch asks the backend's own endpoints, the poller the static file host, which
 * carries the load of every phone polling inside the windows.
 */
import { PATHS, storedOr } from '../data/catalogue';
import { resolveUrl } from '../data/http-client';

export const LIVE_FILE_PATH = '/1/live2d3dvip2.json';
export const DAILY_FILE_PATH = '/1/daily2.json';

export type FileLocations = { live: string; daily: string };

/** The stored "liveUrl" and "dailyUrl" settings, '' when absent. */
export type StoredLinks = { liveUrl: string; dailyUrl: string };

/** Who asks: the launch's feed refresh or the poller inside a window. */
export type FileReader = 'launch' | 'poller';

/**
 * A stored full address serves as it is (space around it, from a configuration typed by
 * hand, does not count); anything else, a bare path included, means the default: for
 * the launch the backend's endpoint, for the poller the file's path on the file host, or
 * on the backend where the build names no file host.
 */
export function fileLocations(
  links: StoredLinks,
  filesBaseUrl: string,
  reader: FileReader = 'poller',
): FileLocations {
  const byDefault = (path: string, endpoint: string): string => {
    if (reader === 'launch') return endpoint;
    return filesBaseUrl ? resolveUrl(filesBaseUrl, path) : path;
  };
  return {
    live: storedOr(links.liveUrl, byDefault(LIVE_FILE_PATH, PATHS.live)),
    daily: storedOr(links.dailyUrl, byDefault(DAILY_FILE_PATH, PATHS.daily)),
  };
}
