/**
 * The address the web app opens at instead of `address` (its path, search and hash), or
 * null to keep it: `/` is the start, and the start is home, so the page opens on `/home`
 * itself. Otherwise the router drew home on `/` while the launch decided and then drew it
 * again on `/home`: all of home twice, and the first one's number taken out of the page
 * before its paint was reported.
 */
export function homeAddress(address: {
  pathname: string;
  search: string;
  hash: string;
}): string | null {
  if (address.pathname !== '/') return null;
  return `/home${address.search}${address.hash}`;
}

/** Rewrites the page's address by `homeAddress`, in place: no navigation, no history entry. */
export function openOnHome(): void {
  const { location, history } = globalThis as unknown as Window;
  if (!location || !history) return;
  const next = homeAddress(location);
  if (next !== null) history.replaceState(history.state, '', next);
}
