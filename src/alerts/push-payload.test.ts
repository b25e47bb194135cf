import type { ResultArrival } from './alert-decision';
import { readResultPush, resultPushData } from './push-payload';

const MORNING = {
  kind: 'result',
  draw: '12:01',
  date: '2027-01-05',
  number: '27',
  set: '1,385.42',
  value: '41,236.17',
};
const NUMBERS = { kind: 'result', draw: '14:00', date: '2027-01-05', modern: '12', internet: '34' };

describe('a result push', () => {
  test.each<[string, unknown, ResultArrival]>([
    [
      'the morning 2D result',
      MORNING,
      {
        kind: 'twoD',
        day: '2027-01-05',
        session: 'am',
        number: '27',
        set: '1,385.42',
        value: '41,236.17',
      },
    ],
    [
      'the evening 2D result, fields padded and extra keys beside them',
      { ...MORNING, draw: '16:30', number: ' 05 ', set: '1385.4', from: 'ops', tag: 'x' },
      {
        kind: 'twoD',
        day: '2027-01-05',
        session: 'pm',
        number: '05',
        set: '1385.4',
        value: '41,236.17',
      },
    ],
    [
      'the afternoon Modern and Internet numbers',
      NUMBERS,
      { kind: 'modernInternet', day: '2027-01-05', session: 'pm', modern: '12', internet: '34' },
    ],
    [
      'the morning Modern number alone, the draw written without its zero',
      { kind: 'result', draw: '9:30', date: '2027-01-05', modern: '07' },
      { kind: 'modernInternet', day: '2027-01-05', session: 'am', modern: '07', internet: null },
    ],
  ])('reads %s', (_, data, expected) => {
    expect(readResultPush(data)).toEqual(expected);
  });

  test.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a list', [MORNING]],
    ['a text', JSON.stringify(MORNING)],
    ['another kind of message', { ...MORNING, kind: 'present' }],
    ['no kind', { ...MORNING, kind: undefined }],
    ['an unknown draw', { ...MORNING, draw: '12:00' }],
    ['a draw given as a number', { ...MORNING, draw: 1201 }],
    ['no date', { ...MORNING, date: undefined }],
    ['a date that is no day', { ...MORNING, date: '2027-02-30' }],
    ['a date in another form', { ...MORNING, date: '05/01/2027' }],
    ['a 2D number of one digit', { ...MORNING, number: '7' }],
    ['a 2D number as a JSON number', { ...MORNING, number: 27 }],
    ['the placeholder for the number', { ...MORNING, number: '--' }],
    ['no SET', { ...MORNING, set: undefined }],
    ['a SET that is not a figure', { ...MORNING, set: '1,38,5.42' }],
    ['a value with letters', { ...MORNING, value: '41,236.17M' }],
    [
      'Modern and Internet with neither number',
      { ...NUMBERS, modern: undefined, internet: undefined },
    ],
    ['a broken Internet number beside a good Modern one', { ...NUMBERS, internet: '3' }],
    ['the placeholder for the Modern number', { ...NUMBERS, modern: '-' }],
  ])('ignores %s', (_, data) => {
    expect(readResultPush(data)).toBeNull();
  });

  test.each<ResultArrival>([
    {
      kind: 'twoD',
      day: '2027-01-05',
      session: 'pm',
      number: '90',
      set: '1,402.10',
      value: '52,001.99',
    },
    { kind: 'modernInternet', day: '2027-01-05', session: 'am', modern: '12', internet: null },
  ])('is written as it is read: %o', (arrival) => {
    const data = resultPushData(arrival);
    for (const value of Object.values(data)) expect(typeof value).toBe('string');
    expect(readResultPush(data)).toEqual(arrival);
  });
});
