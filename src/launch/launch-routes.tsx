import { usePathname, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useLaunch } from '@/kit/context';

/**
 * Where the start leads, from whatever route is open: a start that leads home takes the
 * phone from its first route (`/`) to home, and leaves any other route where it is (the
 * web opens on `/home` itself, a link to another screen stays on that screen); a start
 * that leads to the web page opens it over the route, which then shows the app icon.
 */
export function LaunchRoutes() {
  const launch = useLaunch();
  const router = useRouter();
  // Read when the outcome comes, not followed: a move of the user's is no reason to route.
  const path = useRef('');
  path.current = usePathname();
  const outcome = launch.outcome;

  useEffect(() => {
    if (outcome?.kind === 'home' && path.current === '/') router.replace('/home');
    else if (outcome?.kind === 'webPage' && path.current !== '/web') router.push('/web');
  }, [outcome, router]);
  return null;
}
