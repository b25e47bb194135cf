import { LaterScreen, useFeature, useNotifier } from '@/kit/context';
import { alertsFeature } from './feature';

/**
 * Where home shows the offer of result alerts. The offer's own code comes with the later
 * screens: it is asked for only once there is something to offer, so a start with nothing
 * to offer fetches nothing for it.
 */
export function AlertOfferSlot() {
  const { alerts } = useFeature(alertsFeature);
  useNotifier(alerts);
  return alerts.offering ? <LaterScreen name="AlertOffer" /> : null;
}
