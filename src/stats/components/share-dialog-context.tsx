import { createContext } from 'react';

import type { ShareCard } from '../share-card';

/** The day the share dialog shows and its close, handed to it in the later chunk. */
export const ShareDialogContext = createContext<{ card: ShareCard; close(): void } | null>(null);
