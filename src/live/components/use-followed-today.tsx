import { useEffect } from 'react';

import { useFeature } from '@/kit/context';
import { liveFeature } from '../feature';

/**
 * For a screen that shows today's results: as it opens, the daily file is asked for when
 * the held record is not of the market's today.
 */
export function useFollowedToday(): void {
  const { follower } = useFeature(liveFeature);
  useEffect(() => {
    void follower.ensure();
  }, [follower]);
}
