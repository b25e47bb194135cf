import { Texts } from '../texts/texts';
import type { ResultArrival } from './alert-decision';
import { alertText } from './alert-texts';
import { ALERT_CAPTIONS } from './captions';

/**
 * Mistakes that render fine in one font and break in another: text typed in the legacy
 * visual order (the vowel sign E before its consonant, a medial with nothing to sit on),
 * marks out of Unicode's storage order, and code points of the legacy encodings' stacked
 * forms, which Unicode gives to other languages.
 */
const ORDER_FAULTS: [string, RegExp][] = [
  ['vowel sign E with no consonant before it', /(^|[^\u1000-\u102A\u103B-\u103F])\u1031/u],
  [
    'a medial with no consonant before it',
    /(^|[^\u1000-\u1021\u103B-\u103E\u103F])[\u103B-\u103E]/u,
  ],
  ['medials out of order', /\u103C\u103B|\u103D[\u103B\u103C]|\u103E[\u103B-\u103D]/u],
  ['asat before dot below', /\u103A\u1037/u],
  ['vowel sign U before vowel sign I', /[\u102F\u1030][\u102D\u102E]/u],
  ['code points of no Burmese letter', /[\u1050-\u109F\uAA60-\uAA7F\uA9E0-\uA9FF]/u],
];

const myanmarTexts = (): [string, string][] => {
  const texts = new Texts(() => true);
  const captions = Object.entries(ALERT_CAPTIONS).map(([key, entry]) => [key, entry[0]]);
  const arrivals: ResultArrival[] = [
    { kind: 'twoD', day: '2027-01-05', session: 'am', number: '27', set: '1', value: '2' },
    { kind: 'modernInternet', day: '2027-01-05', session: 'pm', modern: '1', internet: null },
  ];
  const alerts = arrivals.flatMap((arrival) => {
    const { title, body } = alertText(arrival, texts);
    return [
      [`${arrival.kind} title`, title],
      [`${arrival.kind} body`, body],
    ];
  });
  return [...captions, ...alerts] as [string, string][];
};

describe('the alerts’ Myanmar texts', () => {
  test.each(myanmarTexts())('%s is Unicode Myanmar in storage order', (_, text) => {
    expect(text).toMatch(/[\u1000-\u1021]/u);
    for (const [fault, pattern] of ORDER_FAULTS) {
      expect({ fault, found: pattern.test(text) }).toEqual({ fault, found: false });
    }
  });

  test('the checks catch text typed in the legacy visual order', () => {
    // "ပေါက်" with the vowel sign E typed before its consonant, as legacy keyboards do.
    const legacy = '\u1031\u1015\u102B\u1000\u103A';
    expect(ORDER_FAULTS.some(([, pattern]) => pattern.test(legacy))).toBe(true);
    expect(ORDER_FAULTS.some(([, pattern]) => pattern.test('\u1014\u103A\u1037'))).toBe(true);
  });
});
