import { myanmarInstant } from '../market/market-time';
import { comingClosingDays, countdown, nextDraw } from './next-draw';

const at = (day: string, time: string) => myanmarInstant(day, time);
const CLOSED = [
  { day: '2026-12-31', detail: "New Year's Eve" },
  { day: '2027-01-01', detail: "New Year's Day" },
];

describe('next draw', () => {
  // 2027-01-05 is a Tuesday; 2027-01-01 a Friday.
  test.each([
    ['before the morning', '2027-01-05', '08:00:00', '2027-01-05 modern am 09:30'],
    ['at 9:30 exactly, the next one', '2027-01-05', '09:30:00', '2027-01-05 twod am 12:01'],
    ['a second before 12:01', '2027-01-05', '12:00:59', '2027-01-05 twod am 12:01'],
    ['after the morning result', '2027-01-05', '12:01:00', '2027-01-05 modern pm 14:00'],
    ['between 2:00 and 4:30', '2027-01-05', '15:00:00', '2027-01-05 twod pm 16:30'],
    ['after the evening result', '2027-01-05', '16:30:01', '2027-01-06 modern am 09:30'],
    ['Friday evening skips the weekend', '2027-01-08', '17:00:00', '2027-01-11 modern am 09:30'],
    ['Saturday', '2027-01-09', '10:00:00', '2027-01-11 modern am 09:30'],
    ['closing days and a weekend in a row', '2026-12-30', '18:00:00', '2027-01-04 modern am 09:30'],
  ])('%s', (_, day, time, expected) => {
    const next = nextDraw(at(day, time), CLOSED);
    const hm = new Date(next!.at + 6.5 * 3600_000).toISOString().slice(11, 16);
    expect(`${next!.day} ${next!.kind} ${next!.session} ${hm}`).toBe(expected);
  });

  test('a feed that closes every day ahead leaves no next draw', () => {
    const every = Array.from({ length: 80 }, (_, i) => ({
      day: new Date(Date.UTC(2027, 0, 5 + i)).toISOString().slice(0, 10),
      detail: null,
    }));
    expect(nextDraw(at('2027-01-05', '08:00:00'), every)).toBeNull();
  });

  test('countdown in whole seconds, none once past', () => {
    const now = at('2027-01-08', '17:00:00');
    expect(countdown(now, at('2027-01-11', '09:30:00'))).toBe(64.5 * 3600);
    expect(countdown(now, now + 1)).toBe(1);
    expect(countdown(now, now - 5000)).toBe(0);
  });
});

test('the coming closing days: from today on, soonest first, each once', () => {
  const feed = [
    { day: '2027-04-14', detail: 'Songkran Festival' },
    { day: '2026-12-31', detail: "New Year's Eve" },
    { day: '2027-01-01', detail: "New Year's Day" },
    { day: '2027-04-13', detail: 'Songkran Festival' },
    { day: '2027-01-01', detail: 'listed twice' },
  ];
  expect(comingClosingDays(at('2027-01-01', '23:59:00'), feed)).toEqual([
    { day: '2027-01-01', detail: "New Year's Day" },
    { day: '2027-04-13', detail: 'Songkran Festival' },
    { day: '2027-04-14', detail: 'Songkran Festival' },
  ]);
});
