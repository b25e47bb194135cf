import type { Clipboard } from './ports';

// The page's clipboard: only on a secure page (https or the loopback), and a browser may
// still refuse a page that is not in front.
export const clipboard = {
  copyText: async (text) => {
    if (!navigator.clipboard?.writeText) return false;
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
} satisfies Clipboard;
