import { myanmarInstant } from '../market/market-time';
import { finalStampRange, sessionOfStamp } from './final-result';

const DAY = '2027-01-04';
const at = (hms: string, day = DAY) => myanmarInstant(day, hms);

describe('whose final a stamp is', () => {
  test.each([
    ['09:00:00', null],
    ['11:55:59', null],
    ['11:56:00', 'am'],
    ['12:01:00', 'am'],
    ['13:59:59', 'am'],
    // The afternoon's Modern draw ends the morning's range: a final after it is no 12:01 result.
    ['14:00:00', null],
    ['14:05:00', null],
    ['16:25:00', 'pm'],
    ['16:30:00', 'pm'],
    ['23:59:59', 'pm'],
  ])('stamped %s: %s', (time, session) => {
    expect(sessionOfStamp(at(time))).toEqual(session === null ? null : { day: DAY, session });
  });

  test("a stamp after midnight is the new day's, and of no session before its draws", () => {
    expect(sessionOfStamp(at('00:10:00', '2027-01-05'))).toBeNull();
    expect(finalStampRange('pm', DAY).until).toBe(at('00:00:00', '2027-01-05'));
  });

  test('a stamp that is not a time is of no session', () => {
    expect(sessionOfStamp(Number.NaN)).toBeNull();
  });
});
