import { boolPref, intPref, textPref } from './prefs';

/**
 * Where the live file, the daily file and the configuration are fetched from, as the links
 * record gave them, and the counter that makes the launch ask for them again.
 */
export const LINK_PREFS = {
  allLinks: boolPref(),
  dailyUrl: textPref(),
  liveUrl: textPref(),
  updater: textPref(),
  changeLink: intPref(),
};

/** The stores' own schemes, which the update buttons may lead to. */
const STORE_SCHEMES = ['market:', 'itms-apps:', 'itms-appss:'];

/**
 * Whether a link from the configuration may be handed to the system: web pages and the
 * app stores only. A `javascript:`, `intent:` or `file:` link could act inside the phone.
 */
export function isOpenableLink(link: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*:)(.*)$/i.exec(link.trim());
  if (!match) return false;
  const scheme = match[1]!.toLowerCase();
  const rest = match[2]!;
  if (scheme === 'http:' || scheme === 'https:') return /^\/\/[^/?#\s]+/.test(rest);
  return STORE_SCHEMES.includes(scheme) && rest.length > 0;
}

/** The stores' web addresses: the phone opens them in the store's app, not in a page. */
const STORE_HOSTS = ['play.google.com', 'apps.apple.com', 'itunes.apple.com'];

/**
 * Where a configuration link goes: 'page' for a web page the app may show inside itself,
 * 'store' for a store the system opens, null for anything that must not be opened.
 */
export function linkTarget(link: string): 'page' | 'store' | null {
  if (!isOpenableLink(link)) return null;
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'store';
  return STORE_HOSTS.includes(url.hostname.toLowerCase()) ? 'store' : 'page';
}
