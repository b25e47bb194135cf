// What the page draws from its early answer of the live file: the live panel's text for the
// answer's record, only when the record is of the market's today by the answer's stamps.
import { TwoDAuto } from '../data/records';
import { myanmarDay } from '../market/market-time';
import type { HttpReply } from '../platform/ports';
import { orDash } from '../texts/format';
import { earlyLiveNumber } from './early-live-number';
import { isTodays, liveShown } from './live-view';

/** 10:15 in Yangon on Tuesday 5 January 2027. */
const TUESDAY = 'Tue, 05 Jan 2027 03:45:00 GMT';
/** 23:59:30 in Yangon on Monday 4 January, and 00:00:30 on Tuesday. */
const MONDAY_LATE = 'Mon, 04 Jan 2027 17:29:30 GMT';
const TUESDAY_EARLY = 'Mon, 04 Jan 2027 17:30:30 GMT';

const live = (data: unknown, status: unknown = true) => JSON.stringify({ status, data });
const record = (fields: Record<string, unknown>) =>
  live({ set: '1,401.28', val: '8,862.10', twod: '82', status: 0, ...fields });

const reply = (text: string, headers: Partial<HttpReply> = {}): HttpReply => ({
  status: 200,
  text,
  date: TUESDAY,
  ...headers,
});

describe('the number the page draws', () => {
  test.each<[string, HttpReply, boolean, string | null]>([
    ["today's record", reply(record({ updated_at: '2027-01-05T03:45:00Z' })), false, '82'],
    [
      "today's record, stamped in the backend's zone",
      reply(record({ updated_at: '2027-01-05 10:15:00' })),
      false,
      '82',
    ],
    ["yesterday's record", reply(record({ updated_at: '2027-01-04T09:00:00Z' })), false, null],
    ['a record without a stamp: it could be any day’s', reply(record({})), false, null],
    ['a stamp that is no date', reply(record({ updated_at: 'soon' })), false, null],
    // The same record either side of Yangon's midnight.
    [
      'a record of 23:59 heard at 00:00 the next day',
      reply(record({ updated_at: '2027-01-04T17:29:30Z' }), { date: TUESDAY_EARLY }),
      false,
      null,
    ],
    [
      'a record of 23:59 heard at 23:59',
      reply(record({ updated_at: '2027-01-04T17:29:00Z' }), { date: MONDAY_LATE }),
      false,
      '82',
    ],
    // A build that reads the market header takes the market's day from it; one that does
    // not takes the answer's Date, whatever header came.
    [
      'market header today, Date yesterday, header read',
      reply(record({ updated_at: '2027-01-05T03:45:00Z' }), {
        date: MONDAY_LATE,
        marketTime: TUESDAY,
      }),
      true,
      '82',
    ],
    [
      'market header today, Date yesterday, header not read',
      reply(record({ updated_at: '2027-01-05T03:45:00Z' }), {
        date: MONDAY_LATE,
        marketTime: TUESDAY,
      }),
      false,
      null,
    ],
    [
      'market header yesterday, Date today, header read',
      reply(record({ updated_at: '2027-01-05T03:45:00Z' }), { marketTime: MONDAY_LATE }),
      true,
      null,
    ],
    [
      'market header that is no date: the Date decides',
      reply(record({ updated_at: '2027-01-05T03:45:00Z' }), { marketTime: 'later' }),
      true,
      '82',
    ],
    [
      'no Date and no market header',
      reply(record({ updated_at: '2027-01-05T03:45:00Z' }), { date: null }),
      true,
      null,
    ],
    // Today's record without a number yet is drawn as the panel draws it.
    [
      "today's record with no number",
      reply(record({ twod: null, updated_at: '2027-01-05T03:45:00Z' })),
      false,
      '-',
    ],
    [
      "today's record with an empty number",
      reply(record({ twod: '', updated_at: '2027-01-05T03:45:00Z' })),
      false,
      '-',
    ],
    // Anything else draws nothing.
    ['a body that is not JSON', reply('{"status":true,"data":{'), false, null],
    ['an empty body', reply(''), false, null],
    ['JSON of another kind', reply('[1,2]'), false, null],
    [
      'a refusal',
      reply(live({ twod: '82', status: 0, updated_at: '2027-01-05T03:45:00Z' }, false)),
      false,
      null,
    ],
    ['no record', reply(live(null)), false, null],
    ['a record that is a list', reply(live([{ twod: '82' }])), false, null],
    [
      'a number of the wrong type',
      reply(record({ twod: 82, updated_at: '2027-01-05T03:45:00Z' })),
      false,
      null,
    ],
    ['no status', reply(live({ twod: '82', updated_at: '2027-01-05T03:45:00Z' })), false, null],
    [
      'an error page with a good body',
      reply(record({ updated_at: '2027-01-05T03:45:00Z' }), { status: 500 }),
      false,
      null,
    ],
    [
      'a redirect',
      reply(record({ updated_at: '2027-01-05T03:45:00Z' }), { status: 302 }),
      false,
      null,
    ],
    ['a body over the limit', reply('', { tooLarge: true }), false, null],
  ])('%s', (_what, answer, readsMarketTime, drawn) => {
    expect(earlyLiveNumber(answer, readsMarketTime)).toBe(drawn);
  });

  test("draws what the live panel shows of today's record, and nothing for any other", () => {
    const today = myanmarDay(Date.parse(TUESDAY));
    const records = [
      new TwoDAuto({ status: 0, twod: '07', updated_at: new Date('2027-01-05T02:00:00Z') }),
      new TwoDAuto({ status: 1, twod: '45', updated_at: new Date('2027-01-04T09:00:00Z') }),
      new TwoDAuto({ status: 1, twod: '45' }),
    ];
    for (const shown of records) {
      const text = live(shown.toJson());
      const drawn = earlyLiveNumber(reply(text), false);
      // The panel names another day (or cannot tell): the page must not draw that number
      // before the app can say which day it is.
      expect(drawn).toBe(isTodays(shown, today) ? orDash(shown.twod) : null);
      if (drawn !== null) expect(liveShown(shown, today).otherDay).toBeNull();
    }
  });
});
