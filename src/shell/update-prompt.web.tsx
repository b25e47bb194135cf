import { useEffect, useState } from 'react';

import { appUpdates } from '../platform/app-updates';
import { LaterScreen } from '@/kit/context';

/**
 * Offers the new build when one took over while the page was open. The bar's code comes
 * with the later screens, which are in long before a new build can have taken over.
 */
export function UpdatePrompt() {
  const [ready, setReady] = useState(false);
  useEffect(() => appUpdates.start(() => setReady(true)), []);
  return ready ? <LaterScreen name="UpdateBar" /> : null;
}
