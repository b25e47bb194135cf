import { useEffect, useState, type ComponentType } from 'react';

import { useFeature, useKit, useNotifier } from '@/kit/context';
import { alertsFeature } from './feature';

let loaded: ComponentType | null = null;

/**
 * Where home shows the offer of result alerts. The offer's own code is a chunk of its
 * own, asked for only once there is something to offer: a start with nothing to offer
 * fetches nothing for it, and one with an offer fetches that alone, not the later screens.
 * A failed fetch (offline) is asked again at the next change of the offer.
 */
export function AlertOfferSlot() {
  const { alerts } = useFeature(alertsFeature);
  const { log } = useKit();
  useNotifier(alerts);
  const offering = alerts.offering;
  const [Offer, setOffer] = useState<ComponentType | null>(() => loaded);
  useEffect(() => {
    if (!offering || Offer) return;
    let mounted = true;
    import('./alert-offer').then(
      ({ AlertOffer }) => {
        loaded = AlertOffer;
        if (mounted) setOffer(() => AlertOffer);
      },
      (error: unknown) => log.debug(`alerts: the offer's code did not come: ${String(error)}`),
    );
    return () => {
      mounted = false;
    };
  }, [offering, Offer, log]);
  return offering && Offer ? <Offer /> : null;
}
