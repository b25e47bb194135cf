import { usePathname, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { useFeature, useLaunch, useNotifier } from '@/kit/context';
import { alertsFeature } from './feature';

/**
 * Follows an opened alert to its screen. It waits for the start to reach home, so a tap
 * that started the app is not undone by the launch screen's own move to home, and the
 * back button then leads home.
 */
export function AlertRoutes() {
  const { alerts } = useFeature(alertsFeature);
  const launch = useLaunch();
  const pathname = usePathname();
  const router = useRouter();
  useNotifier(alerts);
  const route = alerts.pendingRoute;
  const started = (launch.outcome?.kind === 'home' || launch.offline) && pathname !== '/';

  useEffect(() => {
    if (route === null || !started) return;
    alerts.takeRoute();
    if (pathname !== route) router.navigate(route);
  }, [alerts, route, started, pathname, router]);
  return null;
}
