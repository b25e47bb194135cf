import { myanmarInstant } from '../market/market-time';
import {
  formatClock,
  formatDate,
  formatDateTime,
  formatDay,
  formatDayTime,
  formatNamedDay,
  formatMonth,
  formatWait,
  localDigits,
  numericDate,
  numericDateTime,
  numericDay,
  weekdayName,
  type Language,
} from './format';

const EN: Language = { myanmar: false };
const MM: Language = { myanmar: true };

// 2026-12-31 00:36:05 in Yangon is still 30 December in UTC and in Bangkok's 23:06.
const AFTER_MIDNIGHT = myanmarInstant('2026-12-31', '00:36:05');
const EVENING = myanmarInstant('2027-01-02', '19:30:00');

describe('one way of writing, in either language', () => {
  test.each<[string, (language: Language) => string, string, string]>([
    ['a date', (l) => formatDate(l, EVENING), '02 Jan 2027', '၀၂ ဇန်နဝါရီ ၂၀၂၇'],
    [
      'a date on the Yangon day, not the UTC one',
      (l) => formatDate(l, new Date(AFTER_MIDNIGHT)),
      '31 Dec 2026',
      '၃၁ ဒီဇင်ဘာ ၂၀၂၆',
    ],
    [
      'a date and time',
      (l) => formatDateTime(l, AFTER_MIDNIGHT),
      '31 Dec 2026 00:36:05',
      '၃၁ ဒီဇင်ဘာ ၂၀၂၆ ၀၀:၃၆:၀၅',
    ],
    ['a day of the backend', (l) => formatDay(l, '2026-09-05'), '05 Sep 2026', '၀၅ စက်တင်ဘာ ၂၀၂၆'],
    ['a time', (l) => formatClock(l, 19, 30), '19:30', '၁၉:၃၀'],
    ['a time with seconds', (l) => formatClock(l, 9, 5, 7), '09:05:07', '၀၉:၀၅:၀၇'],
    [
      'a day of the year and its time',
      (l) => formatDayTime(l, { month: 12, day: 31, hour: 6, minute: 36 }),
      '31 Dec 06:36',
      '၃၁ ဒီဇင်ဘာ ၀၆:၃၆',
    ],
    ['a list day, "dd/M/yyyy"', (l) => numericDay(l, '2027-01-05'), '05/1/2027', '၀၅/၁/၂၀၂၇'],
    ['a list date', (l) => numericDate(l, new Date(EVENING)), '02/1/2027', '၀၂/၁/၂၀၂၇'],
    [
      'when a list was updated',
      (l) => numericDateTime(l, AFTER_MIDNIGHT),
      '31/12/2026 00:36',
      '၃၁/၁၂/၂၀၂၆ ၀၀:၃၆',
    ],
    ['a month', (l) => formatMonth(l, '2027-08'), 'August 2027', 'ဩဂုတ် ၂၀၂၇'],
    ['a day of the week', (l) => weekdayName(l, '2027-01-02'), 'Sat', 'စနေ'],
    [
      'a day named in full',
      (l) => formatNamedDay(l, '2027-01-04'),
      'Mon 4 Jan 2027',
      'တနင်္လာ ၄ ဇန်နဝါရီ ၂၀၂၇',
    ],
    ['a wait under a day', (l) => formatWait(l, 5 * 3600 + 9), '5:00:09', '၅:၀၀:၀၉'],
    ['a wait of a day', (l) => formatWait(l, 24 * 3600), '1 day 00:00:00', '၁ ရက် ၀၀:၀၀:၀၀'],
    [
      'a wait of days',
      (l) => formatWait(l, 112 * 3600 + 49 * 60 + 52),
      '4 days 16:49:52',
      '၄ ရက် ၁၆:၄၉:၅၂',
    ],
    ['a wait already over', (l) => formatWait(l, -3), '0:00:00', '၀:၀၀:၀၀'],
    ['a count', (l) => localDigits(l, 1209), '1209', '၁၂၀၉'],
    ['a count of none', (l) => localDigits(l, 0), '0', '၀'],
    ['no date', (l) => formatDateTime(l, null), '--', '--'],
    ['no list date', (l) => numericDate(l, null), '--', '--'],
  ])('%s', (_, write, english, myanmar) => {
    expect(write(EN)).toBe(english);
    expect(write(MM)).toBe(myanmar);
  });

  test('every month has its Myanmar name and its English abbreviation', () => {
    const days = Array.from({ length: 12 }, (_, i) => `2027-${String(i + 1).padStart(2, '0')}-01`);
    expect(days.map((day) => formatDay(EN, day).split(' ')[1])).toEqual(
      'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' '),
    );
    expect(days.map((day) => formatDay(MM, day).split(' ')[1])).toEqual(
      'ဇန်နဝါရီ ဖေဖော်ဝါရီ မတ် ဧပြီ မေ ဇွန် ဇူလိုင် ဩဂုတ် စက်တင်ဘာ အောက်တိုဘာ နိုဝင်ဘာ ဒီဇင်ဘာ'.split(' '),
    );
  });

  test("the phone's time zone does not move a date", () => {
    const zone = process.env.TZ;
    try {
      for (const tz of ['Asia/Bangkok', 'America/Los_Angeles', 'Pacific/Kiritimati']) {
        process.env.TZ = tz;
        expect(formatDateTime(EN, AFTER_MIDNIGHT)).toBe('31 Dec 2026 00:36:05');
      }
    } finally {
      process.env.TZ = zone;
    }
  });
});
