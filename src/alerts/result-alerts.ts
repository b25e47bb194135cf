/**
 * The result alerts: each result that reaches the phone (a final 2D result from the live
 * file, Modern and Internet numbers from a daily file, a push of the backend) goes through
 * one decision and, when it holds, becomes one notification. The draws alerted are kept
 * in the prefs before the notification is shown, so neither a restart nor the same result
 * arriving by poll and by push raises a second one.
 */
import { ChangeNotifier } from '../data/notifier';
import { boolPref, textPref, type Prefs } from '../data/prefs';
import { NOTIFICATION_CHANNEL } from './notification-channel';
import type { FinalResult, NumbersArrival } from '../live/today-record';
import { DRAWS } from '../market/draws';
import type { Clock, LocalNotifications, Logger, NotificationPermission } from '../platform/ports';
import type { Texts } from '../texts/texts';
import {
  ALERT_KINDS,
  ALERT_ROUTES,
  decideAndClaim,
  isAlertRoute,
  type AlertDecision,
  type AlertMemory,
  type AlertKind,
  type AlertRoute,
  type ResultArrival,
} from './alert-decision';
import { textMemory } from '../data/alert-memory';
import { alertText } from './alert-texts';
import { readResultPush } from './push-payload';

export { ALERT_ROUTES };

export const ALERT_PREFS = {
  alertTwoD: boolPref(true),
  alertModernInternet: boolPref(false),
  /** Today's alerted draws (see `rememberAlerted`). */
  alertedDraws: textPref(),
  /** Set once the user has answered the app's offer of alerts (or was asked at a first start). */
  alertsAsked: boolPref(),
};

const SWITCHES = { twoD: 'alertTwoD', modernInternet: 'alertModernInternet' } as const;

/** A final result as the live poller wrote it; null when it carries no number. */
export function finalArrival(result: FinalResult): ResultArrival | null {
  const fields = DRAWS[result.session].fields;
  const number = result.twod ?? result.daily[fields.twod];
  if (!number) return null;
  return {
    kind: 'twoD',
    day: result.day,
    session: result.session,
    number,
    set: result.live.set ?? result.daily[fields.set],
    value: result.live.val ?? result.daily[fields.val],
    ...(result.at !== null && { at: result.at }),
  };
}

export function numbersArrival(arrival: NumbersArrival): ResultArrival {
  return {
    kind: 'modernInternet',
    day: arrival.day,
    session: arrival.session,
    modern: arrival.modern,
    internet: arrival.internet,
    ...(arrival.at !== null && { at: arrival.at }),
  };
}

/** The route an opened notification's data asks for; null when it names none we open. */
export function routeOfOpened(data: Readonly<Record<string, unknown>>): AlertRoute | null {
  const route = data.route;
  if (typeof route === 'string') return isAlertRoute(route) ? route : null;
  const pushed = readResultPush(data);
  return pushed ? ALERT_ROUTES[pushed.kind] : null;
}

export type ResultAlertsOptions = {
  prefs: Prefs<typeof ALERT_PREFS>;
  notifications: LocalNotifications;
  texts: Texts;
  clock: Clock;
  log: Logger;
  /**
   * Where alerted draws are remembered when another part of the platform alerts too (a
   * browser's service worker); the prefs otherwise.
   */
  memory?: AlertMemory;
};

export class ResultAlerts extends ChangeNotifier {
  private queue: Promise<unknown> = Promise.resolve();
  private known: NotificationPermission | null = null;
  private route: AlertRoute | null = null;
  /** The offer of alerts in this run: not yet looked at, shown, or past (answered or not due). */
  private offer: 'unseen' | 'shown' | 'past' = 'unseen';
  private readonly prefs: Prefs<typeof ALERT_PREFS>;
  private readonly notifications: LocalNotifications;
  private readonly texts: Texts;
  private readonly clock: Clock;
  private readonly log: Logger;
  private readonly memory: AlertMemory;

  constructor(options: ResultAlertsOptions) {
    super();
    this.memory =
      options.memory ??
      textMemory(
        () => this.prefs.get('alertedDraws'),
        (stored) => this.prefs.set('alertedDraws', stored),
      );
    this.prefs = options.prefs;
    this.notifications = options.notifications;
    this.texts = options.texts;
    this.clock = options.clock;
    this.log = options.log;
  }

  isOn(kind: AlertKind): boolean {
    return this.prefs.get(SWITCHES[kind]);
  }

  /** The permission as last read; null before the first read. */
  get permission(): NotificationPermission | null {
    return this.known;
  }

