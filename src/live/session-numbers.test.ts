/*
 * Drives `SessionNumbers` first with hand-built records and then through a `LivePoller` on fake
 * timers. Stored days pass through the real `sessionDayCodec`, so the tests cover what survives a
 * restart as well as what is held in memory. Times are written as Yangon wall-clock texts and
 * turned into instants by `at`, which keeps the results independent of the machine's time zone.
 */
import { TwoDAuto } from '../data/records';
import { myanmarInstant } from '../market/market-time';
import { systemClock, systemTimers } from '@/platform/system-time';
import { fileLocations } from './file-locations';
import { FakeLiveSource, MemoryDailyStore, liveAnswer } from './live-fakes';
import { LivePoller } from './live-poller';
import {
  SESSION_ROWS_KEPT,
  SessionNumbers,
  sessionDayCodec,
  type SessionDay,
  type SessionStore,
} from './session-numbers';
import { TodayRecord } from './today-record';

const MON = '2027-01-04';
const TUE = '2027-01-05';
const at = (hms: string, day = MON) => myanmarInstant(day, hms);
const quiet = { debug: () => {} };

/**
 * Holds the JSON form, as real storage would, so giving `stored` to a second store plays a
 * restart. `writes` keeps the values as they were before encoding.
 */
class MemoryStore implements SessionStore {
  writes: SessionDay[] = [];
  constructor(public stored: unknown = null) {}
  async read() {
    return this.stored === null ? null : sessionDayCodec.fromJson(this.stored);
  }
  async write(value: SessionDay) {
    this.writes.push(value);
    this.stored = sessionDayCodec.toJson(value);
  }
}

/**
 * `val` is derived from `set`, so the two change together; `hms` becomes the record's own stamp.
 */
const live = (twod: string, set: string, hms: string, day = MON, status = 0) =>
  new TwoDAuto({ twod, set, val: `${set}0`, status, updated_at: new Date(at(hms, day)) });

describe('SessionNumbers', () => {
  test('keeps changed numbers newest first per session, and a stored day over a restart', async () => {
    const store = new MemoryStore();
    const list = new SessionNumbers(store, quiet);
    await list.open(MON);
    await list.heard(live('45', '1404.45', '10:00:00'), 'am', MON, 0);
    await list.heard(live('45', '1404.45', '10:00:06'), 'am', MON, 0); // same numbers
    await list.heard(live('51', '1405.51', '10:00:12'), 'am', MON, 0);
    // Only the status and the stamp differ from the row before, and neither makes a new row.
    await list.heard(live('51', '1405.51', '12:01:00', MON, 1), 'am', MON, 0); // turned final
    // The evening's first answer still holds the morning's final.
    await list.heard(live('51', '1405.51', '12:01:00', MON, 1), 'pm', MON, 0);
    await list.heard(live('07', '1410.07', '14:00:00'), 'pm', MON, 0);

    expect(list.rowsOf('am').map((row) => row.twod)).toEqual(['51', '45']);
    expect(list.rowsOf('pm').map((row) => [row.twod, row.set])).toEqual([['07', '1410.07']]);
    // The row keeps the stamp of the answer that first brought its numbers: 10:00:12, not the
    // 12:01:00 of the final that repeated them.
    expect(list.rowsOf('am')[0]!.at).toBe(at('10:00:12'));

    const again = new SessionNumbers(new MemoryStore(store.stored), quiet);
    await again.open(MON);
    expect(again.rowsOf('am')).toEqual(list.rowsOf('am'));
    expect(again.day).toBe(MON);
  });

  test("the next market day's first round empties the list", async () => {
    const store = new MemoryStore();
    const list = new SessionNumbers(store, quiet);
    await list.heard(live('45', '1404.45', '10:00:00'), 'am', MON, 0);
    await list.open(TUE);
    expect(list.day).toBe(TUE);
    expect(list.rowsOf('am')).toEqual([]);
    // The empty day is written at once, so a restart cannot bring Monday's rows back under
    // Tuesday.
    expect(store.writes.at(-1)).toEqual({ day: TUE, rows: [] });
  });

  test('keeps the newest rows of a session past the bound, the other session untouched', async () => {
    const list = new SessionNumbers(new MemoryStore(), quiet);
    await list.heard(live('01', '1', '09:00:00'), 'am', MON, 0);
    // Runs one time more than the bound. Each `set` is new, so each pass adds a row, and the one
    // with set 1000 falls off, leaving 1001 as the oldest.
    for (let i = 0; i <= SESSION_ROWS_KEPT; i++) {
      await list.heard(live(String(i % 100), String(1000 + i), '15:00:00'), 'pm', MON, 0);
    }
    const pm = list.rowsOf('pm');
    expect(pm).toHaveLength(SESSION_ROWS_KEPT);
    expect(pm[0]!.set).toBe(String(1000 + SESSION_ROWS_KEPT));
    expect(pm.at(-1)!.set).toBe('1001');
    expect(list.rowsOf('am')).toHaveLength(1);
  });

  // In the last case only the first row reads: the second has a number where text belongs, 'x' is
  // no row, and 'noon' is no session. Null stands for a day that is lost whole.
  test.each([
    ['not an object', 'junk', null],
    ['rows not a list', { day: MON, rows: 3 }, null],
    [
      'a bad row among good ones',
      {
        day: MON,
        rows: [[1, '45', '1', '2', 'am'], [2, 45, '1', '2', 'am'], 'x', [3, '4', '1', '2', 'noon']],
      },
      1,
    ],
  ])('a stored day that reads badly (%s) loses only what does not read', async (_, json, kept) => {
    const list = new SessionNumbers(
      { read: async () => sessionDayCodec.fromJson(json), write: async () => {} },
      quiet,
    );
    await list.open(MON);
    expect(list.rowsOf('am').length).toBe(kept ?? 0);
  });
});

describe('the poller hands its answers to the session list', () => {
  afterEach(() => jest.useRealTimers());

  test('a changed answer adds a row, an unchanged or failed one does not', async () => {
    // Inside the morning window, two seconds before a fetch is due. Advancing 20.5 seconds ends at
    // 10:00:18.5, past the fetch seconds 0, 6, 12 and 18.
    jest.useFakeTimers({ now: at('09:59:58') });
    const source = new FakeLiveSource(() => Date.now());
    const store = new MemoryDailyStore(null);
    const session = new SessionNumbers(new MemoryStore(), quiet);
    const poller = new LivePoller({
      source,
      today: new TodayRecord(store, systemClock, quiet),
      locations: () => fileLocations({ liveUrl: '', dailyUrl: '' }, ''),
      clock: systemClock,
      timers: systemTimers,
      session,
      logger: quiet,
    });
    // New numbers, the same again, a failure, then a change: four answers that must leave two
    // rows, 46 above 45.
    const answers = [
      liveAnswer({ twod: '45', set: '1404.45', val: '1', updated_at: new Date(at('10:00:00')) }),
      liveAnswer({ twod: '45', set: '1404.45', val: '1', updated_at: new Date(at('10:00:00')) }),
      liveAnswer({}, false),
      liveAnswer({ twod: '46', set: '1404.46', val: '2', updated_at: new Date(at('10:00:12')) }),
    ];
    source.live = () => answers.shift() ?? answers[0]!;
    poller.start();
    // The async form lets promises settle between timers, so an answer is handled before the next
    // tick.
    await jest.advanceTimersByTimeAsync(20_500);
    poller.stop();

    expect(source.liveCalls.length).toBeGreaterThanOrEqual(4);
    expect(session.rowsOf('am').map((row) => row.twod)).toEqual(['46', '45']);
  });
});
