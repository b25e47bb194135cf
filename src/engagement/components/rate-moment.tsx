import { useEffect } from 'react';

import { useFeature, useKit } from '@/kit/context';
import { engagementFeature } from '../feature';

/** How long the home screen is on before the rate prompt considers asking. */
export const RATE_AFTER_MS = 4_000;

/** Gives the rate prompt its moment: a while into a visit of the screen, never at once. */
export function RateMoment() {
  const { rate } = useFeature(engagementFeature);
  const { timers } = useKit();
  useEffect(() => {
    const timer = timers.setTimeout(() => void rate.consider(), RATE_AFTER_MS);
    return () => timers.clearTimeout(timer);
  }, [rate, timers]);
  return null;
}