  /** Turns a kind of alert on or off; turning one on asks for the permission if never asked. */
  async setOn(kind: AlertKind, on: boolean): Promise<void> {
    const written = this.prefs.set(SWITCHES[kind], on);
    this.notify();
    await written;
    if (on) await this.askPermission();
  }

  /** Asks for the permission while the user has not answered; resolves to it afterwards. */
  async askPermission(): Promise<NotificationPermission> {
    let permission = await this.readPermission();
    if (permission === 'undetermined') {
      try {
        permission = await this.notifications.requestPermission();
      } catch (error) {
        this.log.debug(`alerts: asking for the permission failed: ${String(error)}`);
      }
      this.learn(permission);
    }
    return permission;
  }

  async refreshPermission(): Promise<NotificationPermission> {
    return this.readPermission();
  }

  /**
   * Alerts for the result when the decision says so. Arrivals are handled one at a time,
   * so two copies of one result (poll and push) meet the memory one after the other.
   */
  arrive(arrival: ResultArrival | null): Promise<AlertDecision | null> {
    if (arrival === null) return Promise.resolve(null);
    const run = this.queue.then(() => this.handle(arrival));
    this.queue = run.catch(() => undefined);
    return run.catch((error: unknown) => {
      this.log.debug(`alerts: ${String(error)}`);
      return null;
    });
  }

  /** A push message's data: a result it carries is handled like one from the live file. */
  handlePush(data: unknown): Promise<AlertDecision | null> {
    const arrival = readResultPush(data);
    if (arrival === null && data && typeof data === 'object' && 'kind' in data) {
      this.log.debug('alerts: a result push did not read; ignored');
    }
    return this.arrive(arrival);
  }

  /** Hears the notifications the user opens; returns the stop. */
  listen(): () => void {
    return this.notifications.onOpen((data) => {
      const route = routeOfOpened(data);
      if (route === null) return;
      this.route = route;
      this.notify();
    });
  }

  /** The route an opened alert asks for, until the screens take it. */
  get pendingRoute(): AlertRoute | null {
    return this.route;
  }

  takeRoute(): AlertRoute | null {
    const route = this.route;
    this.route = null;
    return route;
  }

  /**
   * A draw's window has opened with the app in front, or a result has come: the first
   * such moment offers the alerts while the user has never been asked and a switch is on.
   * The 2D alerts are on before the user ever sees the switch, but a permission asked for
   * at a first start explains nothing (and a browser shows no prompt unasked): the
   * system's prompt follows the user's tap on the offer.
   */
  async moment(): Promise<void> {
    if (this.offer !== 'unseen') return;
    this.offer = 'past';
    if (this.prefs.get('alertsAsked') || !ALERT_KINDS.some((kind) => this.isOn(kind))) return;
    if ((await this.readPermission()) !== 'undetermined') return;
    this.offer = 'shown';
    this.notify();
  }

  /** Whether the offer of alerts is shown: until answered, and while the user has not been asked. */
  get offering(): boolean {
    return this.offer === 'shown' && this.known === 'undetermined';
  }

  /** The user's answer to the offer; it is not made again either way. */
  async answerOffer(allow: boolean): Promise<void> {
    const written = this.prefs.set('alertsAsked', true);
    this.offer = 'past';
    this.notify();
    await written;
    if (allow) await this.askPermission();
  }

  private async handle(arrival: ResultArrival): Promise<AlertDecision> {
    const decision = await decideAndClaim(
      arrival,
      {
        now: this.clock.now(),
        switches: this.switches(),
        permission: await this.readPermission(),
      },
      this.memory,
    );
    if (!decision.alert) {
      this.log.debug(
        `alerts: no alert for ${arrival.day} ${arrival.kind}-${arrival.session}: ${decision.reason}`,
      );
      return decision;
    }
    const { title, body } = alertText(arrival, this.texts);
    await this.notifications.show({
      id: decision.key,
      title,
      body,
      data: { route: ALERT_ROUTES[arrival.kind] },
      channelId: NOTIFICATION_CHANNEL.id,
    });
    return decision;
  }

  /** Every switch as it is now. */
  switches(): Record<AlertKind, boolean> {
    return { twoD: this.isOn('twoD'), modernInternet: this.isOn('modernInternet') };
  }

  private async readPermission(): Promise<NotificationPermission> {
    let permission: NotificationPermission;
    try {
      permission = await this.notifications.permission();
    } catch (error) {
      this.log.debug(`alerts: the permission could not be read: ${String(error)}`);
      permission = 'unavailable';
    }
    this.learn(permission);
    return permission;
  }

  private learn(permission: NotificationPermission): void {
    if (permission === this.known) return;
    this.known = permission;
    this.notify();
  }
}
