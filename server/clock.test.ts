import { simulatedClock } from './clock';
import { myanmarDay, secondOfDay } from '../src/market/market-time';

// 21:28 UTC on 30 December is already 03:58 on 31 December in Myanmar.
const REAL_START = Date.UTC(2026, 11, 30, 21, 28, 0);

test.each([
  ['10:00', '2026-12-31', 10 * 3600],
  ['16:29:50', '2026-12-31', 16 * 3600 + 29 * 60 + 50],
  ['2027-01-04T09:29', '2027-01-04', 9 * 3600 + 29 * 60],
  ['2027-01-04 14:00:05', '2027-01-04', 14 * 3600 + 5],
])('--at %s starts on %s at that Myanmar time and then runs at real speed', (at, day, second) => {
  let real = REAL_START;
  const clock = simulatedClock(at, { now: () => real });
  expect(myanmarDay(clock.now())).toBe(day);
  expect(secondOfDay(clock.now())).toBe(second);
  real += 7_000;
  expect(secondOfDay(clock.now())).toBe(second + 7);
});

test.each(['24:00', '9:60', '10', '2027-02-30T10:00', '10:00 tomorrow', ''])(
  '--at %j is refused',
  (at) => {
    expect(() => simulatedClock(at)).toThrow(/--at/);
  },
);
