/*
 * Checks the functions behind the draws' screens, mostly through tables that pair an input with
 * its expected result. A demo draw read once at load feeds the prize group tests, while the match
 * tests build their own small records. The current time is handed in as an explicit Myanmar
 * instant, so no result depends on the clock or time zone of the machine running the tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Football, ThaiLottery, ThaiLotteryResponse } from '../data/records';
import { myanmarInstant } from '../market/market-time';
import {
  columnsFor,
  dayText,
  kickoffTime,
  kickoffOf,
  numberList,
  pictureAddress,
  prizeGroups,
  splitTips,
  teamsRowWidth,
  ticketDigits,
  tipOutcome,
} from './draw-view';

/** Before every kickoff of these tests. */
const BEFORE_ALL = myanmarInstant('2026-12-01', '00:00:00');

/**
 * Read while the module loads, so a moved or malformed demo file fails the whole suite, not one
 * test. The expected labels, counts and prizes below are tied to this file's content and must
 * change with it.
 */
const demoDraw = ThaiLotteryResponse.fromJson(
  JSON.parse(readFileSync(join(__dirname, '../../server/demo/fetchThaiLottery.json'), 'utf8')),
).data!;

test('the groups stand in the order of the results, each with its own numbers and prize', () => {
  const { first, digits, near, lower } = prizeGroups(demoDraw);
  // Spreading the four parts in this sequence rebuilds the top to bottom order. Prizes are
  // compared as text, commas included, because nothing parses them into numbers.
  expect(
    [first, ...digits, near, ...lower].map((g) => [g.label, g.numbers.length, g.prize]),
  ).toEqual([
    ['1st Prize', 1, '6,000,000'],
    ['Last 2 Digits', 1, '2,000'],
    ['First 3 Digits', 2, '4,000'],
    ['Last 3 Digits', 2, '4,000'],
    ['Near 1st Prize', 2, '100,000'],
    ['2nd Prize', 5, '200,000'],
    ['3rd Prize', 10, '80,000'],
    ['4th Prize', 50, '40,000'],
    ['5th Prize', 100, '20,000'],
  ]);
  // The first prize and the last two digits arrive as a single text, which prizeGroups wraps in a
  // one-item list so that the boxes can treat all groups alike.
  expect(first.numbers).toEqual(['423224']);
  expect(digits[0]!.numbers).toEqual(['85']);
});

// With nothing but a date, each group must still exist with an empty list, since the screens read
// the numbers' length without checking for a missing group.
test('a draw missing groups shows them empty', () => {
  const { first, digits, lower } = prizeGroups(new ThaiLottery({ date: '2026-11-01' }));
  expect(first.numbers).toEqual([]);
  expect(digits.every((g) => g.numbers.length === 0 && g.prize === null)).toBe(true);
  expect(lower.map((g) => g.numbers)).toEqual([[], [], [], []]);
});

// The second row guards against time zone shifts: midnight on 17 January at +07:00 is still 16
// January in UTC, so going through an instant could show the wrong day. Month 13 fails the range
// check and comes back as sent, while empty and null become a dash.
test.each<[string | null, string, string]>([
  ['2026-11-01', '01 Nov 2026', '၀၁ နိုဝင်ဘာ ၂၀၂၆'],
  ['2026-01-17T00:00:00+07:00', '17 Jan 2026', '၁၇ ဇန်နဝါရီ ၂၀၂၆'],
  [' 2026-05-02 ', '02 May 2026', '၀၂ မေ ၂၀၂၆'],
  ['2026-13-01', '2026-13-01', '2026-13-01'],
  ['1 November 2026', '1 November 2026', '1 November 2026'],
  ['', '-', '-'],
  [null, '-', '-'],
])('the day %j reads %j, in Myanmar %j', (text, english, myanmar) => {
  expect(dayText({ myanmar: false }, text)).toBe(english);
  expect(dayText({ myanmar: true }, text)).toBe(myanmar);
});

// In Myanmar the half of the day is folded into 24 hours: 9:15 PM gives 9 % 12 + 12 = 21, and
// 12:05 am gives 12 % 12 + 0 = 0. Hour 25 is out of range, so that text stays as sent.
test.each<[string, string, string]>([
  ['19:30', '19:30', '၁၉:၃၀'],
  ['9:15 PM', '9:15 PM', '၂၁:၁၅'],
  ['12:05 am', '12:05 am', '၀၀:၀၅'],
  ['TBA', 'TBA', 'TBA'],
  ['25:00', '25:00', '25:00'],
])('a kickoff at %j reads %j, in Myanmar %j', (text, english, myanmar) => {
  expect(kickoffTime({ myanmar: false }, text)).toBe(english);
  expect(kickoffTime({ myanmar: true }, text)).toBe(myanmar);
});

