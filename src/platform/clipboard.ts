import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './ports';

export const clipboard = {
  copyText: async (text) => ExpoClipboard.setStringAsync(text),
} satisfies Clipboard;
