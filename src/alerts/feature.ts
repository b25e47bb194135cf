/** The result alerts: a notification the moment a result is out, and where opening it leads. */
import { defineFeature } from '../data/feature';
import { liveFeature } from '../live/feature';
import { ALERT_PREFS, finalArrival, numbersArrival, ResultAlerts } from './result-alerts';
import { TOPIC_PREFS, TopicSubscriptions, wantedTopics } from './topic-subscriptions';

export type AlertsServices = { alerts: ResultAlerts; topics: TopicSubscriptions };

export const alertsFeature = defineFeature<AlertsServices>({
  name: 'alerts',
  prefs: { ...ALERT_PREFS, ...TOPIC_PREFS },
  create(kit, servicesOf) {
    // Where a worker outside the app shows the pushed alerts (a browser's service worker),
    // the app alerts from the memory the two share.
    const worker = kit.pushMessaging.worker;
    const alerts = new ResultAlerts({
      prefs: kit.prefs.section(ALERT_PREFS),
      notifications: kit.localNotifications,
      texts: kit.texts,
      clock: kit.clock,
      log: kit.log,
      memory: worker?.memory,
    });
    const topics = new TopicSubscriptions({
      prefs: kit.prefs.section(TOPIC_PREFS),
      messaging: kit.pushMessaging,
      log: kit.log,
    });
    // The subscriptions follow every change of a switch or of the permission.
    const follow = () => {
      const permission = alerts.permission;
      if (permission !== null)
        void topics.sync(wantedTopics((kind) => alerts.isOn(kind), permission));
    };
    alerts.subscribe(follow);
    // The worker writes the alert as the app would: the switches, the language and the
    // backend's time, copied whenever one may have changed.
    const mirror = () => {
      void worker
        ?.mirror({
          switches: alerts.switches(),
          mm: kit.texts.myanmar,
          clockOffsetMs: kit.clock.now() - Date.now(),
        })
        .catch((error: unknown) =>
          kit.log.debug(`alerts: the worker's copy failed: ${String(error)}`),
        );
    };
    if (worker) {
      alerts.subscribe(mirror);
      kit.texts.subscribe(mirror);
    }
    const { today } = servicesOf(liveFeature);
    today.onFinal((result) => {
      mirror();
      void alerts.arrive(finalArrival(result));
    });
    today.onNumbers((arrival) => {
      mirror();
      void alerts.arrive(numbersArrival(arrival));
    });
    // Opened notifications are heard for the app's whole life: a tap on one is what
    // brings the app back to the front.
    alerts.listen();
    return {
      services: { alerts, topics },
      start: () => {
        const stop = alerts.start();
        // Each return to the front reads the permission again (it may have been changed in
        // the system's settings) and tries again whatever failed before.
        void alerts.refreshPermission().then(follow);
        mirror();
        return stop;
      },
      push: async (message) => {
        await alerts.handlePush(message.data);
      },
    };
  },
});
