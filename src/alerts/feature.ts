/** The result alerts: a notification the moment a result is out, and where opening it leads. */
import { defineFeature } from '@/kit/feature';
import { liveFeature } from '../live/feature';
import { ALERT_PREFS, finalArrival, numbersArrival, ResultAlerts } from './result-alerts';
import { TOPIC_PREFS, wantedTopics } from './push-topics';
import { topicsOf, type Topics } from './topics';

/** The worker's copy of the backend's time is kept to within this… */
const MIRROR_SLACK_MS = 2_000;
/** …looked at this often while the app runs. */
const MIRROR_EVERY_MS = 15_000;

export type AlertsServices = { alerts: ResultAlerts; topics: Topics };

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
    const topics = topicsOf({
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
    // backend's time, copied whenever one may have changed (the time is learned from the
    // answers, so it is looked at again now and then). Unchanged, nothing is written.
    let copied = '';
    const mirror = () => {
      if (!worker) return;
      const state = {
        switches: alerts.switches(),
        mm: kit.texts.myanmar,
        clockOffsetMs: kit.clock.now() - Date.now(),
      };
      const seen = JSON.stringify({
        ...state,
        clockOffsetMs: Math.round(state.clockOffsetMs / MIRROR_SLACK_MS),
      });
      if (seen === copied) return;
      copied = seen;
      worker.mirror(state).catch((error: unknown) => {
        copied = '';
        kit.log.debug(`alerts: the worker's copy failed: ${String(error)}`);
      });
    };
    if (worker) {
      alerts.subscribe(mirror);
      kit.texts.subscribe(mirror);
    }
    const { poller, today } = servicesOf(liveFeature);
    today.onFinal((result) => {
      mirror();
      void alerts.arrive(finalArrival(result));
      void alerts.moment();
    });
    today.onNumbers((arrival) => {
      mirror();
      void alerts.arrive(numbersArrival(arrival));
      void alerts.moment();
    });
    // The poller runs only while the app is in front: a window it polls is one the user
    // is watching open.
    poller.subscribe(() => {
      if (poller.window !== null) void alerts.moment();
    });
    // Opened notifications are heard for the app's whole life: a tap on one is what
    // brings the app back to the front.
    alerts.listen();
    return {
      services: { alerts, topics },
      start: () => {
        // Each return to the front reads the permission again (it may have been changed in
        // the system's settings) and tries again whatever failed before. Nothing is asked
        // here: the alerts are offered at a moment that says what they are for (`moment`).
        void alerts.refreshPermission().then(follow);
        if (!worker) return () => undefined;
        mirror();
        const every = kit.timers.setInterval(mirror, MIRROR_EVERY_MS);
        return () => kit.timers.clearInterval(every);
      },
      push: async (message) => {
        await alerts.handlePush(message.data);
      },
    };
  },
});
