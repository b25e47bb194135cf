import { createContext } from 'react';

import type { Picture } from '../share-card';

/** The picture the share dialog shows, handed to its preview in the later chunk. */
export const SharePictureContext = createContext<{ picture: Picture; width: number } | null>(null);
