/*
 * Checks the conversion between epoch instants and Yangon days and times, and the edges of the
 * polling windows. Expected instants are built with `Date.UTC`, so the results do not depend on
 * the time zone of the machine that runs them.
 */
import {
  addDays,
  marketWindow,
  myanmarClock,
  myanmarDayOf,
  myanmarInstant,
  timeOfDay,
  weekday,
} from './market-time';

describe('myanmarClock', () => {
  test.each([
    // Yangon midnight is 17:30 UTC of the day before.
    [Date.UTC(2024, 4, 1, 17, 30, 0), '2024-05-02', 0, 0, 0],
    [Date.UTC(2024, 4, 1, 17, 29, 59, 999), '2024-05-01', 23, 59, 59],
    [Date.UTC(2024, 4, 2, 3, 0, 1), '2024-05-02', 9, 30, 1],
    [Date.UTC(2024, 11, 31, 18, 0, 0), '2025-01-01', 0, 30, 0],
    [Date.UTC(1969, 11, 31, 20, 0, 0), '1970-01-01', 2, 30, 0],
  ])('%d is %s %d:%d:%d in Yangon', (epoch, ymd, hour, minute, second) => {
    const time = myanmarClock(epoch);
    expect(time).toEqual({
      hour,
      minute,
      second,
      secondsOfDay: hour * 3600 + minute * 60 + second,
      ymd,
    });
  });

  test('myanmarInstant is its inverse', () => {
    const epoch = myanmarInstant('2024-05-02', '16:29:59');
    expect(epoch).toBe(Date.UTC(2024, 4, 2, 9, 59, 59));
    expect(myanmarClock(epoch)).toMatchObject({ ymd: '2024-05-02', hour: 16, second: 59 });
  });

  // Instants are clamped so that the year still has four digits after the offset is added; NaN
  // counts as epoch 0, which is 06:30 on 1970-01-01 in Yangon.
  test.each([
    ['the last instant JavaScript holds', 8.64e15, '9999-12-31'],
    ['the first', -8.64e15, '0000-01-01'],
    ['no instant at all', Number.NaN, '1970-01-01'],
  ])('%s is drawn as a day of four-digit year, never a throw', (_, epoch, ymd) => {
    const time = myanmarClock(epoch);
    expect(time.ymd).toBe(ymd);
    // The day after 9999-12-31 is clamped back to that same day; a longer year would give a text
    // that `weekday` refuses.
    expect(() => weekday(addDays(time.ymd, 1))).not.toThrow();
  });

  test.each([
    [
      'a date just before Yangon midnight',
      new Date(Date.UTC(2024, 4, 1, 17, 29, 59)),
      '2024-05-01',
    ],
    ['a date at Yangon midnight', new Date(Date.UTC(2024, 4, 1, 17, 30)), '2024-05-02'],
    ['no date', null, null],
    ['a date that is no time', new Date(Number.NaN), null],
  ])('the day of a record with %s', (_, date, day) => {
    // An invalid date gives null here, although `myanmarClock` turns NaN into 1970-01-01: a record
    // must not pass as being of a day it never named.
    expect(myanmarDayOf(date)).toBe(day);
  });

  test('bad texts are refused', () => {
    expect(() => timeOfDay('9:29:00')).toThrow();
    expect(() => myanmarInstant('2024-5-2', '09:29:00')).toThrow();
  });
});

describe('marketWindow', () => {
  // 12:01:00 is second 43,260, just under the exclusive bound of 43,261, so the second of the draw
  // itself is still polled.
  test.each([
    ['00:00:00', null],
    ['09:29:00', null],
    ['09:29:01', 'morning'],
    ['12:01:00', 'morning'],
    ['12:01:01', null],
    ['13:59:00', null],
    ['13:59:01', 'evening'],
    ['16:30:00', 'evening'],
    ['16:30:01', null],
    ['23:59:59', null],
  ])('%s: %s', (hms, window) => {
    expect(marketWindow(timeOfDay(hms))).toBe(window);
  });
});
