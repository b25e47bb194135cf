import { TwoDModel } from '../data/records';
import { findNumber, parseQuery } from './number-search';

const day = (id: number, date: string, am: string | null, pm: string | null) =>
  new TwoDModel({ id, date: new Date(`${date}T00:00:00.000Z`), amTwoD: am, pmTwoD: pm });

const HISTORY = [
  day(5, '2026-12-29', '27', '--'),
  day(4, '2026-12-28', '72', '27'),
  day(3, '2026-12-25', '-', '-'),
  day(2, '2026-12-24', '21', '97'),
  day(1, '2026-12-23', '27', '27'),
];

describe('number search', () => {
  test.each([
    ['number', '27', { by: 'number', number: '27' }],
    ['number', '၂၇', { by: 'number', number: '27' }],
    ['number', ' 07 ', { by: 'number', number: '07' }],
    ['number', '7', null],
    ['number', '277', null],
    ['number', '2a', null],
    ['head', '2', { by: 'head', digit: 2 }],
    ['tail', '၇', { by: 'tail', digit: 7 }],
    ['tail', '27', null],
    ['head', '', null],
  ] as const)('%s "%s" reads as %j', (by, typed, expected) => {
    expect(parseQuery(by, typed)).toEqual(expected);
  });

  test('a number: every day and session it came, newest first, placeholders never', () => {
    const found = findNumber(HISTORY, { by: 'number', number: '27' });
    expect(found.map((s) => `${s.day} ${s.session}`)).toEqual([
      '2026-12-29 am',
      '2026-12-28 pm',
      '2026-12-23 pm',
      '2026-12-23 am',
    ]);
  });

  test('a head or tail digit', () => {
    expect(findNumber(HISTORY, { by: 'head', digit: 2 }).map((s) => s.number)).toEqual([
      '27',
      '27',
      '21',
      '27',
      '27',
    ]);
    expect(findNumber(HISTORY, { by: 'tail', digit: 7 }).map((s) => s.number)).toEqual([
      '27',
      '27',
      '97',
      '27',
      '27',
    ]);
    expect(findNumber(HISTORY, { by: 'tail', digit: 0 })).toEqual([]);
  });
});
