import { CloseDay } from '../data/records';
import { myanmarInstant } from '../market/market-time';
import { closedNotice } from './closed-day';

// Listed closing days arrive as instants; each counts on its Myanmar calendar day.
const listed = [
  new CloseDay({ id: 1, day: new Date('2026-12-31T00:00:00.000Z'), detail: "New Year's Eve" }),
  // 18:00 UTC on 4 January is already 5 January in Yangon.
  new CloseDay({ id: 2, day: new Date('2027-01-04T18:00:00.000Z'), detail: 'Late listing' }),
  new CloseDay({ id: 3, day: null, detail: 'no day' }),
];

describe('the closed-day notice', () => {
  test.each([
    [
      'a Thursday listed as closed',
      '2026-12-31',
      '10:00:00',
      { kind: 'holiday', detail: "New Year's Eve" },
    ],
    ['a Saturday', '2027-01-02', '10:00:00', { kind: 'weekend' }],
    ['a Sunday just before midnight', '2027-01-03', '23:59:59', { kind: 'weekend' }],
    ['a Monday just after midnight', '2027-01-04', '00:00:01', null],
    [
      'a day listed by an instant of the UTC day before',
      '2027-01-05',
      '09:00:00',
      { kind: 'holiday', detail: 'Late listing' },
    ],
    ['a trading day', '2027-01-06', '12:00:00', null],
  ])('%s (%s %s)', (_, day, time, expected) => {
    expect(closedNotice(myanmarInstant(day, time), listed)).toEqual(expected);
  });

  test('without the closing-day feed only weekends are closed', () => {
    expect(closedNotice(myanmarInstant('2026-12-31', '10:00:00'), null)).toBeNull();
  });
});
