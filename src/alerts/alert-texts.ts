import { drawOf } from '../market/draws';
import { drawLabel } from '../texts/draw-label';
import type { Texts } from '../texts/texts';
import type { ResultArrival } from './alert-decision';
import { ALERT_CAPTIONS as C } from './captions';

const fill = (template: string, values: Readonly<Record<string, string>>): string =>
  template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);

/** A number not out yet ("-", empty) shows as the live screen's placeholder. */
const orDash = (value: string | null): string => (value && /\d/.test(value) ? value : '--');

/** The alert's title (with the number) and text, in the language the app shows. */
export function alertText(arrival: ResultArrival, texts: Texts): { title: string; body: string } {
  const time = drawLabel(texts, drawOf(arrival.kind, arrival.session));
  if (arrival.kind === 'twoD') {
    return {
      title: fill(texts.tr(C.twoDTitle), { time, number: arrival.number }),
      body: fill(texts.tr(C.twoDBody), {
        set: orDash(arrival.set),
        value: orDash(arrival.value),
      }),
    };
  }
  return {
    title: `${time} ${texts.t('modern')} ${orDash(arrival.modern)} · ${texts.t('internet')} ${orDash(arrival.internet)}`,
    body: texts.t('modernInternetOut'),
  };
}
