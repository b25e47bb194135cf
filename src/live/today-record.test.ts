/*
 * Checks, with the clock held at one instant, what storing a daily file does to the day's record
 * and which number arrivals it announces. The cases seed an in-memory store, pass a fetched file
 * through `storeDaily`, then look at the events heard or the record left. The merge rule is also
 * called directly, which tells a wrong merge from a wrong write.
 */
import type { RecordInitOf } from '../data/records';
import { Daily } from '../data/records';
import { myanmarInstant } from '../market/market-time';
import { MemoryDailyStore } from './live-fakes';
import { keepingResults, placeholderDaily, TodayRecord } from './today-record';

const DAY = '2027-01-05';
const NOW = myanmarInstant(DAY, '14:00:31');
const YESTERDAY = myanmarInstant('2027-01-04', '14:00:31');

/**
 * Fields a case leaves out stay "-", which fails the digits test, so they count neither as an
 * arrival nor as a result.
 */
const daily = (at: number, fields: Partial<RecordInitOf<typeof Daily>>) =>
  placeholderDaily(new Date(at)).copyWith(fields);

describe('the Modern and Internet numbers a daily file brings', () => {
  // An arrival needs digits that differ from today's stored value, and it carries both numbers of
  // the session even when one is new: 78 arriving beside a stored 56 gives "pm 56 78". Yesterday's
  // equal numbers still count as news, since a record of another day is not compared.
  test.each<[string, Daily | null, Daily, string[]]>([
    [
      'the afternoon numbers beside the morning ones already stored',
      daily(NOW, { amModern: '12', amInternet: '34' }),
      daily(NOW, { amModern: '12', amInternet: '34', pmModern: '56', pmInternet: '78' }),
      ['pm 56 78'],
    ],
    [
      'both sessions at once, over nothing stored',
      null,
      daily(NOW, { amModern: '12', amInternet: '34', pmModern: '56', pmInternet: '-' }),
      ['am 12 34', 'pm 56 -'],
    ],
    [
      'the Internet number after the Modern one',
      daily(NOW, { pmModern: '56' }),
      daily(NOW, { pmModern: '56', pmInternet: '78' }),
      ['pm 56 78'],
    ],
    [
      'over yesterday’s record with the same numbers',
      daily(YESTERDAY, { pmModern: '56', pmInternet: '78' }),
      daily(NOW, { pmModern: '56', pmInternet: '78' }),
      ['pm 56 78'],
    ],
    ['nothing new', daily(NOW, { amModern: '12' }), daily(NOW, { amModern: '12' }), []],
    ['placeholders and empty texts', null, daily(NOW, { amModern: '', pmInternet: '.' }), []],
    [
      'a file that is still yesterday’s',
      null,
      daily(YESTERDAY, { amModern: '12', pmModern: '56' }),
      [],
    ],
  ])('%s', async (_, stored, fetched, expected) => {
    const today = new TodayRecord(new MemoryDailyStore(stored), { now: () => NOW });
    const heard: string[] = [];
    today.onNumbers((a) => heard.push(`${a.session} ${a.modern} ${a.internet}`));
    // True also when the file changes nothing; `storeDaily` gives false when the file is no longer
    // wanted.
    expect(await today.storeDaily(fetched)).toBe(true);
    expect(heard).toEqual(expected);
  });

  test('a file no longer wanted is neither stored nor announced', async () => {
    const store = new MemoryDailyStore(null);
    const today = new TodayRecord(store, { now: () => NOW });
    const heard = jest.fn();
    today.onNumbers(heard);
    // `wanted` is asked after the stored record is read but before the write, so a refusal leaves
    // the store as it was.
    expect(await today.storeDaily(daily(NOW, { pmModern: '56' }), () => false)).toBe(false);
    expect([store.writes.length, heard.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('a daily file that lags the live file', () => {
  const morning = { amTwoD: '97', amSet: '1,301.97', amVal: '20,112.47', tai_twod: '15' };
  const evening = { pmTwoD: '67', pmSet: '1,288.06', pmVal: '31,000.17' };
  // Once the file has 96 for the morning, nothing of that session is merged: its "-" for `amVal`
  // and `tai_twod` replaces the held 20,112.47 and 15. The Taiwan figures are kept only along with
  // a held morning result.
  test.each<[string, Daily | null, Daily, Partial<RecordInitOf<typeof Daily>>]>([
    [
      'keeps the morning result written from the live file',
      daily(NOW, morning),
      daily(NOW, { amModern: '12', pmModern: '56' }),
      { ...morning, amModern: '12', pmModern: '56', pmTwoD: '-' },
    ],
    [
      'keeps the evening one alike',
      daily(NOW, { ...morning, ...evening }),
      daily(NOW, morning),
      { ...morning, ...evening },
    ],
    [
      'takes a result the file carries, a correction included',
      daily(NOW, morning),
      daily(NOW, { amTwoD: '96', amSet: '1,301.96' }),
      { amTwoD: '96', amSet: '1,301.96', amVal: '-', tai_twod: '-' },
    ],
    [
      "takes a new day's file as it is",
      daily(YESTERDAY, { ...morning, ...evening }),
      daily(NOW, { amModern: '12' }),
      { amTwoD: '-', pmTwoD: '-', tai_twod: '-', amModern: '12' },
    ],
    [
      "leaves a later day's record for an earlier day's file (a stale copy)",
      daily(NOW, morning),
      daily(YESTERDAY, { ...evening, amModern: '12' }),
      { ...morning, pmTwoD: '-', amModern: '-' },
    ],
  ])('%s', async (_, stored, fetched, expected) => {
    expect(keepingResults(stored, fetched)).toMatchObject(expected);
    const store = new MemoryDailyStore(stored);
    await new TodayRecord(store, { now: () => NOW }).storeDaily(fetched);
    expect(store.stored).toMatchObject(expected);
  });

  test('the same file again over a kept result writes nothing', async () => {
    const store = new MemoryDailyStore(daily(NOW, { ...morning, amModern: '12' }));
    // The merge puts 97 and its figures back, which makes a record equal to the stored one.
    // `writeDaily` is still called, so the empty list relies on the store not counting an equal
    // record as a write.
    await new TodayRecord(store, { now: () => NOW }).storeDaily(daily(NOW, { amModern: '12' }));
    expect(store.writes).toEqual([]);
  });
});
