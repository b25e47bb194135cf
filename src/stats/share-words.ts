// The words a shared day is written in, in the language shown: the picture's and the
// text's alike.
import { linkTarget } from '../data/links';
import type { Update } from '../data/records';
import { DRAWS } from '../market/draws';
import { weekday } from '../market/market-time';
import { drawLabel } from '../texts/draw-label';
import { WEEKDAYS, numericDay } from '../texts/format';
import type { Texts } from '../texts/texts';
import { fill } from './captions';
import { STATS_CAPTIONS as C } from './screen-captions';
import type { CardWords } from './share-layout';

const APP_NAME = '2D Live';

/** The app's own link from the configuration, if it names one that may be opened. */
export function appLink(config: Update | null): string | null {
  return (
    [config?.android, config?.update_link]
      .map((link) => link?.trim() ?? '')
      .find((link) => linkTarget(link) !== null) ?? null
  );
}

export function wordsOf(texts: Texts, day: string, link: string | null): CardWords {
  return {
    appName: APP_NAME,
    dayLine: fill(texts, C.resultsOf, {
      day: `${texts.tr(WEEKDAYS[weekday(day)]!)} ${numericDay(texts, day)}`,
    }),
    sessionTime: {
      am: {
        twod: drawLabel(texts, DRAWS.am.result),
        modern: drawLabel(texts, DRAWS.am.modern),
      },
      pm: {
        twod: drawLabel(texts, DRAWS.pm.result),
        modern: drawLabel(texts, DRAWS.pm.modern),
      },
    },
    notOut: texts.tr(C.notOut),
    set: 'SET',
    value: texts.tr(C.value),
    modern: texts.t('modern'),
    internet: texts.t('internet'),
    taiwan: texts.t('taiwan2D'),
    footer: texts.t('downloadThisApp'),
    link,
  };
}
