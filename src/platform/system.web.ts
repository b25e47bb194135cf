import type { AppVisibility, Notifications, UrlOpener } from './ports';

// Browsers have no notification channels and no background push handler here.
export const notifications = {
  android: null,
  onBackgroundMessage: () => undefined,
} satisfies Notifications;

export const urlOpener = {
  open: async (url) => {
    globalThis.open?.(url, '_blank', 'noopener');
  },
} satisfies UrlOpener;

export const appVisibility = {
  subscribe: (listener) => {
    const onChange = () => listener(globalThis.document?.visibilityState !== 'hidden');
    globalThis.document?.addEventListener('visibilitychange', onChange);
    return () => globalThis.document?.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppVisibility;

// A page cannot close its own tab; "Close" leaves the dialog on a blank start instead.
export const exitApp = (): void => {
  globalThis.location?.replace('about:blank');
};

// Browsers refuse to set the Connection header.
export const sendsConnectionHeader = false;

/** Where the app's relative requests go: the origin that served the page. */
export const pageOrigin: string | undefined = globalThis.location?.origin;
