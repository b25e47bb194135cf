/**
 * The data message a backend sends when a result is out. FCM data values are strings, so
 * every field is one:
 *
 *   kind      "result" (other data messages are not this module's)
 *   draw      "12:01" or "16:30" for a 2D result, "09:30" or "14:00" for Modern and Internet
 *   date      the Myanmar day of the draw, "YYYY-MM-DD"
 *   number    the 2D number, two digits (2D draws)
 *   set       the SET index as published, e.g. "1,385.42" (2D draws)
 *   value     the traded value as published, e.g. "41,236.17" (2D draws)
 *   modern    the Modern number, two digits (Modern and Internet draws; one of the two may
 *   internet  the Internet number, two digits   be absent while it is not out)
 *
 * Anything else in the message is ignored. A message that breaks any of these reads as
 * no result: a half-read push must never raise an alert with a wrong number.
 */
import { drawOf, drawOfPush, isDrawnNumber } from '../market/draws';
import { isDayKey } from '../market/market-time';
import type { ResultArrival } from './alert-decision';

export const RESULT_PUSH_KIND = 'result';

/** Digits with optional thousands commas and decimals, as the live file writes them. */
const FIGURE = /^(\d{1,3}(,\d{3})+|\d+)(\.\d+)?$/;

const field = (data: Readonly<Record<string, unknown>>, name: string): string | undefined => {
  const value = data[name];
  return typeof value === 'string' ? value.trim() : undefined;
};

/** The result a push carries, or null when it carries none or does not read. */
export function readResultPush(data: unknown): ResultArrival | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const fields = data as Readonly<Record<string, unknown>>;
  if (field(fields, 'kind') !== RESULT_PUSH_KIND) return null;
  const draw = drawOfPush(field(fields, 'draw') ?? '');
  const day = field(fields, 'date');
  if (!draw || day === undefined || !isDayKey(day)) return null;

  if (draw.kind === 'twoD') {
    const number = field(fields, 'number');
    const set = field(fields, 'set');
    const value = field(fields, 'value');
    if (!isDrawnNumber(number)) return null;
    if (!set || !FIGURE.test(set) || !value || !FIGURE.test(value)) return null;
    return { kind: 'twoD', day, session: draw.session, number, set, value };
  }
  const modern = field(fields, 'modern');
  const internet = field(fields, 'internet');
  // Present means readable: a field that is there but wrong says the message is broken.
  for (const number of [modern, internet]) {
    if (number !== undefined && !isDrawnNumber(number)) return null;
  }
  if (modern === undefined && internet === undefined) return null;
  return {
    kind: 'modernInternet',
    day,
    session: draw.session,
    modern: modern ?? null,
    internet: internet ?? null,
  };
}

/** The data message of a result, field for field as `readResultPush` reads it. */
export function resultPushData(arrival: ResultArrival): Record<string, string> {
  const head = {
    kind: RESULT_PUSH_KIND,
    draw: drawOf(arrival.kind, arrival.session).push,
    date: arrival.day,
  };
  if (arrival.kind === 'twoD') {
    return {
      ...head,
      number: arrival.number,
      ...(arrival.set !== null && { set: arrival.set }),
      ...(arrival.value !== null && { value: arrival.value }),
    };
  }
  return {
    ...head,
    ...(arrival.modern !== null && { modern: arrival.modern }),
    ...(arrival.internet !== null && { internet: arrival.internet }),
  };
}