// 326 / 78 rounds down to 4. 608 / 78 would give 7 but is capped at 6, and 100 / 78 gives 1 but is
// raised to 2. Zero and NaN both fail the width > 0 test and fall back to 2.
test.each<[number, number, number]>([
  [326, 78, 4],
  [608, 78, 6],
  [100, 78, 2],
  [0, 78, 2],
  [Number.NaN, 78, 2],
])('%d points of width hold %d-point cells in %d columns', (width, cell, columns) => {
  expect(columnsFor(width, cell)).toBe(columns);
});

// One piece that is not one to six digits turns the whole text into prose, so "Power digits 2 and
// 7" yields null and not 2 and 7. Numbers stay text, which keeps the leading zero of "07".
test.each<[string | null, string[] | null]>([
  ['27, 72, 45, 54', ['27', '72', '45', '54']],
  ['224 427 742', ['224', '427', '742']],
  ['07/70', ['07', '70']],
  ['12', ['12']],
  ['Power digits 2 and 7', null],
  ['', null],
  [null, null],
])('the lucky numbers of %j are %j', (text, numbers) => {
  expect(numberList(text)).toEqual(numbers);
});

// The whole trimmed word is compared, not a part of it, so "half win" is "other" and not "won". A
// blank status is null, meaning there is no outcome yet to show.
test.each<[string | null, string | null]>([
  ['win', 'won'],
  [' WIN ', 'won'],
  ['lose', 'lost'],
  ['draw', 'draw'],
  ['half win', 'other'],
  ['', null],
  [null, null],
])('the win status %j is %j', (status, outcome) => {
  expect(tipOutcome(status)).toBe(outcome);
});

test('upcoming matches by kickoff, the next first, and played ones, the latest first', () => {
  const tip = (id: number, status: string, date: string, time: string) =>
    new Football({
      id,
      team_one: 'A',
      team_two: 'B',
      time,
      date,
      goal: '2.5',
      body: 'A -0.5',
      maung: 'A + Over',
      status,
    });
  // The feed's own order, as the demo sends it: 21:15 before 02:45 of the same day.
  const { upcoming, played } = splitTips(
    [
      tip(1, 'upcoming', '2027-01-02', '19:30'),
      tip(2, 'upcoming', '2027-01-03', '21:15'),
      tip(3, 'Upcoming', '2027-01-03', '02:45'),
      tip(4, 'finished', '2026-12-27', '00:30'),
      tip(5, 'upcoming', 'soon', '20:00'),
      tip(6, 'finished', '2026-12-28', '00:00'),
      tip(7, 'postponed', '2026-12-28', '9:30 PM'),
      tip(8, 'upcoming', '2027-01-03', '8:05 pm'),
    ],
    BEFORE_ALL,
  );
  // On 3 January the order is 02:45, 20:05, 21:15, hence 3, 8, 2. Match 5 has an unreadable date
  // and goes last.
  expect(upcoming.map((t) => t.id)).toEqual([1, 3, 8, 2, 5]);
  // A postponed match counts as played because its status is not "upcoming". Latest first puts 28
  // December 21:30 before 00:00 of the same day, then 27 December.
  expect(played.map((t) => t.id)).toEqual([7, 6, 4]);
});

test('a match the feed still calls upcoming is played once its kickoff, Yangon time, is past', () => {
  const tip = (id: number, date: string, time: string) =>
    new Football({
      id,
      team_one: 'A',
      team_two: 'B',
      time,
      date,
      goal: '',
      body: '',
      maung: '',
      status: 'upcoming',
    });
  const tips = [
    tip(1, '2027-01-02', '19:30'),
    tip(2, '2027-01-04', '23:00'),
    tip(3, '2027-01-05', '21:15'),
    tip(4, 'soon', '20:00'),
  ];
  // 21:00 in Yangon on 4 January is still 14:30 UTC, before the 23:00 kickoff's 16:30.
  const split = (day: string, time: string) => {
    const { upcoming, played } = splitTips(tips, myanmarInstant(day, time));
    return [upcoming.map((t) => t.id), played.map((t) => t.id)];
  };
  expect(split('2027-01-04', '21:00:00')).toEqual([[2, 3, 4], [1]]);
  // A kickoff equal to the current minute already counts as played, because splitTips asks for a
  // strictly later one. Match 2 therefore changes sides at exactly 23:00.
  expect(split('2027-01-04', '23:00:00')).toEqual([
    [3, 4],
    [2, 1],
  ]);
  // A kickoff that does not read keeps the feed's word.
  expect(split('2027-02-01', '00:00:00')).toEqual([[4], [3, 2, 1]]);
});

