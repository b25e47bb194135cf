import { Daily, TwoDModel } from '../data/records';
import { placeholderDaily } from '../live/today-record';
import { myanmarInstant } from '../market/market-time';
import { overDaily, withDaily } from './today-row';

const on = (day: string) => new Date(myanmarInstant(day, '16:31:00'));
const row = (
  id: number,
  day: string,
  fields: Partial<ConstructorParameters<typeof TwoDModel>[0]>,
) => new TwoDModel({ id, date: on(day), amTwoD: '-', pmTwoD: '-', ...fields });
const today = (day: string, fields: Partial<ConstructorParameters<typeof Daily>[0]>) =>
  placeholderDaily(on(day)).copyWith(fields);

const shown = (rows: readonly TwoDModel[]) =>
  rows.map((r) => `${r.id ?? 'today'} ${r.amTwoD}/${r.pmTwoD} ${r.pmModern ?? '-'}`);

describe("today's record over the day rows", () => {
  const list = [
    row(12, '2027-01-04', { amTwoD: '15', pmModern: '94' }),
    row(11, '2027-01-01', { amTwoD: '40', pmTwoD: '08' }),
  ];

  test.each<[string, Daily | null, string[]]>([
    ['no record', null, ['12 15/- 94', '11 40/08 -']],
    [
      'the evening final written before the backend has it',
      today('2027-01-04', { amTwoD: '15', pmTwoD: '38' }),
      ['12 15/38 94', '11 40/08 -'],
    ],
    [
      "a day the backend's list lacks comes first",
      today('2027-01-05', { amTwoD: '21' }),
      ['today 21/- -', '12 15/- 94', '11 40/08 -'],
    ],
    ['a day without results adds no row', today('2027-01-05', {}), ['12 15/- 94', '11 40/08 -']],
    [
      'an earlier day is laid over its own row only, never added',
      today('2027-01-02', { amTwoD: '77' }),
      ['12 15/- 94', '11 40/08 -'],
    ],
    [
      'placeholders never hide a number the row has',
      today('2027-01-01', { amTwoD: '-', pmTwoD: '--' }),
      ['12 15/- 94', '11 40/08 -'],
    ],
  ])('%s', (_, daily, expected) => {
    expect(shown(withDaily(list, daily))).toEqual(expected);
  });

  test('the same list and rows when nothing moves, so nothing redraws', () => {
    const daily = today('2027-01-04', { amTwoD: '15' });
    expect(withDaily(list, daily)).toBe(list);
    expect(overDaily(list[0]!, daily)).toBe(list[0]);
  });
});
