/**
 * A result push that arrives while the app is closed: the system starts the JavaScript for
 * it without any screen, and no shell is built. Only what the alert needs is opened (the
 * alert switches and memory, the language, the backend's clock offset) and the message
 * goes through the same `ResultAlerts` as in the running app, so the decision, the texts
 * and the one-alert-per-draw memory are the same ones.
 */
import { Prefs } from '../data/prefs';
import { CLOCK_PREFS } from '@/data/clock-prefs';
import { ServerClocks } from '../market/server-clock';
import type {
  Clock,
  KeyValueStore,
  LocalNotifications,
  Logger,
  PushMessage,
} from '../platform/ports';
import { LANGUAGE_PREFS, Texts } from '../texts/texts';
import type { AlertDecision } from './alert-decision';
import { ALERT_PREFS, ResultAlerts } from './result-alerts';

/** The keys read: a subset of the app's box, read from the same store. */
const CLOSED_APP_PREFS = {
  ...ALERT_PREFS,
  mm: LANGUAGE_PREFS.mm,
  ...CLOCK_PREFS,
};

export type ClosedAppPorts = {
  store: KeyValueStore;
  notifications: LocalNotifications;
  /** The phone's own clock; the offset kept by the last start corrects it. */
  clock: Clock;
  log: Logger;
  /** A build for a simulating backend, whose kept market offset stands (server-clock.ts). */
  simulatedMarket?: boolean;
};

export async function handleClosedAppPush(
  message: PushMessage,
  ports: ClosedAppPorts,
): Promise<AlertDecision | null> {
  const { log } = ports;
  log.debug(`Handling a message while closed: ${message.messageId ?? 'no id'}`);
  const prefs = await Prefs.open(ports.store, log, CLOSED_APP_PREFS);
  const clocks = new ServerClocks(ports.clock, { simulatedMarket: ports.simulatedMarket });
  clocks.restore({
    clockOffsetMs: prefs.get('clockOffsetMs'),
    marketOffsetMs: prefs.get('marketOffsetMs'),
  });
  const alerts = new ResultAlerts({
    prefs: prefs.section(ALERT_PREFS),
    notifications: ports.notifications,
    texts: new Texts(() => prefs.get('mm')),
    clock: clocks.market,
    log,
  });
  // Resolves once the memory is stored and the notification handed to the system, so the
  // system may end the JavaScript afterwards.
  return alerts.handlePush(message.data);
}