// The expected values place the feed's clock digits in UTC fields, so they are sort keys and not
// true instants. They may be compared only with a "now" built the same way from Yangon's clock, as
// splitTips does. "13:00 PM" is null because a time with AM or PM needs an hour from 1 to 12.
test.each<[string, string, number | null]>([
  ['2027-01-03', '02:45', Date.UTC(2027, 0, 3, 2, 45)],
  ['2027-01-03T00:00:00.000Z', '21:15', Date.UTC(2027, 0, 3, 21, 15)],
  ['2027-01-03', '12:05 AM', Date.UTC(2027, 0, 3, 0, 5)],
  ['2027-01-03', '12:05 PM', Date.UTC(2027, 0, 3, 12, 5)],
  ['2027-01-03', '25:00', null],
  ['2027-01-03', '13:00 PM', null],
  ['03/01/2027', '21:15', null],
  ['2027-01-03', 'TBA', null],
])('the kickoff of %j at %j', (date, time, at) => {
  expect(kickoffOf({ date, time })).toBe(at);
});

test.each<[string | null, string | null]>([
  ['win', 'won'],
  [' WIN ', 'won'],
  ['lose', 'lost'],
  ['draw', 'draw'],
  ['half win', 'other'],
  ['', null],
  [null, null],
])('the win status %j is %j', (status, outcome) => {
  expect(tipOutcome(status)).toBe(outcome);
});

// All four share one kickoff, so the comparison gives zero and the stable sort keeps the order
// sent, on the latest-first side too.
test('upcoming matches come apart from played ones, each in the order sent', () => {
  const tip = (id: number, status: string) =>
    new Football({
      id,
      team_one: 'A',
      team_two: 'B',
      time: '19:30',
      date: '2027-01-02',
      goal: '2.5',
      body: 'A -0.5',
      maung: 'A + Over',
      status,
    });
  const { upcoming, played } = splitTips(
    [tip(1, 'finished'), tip(2, 'upcoming'), tip(3, 'Upcoming'), tip(4, 'postponed')],
    BEFORE_ALL,
  );
  expect(upcoming.map((t) => t.id)).toEqual([2, 3]);
  expect(played.map((t) => t.id)).toEqual([1, 4]);
});

// The whole trimmed text has to match, so a data address passes only with one of the listed image
// types, and a relative path fails for want of a scheme.
test.each<[string | null, string | null]>([
  ['https://img.example/tip.png', 'https://img.example/tip.png'],
  ['  https://img.example/a.jpg ', 'https://img.example/a.jpg'],
  // Plain http is refused: a picture anyone on the way could swap is not shown.
  ['http://img.example/a.jpg', null],
  ['HTTP://img.example/a.jpg', null],
  ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ['data:text/html;base64,PHNjcmlwdD4=', null],
  ['javascript:alert(1)', null],
  ['file:///sdcard/secret.png', null],
  ['/images/tip.png', null],
  ['', null],
  [null, null],
])('the picture address %j is %j', (text, address) => {
  expect(pictureAddress(text)).toBe(address);
});

// Myanmar and Thai digits have to be converted before the other characters are stripped; in the
// reverse order they would be dropped and the field would stay empty.
test.each<[string, string]>([
  ['423224', '423224'],
  [' 423 224 ', '423224'],
  ['-42.3', '423'],
  ['၄၂၃၂၂၄', '423224'],
  ['๔๒๓๒๒๔', '423224'],
  ['abc', ''],
])('the ticket field keeps %j as %j', (typed, kept) => {
  expect(ticketDigits(typed)).toBe(kept);
});

test("the demo's pictures are PNGs at addresses the app loads", () => {
  const present = JSON.parse(
    readFileSync(join(__dirname, '../../server/demo/present.json'), 'utf8'),
  ) as { data: Record<string, string | null> };
  for (const key of ['img', 'three_img', 'o_img', 'wimg']) {
    const address = pictureAddress(present.data[key]);
    expect(address).not.toBeNull();
    // The base64 body follows the comma of the data address. In a PNG, bytes 1 to 3 spell the
    // format's name, and the width and height are big-endian integers at offsets 16 and 20.
    const png = Buffer.from(address!.split(',')[1]!, 'base64');
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([480, 300]);
  }
});

// The longest single word decides. "Valencia" has 8 letters: 104 + 2 × ceil(8 × 17 × 0.64) = 104 +
// 2 × 88 = 280, which fits. "Wolverhampton" has 13: 104 + 2 × 142 = 388, which does not.
test.each<[string, string, boolean]>([
  ['Arsenal', 'Aston Villa', true],
  ['Real Madrid', 'Valencia', true],
  // Each half of a 360-wide phone's row holds some 140 px: these words do not fit it.
  ['Borussia Mönchengladbach', 'Wolverhampton Wanderers', false],
  ['Inter', 'Wolverhampton', false],
])('%s and %s side by side on a 360-wide phone: %s', (one, two, fits) => {
  expect(teamsRowWidth({ team_one: one, team_two: two }, 17) <= 360).toBe(fits);
});
