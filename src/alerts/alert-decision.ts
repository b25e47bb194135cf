/**
 * Whether a result that has just reached the phone is worth an alert. Pure: the moment,
 * the switches, the permission and the draws already alerted come in as arguments, so the
 * rules are tested as a table.
 */
import type { Href } from 'expo-router';

import { DRAW_KINDS, drawOf, EARLY_BY_MS, isDrawnNumber, type DrawKind } from '../market/draws';
import { myanmarDay, myanmarInstant, type DayKey, type Session } from '../market/market-time';
import type { AlertMemory, NotificationPermission } from '../platform/ports';

export type { AlertMemory };

/** The kinds of alert, one settings switch each. */
export type AlertKind = DrawKind;

export const ALERT_KINDS: readonly AlertKind[] = DRAW_KINDS;

/** Where opening an alert leads: the live screen for a 2D result, home for the others. */
export const ALERT_ROUTES = {
  twoD: '/live',
  modernInternet: '/home',
} as const satisfies Readonly<Record<AlertKind, Href>>;

export type AlertRoute = (typeof ALERT_ROUTES)[AlertKind];

const OPENABLE: ReadonlySet<unknown> = new Set(Object.values(ALERT_ROUTES));

/** Whether a route that came from outside (a notification's data) is one an alert opens. */
export function isAlertRoute(route: unknown): route is AlertRoute {
  return OPENABLE.has(route);
}

/**
 * A result as it reached the phone: from the live file, a daily file or a push. `at`: when
 * the answer that brought it was made (its market time, else its `Date`), where it tells.
 */
export type ResultArrival = { at?: number } & (
  | {
      kind: 'twoD';
      day: DayKey;
      session: Session;
      number: string;
      set: string | null;
      value: string | null;
    }
  | {
      kind: 'modernInternet';
      day: DayKey;
      session: Session;
      modern: string | null;
      internet: string | null;
    }
);

/**
 * A result is news for this long after its draw time. The live poller waits up to ten
 * minutes past a window's close for a late final result, so anything heard within that
 * reached a phone that was following the draw; a result that arrives later reached one
 * that was off, asleep or offline (a push held back, a start in the evening), and an
 * alert for it would only repeat what the user can see, or has seen, elsewhere.
 */
export const FRESH_FOR_MS = 10 * 60 * 1000;

/** Today's draws are remembered by day and draw, e.g. "2027-01-05 twoD-am". */
export const drawKey = (arrival: ResultArrival): string =>
  `${arrival.day} ${arrival.kind}-${arrival.session}`;

export type AlertSituation = {
  /**
   * The app's clock (the backend's time), for an arrival that does not tell when it was
   * answered. Until the answers agree it is the phone's own, which may be hours off.
   */
  now: number;
  switches: Readonly<Record<AlertKind, boolean>>;
  permission: NotificationPermission;
  /** Keys of the draws already alerted. */
  alerted: ReadonlySet<string>;
};

export type NoAlert =
  | 'switched off'
  | 'no number'
  | 'not today'
  | 'not yet'
  | 'stale'
  | 'already alerted'
  | 'not allowed';

export type AlertDecision = { alert: true; key: string } | { alert: false; reason: NoAlert };

const hasNumber = (arrival: ResultArrival): boolean =>
  arrival.kind === 'twoD'
    ? isDrawnNumber(arrival.number)
    : isDrawnNumber(arrival.modern) || isDrawnNumber(arrival.internet);

export function decideAlert(arrival: ResultArrival, situation: AlertSituation): AlertDecision {
  const no = (reason: NoAlert): AlertDecision => ({ alert: false, reason });
  if (!situation.switches[arrival.kind]) return no('switched off');
  if (!hasNumber(arrival)) return no('no number');
  // Judged by the answer's own time where it tells: the phone's clock may not be set yet.
  const now = arrival.at ?? situation.now;
  if (arrival.day !== myanmarDay(now)) return no('not today');
  const out = myanmarInstant(arrival.day, drawOf(arrival.kind, arrival.session).at);
  // A result heard before its draw is not that draw's: alerting for it would spend the
  // draw's one alert on a wrong number.
  if (now < out - EARLY_BY_MS) return no('not yet');
  if (now - out > FRESH_FOR_MS) return no('stale');
  const key = drawKey(arrival);
  if (situation.alerted.has(key)) return no('already alerted');
  if (situation.permission !== 'granted') return no('not allowed');
  return { alert: true, key };
}

/**
 * The decision and, when it holds, the claim of the draw in the memory, before anything is
 * shown. A browser's service worker raises the alert for a push while the page may raise
 * one for the same result from its poll: both keep one memory (IndexedDB), and the claim
 * is the one step that decides which of them alerts: whoever claims first alerts, and a notification that then fails to show is lost,
 * never shown twice. Every path that raises a result alert (the app's poll, a push in the
 * app, a push in a service worker) goes through here.
 */
export async function decideAndClaim(
  arrival: ResultArrival,
  situation: Omit<AlertSituation, 'alerted'>,
  memory: AlertMemory,
): Promise<AlertDecision> {
  const decision = decideAlert(arrival, { ...situation, alerted: await memory.alerted() });
  if (!decision.alert) return decision;
  return (await memory.claim(decision.key))
    ? decision
    : { alert: false, reason: 'already alerted' };
}
