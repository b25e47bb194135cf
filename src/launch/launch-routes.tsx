import { usePathname, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useLaunch } from '@/kit/context';
import type { LaunchOutcome } from './launch';

/**
 * Where the start leads, from whatever route is open: a start that leads home takes the
 * phone from its first route (`/`) to home, and leaves any other route where it is (the
 * web opens on `/home` itself, a link to another screen stays on that screen); a start
 * that leads to the web page opens it over the route, which then shows the app icon.
 */
export function LaunchRoutes() {
  const launch = useLaunch();
  const router = useRouter();
  const path = usePathname();
  const outcome = launch.outcome;
  // Each outcome routes once, from the route open when it came: a move of the user's is
  // no reason to route.
  const routed = useRef<LaunchOutcome | null>(null);

  useEffect(() => {
    if (outcome === routed.current) return;
    routed.current = outcome;
    if (outcome?.kind === 'home' && path === '/') router.replace('/home');
    else if (outcome?.kind === 'webPage' && path !== '/web') router.push('/web');
  }, [outcome, path, router]);
  return null;
}
