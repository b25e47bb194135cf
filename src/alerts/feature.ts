/** The result alerts: a notification the moment a result is out, and where opening it leads. */
import { defineFeature } from '../data/feature';
import { liveFeature } from '../live/feature';
import { ALERT_PREFS, finalArrival, numbersArrival, ResultAlerts } from './result-alerts';

export type AlertsServices = { alerts: ResultAlerts };

export const alertsFeature = defineFeature<AlertsServices>({
  name: 'alerts',
  prefs: ALERT_PREFS,
  create(kit, servicesOf) {
    const alerts = new ResultAlerts({
      prefs: kit.prefs.section(ALERT_PREFS),
      notifications: kit.localNotifications,
      texts: kit.texts,
      clock: kit.clock,
      log: kit.log,
    });
    const { today } = servicesOf(liveFeature);
    today.onFinal((result) => void alerts.arrive(finalArrival(result)));
    today.onNumbers((arrival) => void alerts.arrive(numbersArrival(arrival)));
    // Opened notifications are heard for the app's whole life: a tap on one is what
    // brings the app back to the front.
    alerts.listen();
    return {
      services: { alerts },
      start: () => alerts.start(),
      push: async (message) => {
        await alerts.handlePush(message.data);
      },
    };
  },
});
