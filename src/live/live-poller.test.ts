import { FAILED, type Failed } from '../data/http-client';
import {
  Daily,
  DailyResponse,
  TwoDAuto,
  TwoDAutoResponse,
  type RecordInitOf,
} from '../data/records';
import { DailyResultHolder } from './daily-holder';
import {
  FakeLiveSource,
  MemoryDailyStore,
  dailyAnswer,
  later,
  liveAnswer,
  type SourceCall,
} from './live-fakes';
import { DAILY_FILE_PATH, LIVE_FILE_PATH, fileLocations } from './file-locations';
import {
  LivePoller,
  OVERTIME_S,
  PLACEHOLDER_LIVE,
  isNumberText,
  type LiveCopy,
} from './live-poller';
import { myanmarClock, myanmarInstant, type DayKey } from '../market/market-time';
import { systemClock, systemTimers } from '@/platform/system-time';
import { TodayRecord } from './today-record';

const DAY = '2024-05-02';
const at = (hms: string) => myanmarInstant(DAY, hms);
const hms = (epoch: number) => {
  const { hour, minute, second } = myanmarClock(epoch);
  return [hour, minute, second].map((n) => String(n).padStart(2, '0')).join(':');
};
const seconds = (calls: SourceCall[]) => calls.map((call) => hms(call.at));
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/** Runs the timers until just after the tick of that Yangon second. */
const advanceTo = (time: string) => jest.advanceTimersByTimeAsync(at(time) + 100 - Date.now());

/**
 * Jest's sandbox ignores a change of process.env.TZ, so the device zone is simulated by
 * answering Date's local getters as a zone `offsetMinutes` east of UTC would.
 */
function simulateZone(offsetMinutes: number): () => void {
  const shifted = (date: Date) => new Date(date.getTime() + offsetMinutes * 60 * 1000);
  const getters = {
    getFullYear: 'getUTCFullYear',
    getMonth: 'getUTCMonth',
    getDate: 'getUTCDate',
    getDay: 'getUTCDay',
    getHours: 'getUTCHours',
    getMinutes: 'getUTCMinutes',
    getSeconds: 'getUTCSeconds',
  } as const;
  const spies = [
    ...Object.entries(getters).map(([local, utc]) =>
      jest.spyOn(Date.prototype, local as keyof typeof getters).mockImplementation(function (
        this: Date,
      ) {
        return shifted(this)[utc]();
      }),
    ),
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-offsetMinutes),
  ];
  return () => spies.forEach((spy) => spy.mockRestore());
}

/** A stored record whose Modern numbers are known, so no daily fetch gets in the way. */
const today = new Date(at('09:00:00'));

const knownDay = (fields: Partial<RecordInitOf<typeof Daily>> = {}) =>
  new Daily({
    id: 1,
    amTwoD: '-',
    amModern: '12',
    amInternet: '34',
    pmTwoD: '-',
    pmModern: '56',
    pmInternet: '78',
    date: new Date(at('09:00:00')),
    ...fields,
  });

type Setup = {
  stored?: Daily | null;
  copy?: LiveCopy;
  locations?: { liveUrl: string; dailyUrl: string };
  isTradingDay?: (day: DayKey) => boolean;
};

let current: LivePoller | null = null;

function setup(
  startAt: string,
  { stored = knownDay(), locations, isTradingDay, copy }: Setup = {},
) {
  jest.useFakeTimers({ now: at(startAt) });
  const source = new FakeLiveSource(() => Date.now());
  const store = new MemoryDailyStore(stored);
  const holder = new DailyResultHolder(store, systemClock);
  const logs: string[] = [];
  const logger = { debug: (message: string) => void logs.push(message) };
  const today = new TodayRecord(store, systemClock, logger);
  const poller = new LivePoller({
    source,
    today,
    locations: () => fileLocations(locations ?? { liveUrl: '', dailyUrl: '' }, ''),
    clock: systemClock,
    timers: systemTimers,
    isTradingDay,
    copy,
    logger,
  });
  const changes = jest.fn();
  poller.subscribe(changes);
  current = poller;
  return { poller, source, store, holder, today, logs, changes };
}

afterEach(() => {
  current?.stop();
  current = null;
  jest.useRealTimers();
});

describe('windows', () => {
  test.each([
    ['09:29:00', null, 'idle'],
    ['09:29:01', 'morning', 'waiting'],
    ['12:01:00', 'morning', 'live'],
    ['12:01:01', null, 'idle'],
    ['13:59:00', null, 'idle'],
    ['13:59:01', 'evening', 'waiting'],
    ['16:30:00', 'evening', 'live'],
    ['16:30:01', null, 'idle'],
  ])('a poller started at %s polls %s', async (time, window, phase) => {
    const { poller } = setup(time);
    poller.start();
    await advance(100);
    expect(poller.window).toBe(window);
    // Live only once a live answer has come (at second 0 a fetch is due at once).
    expect(poller.phase).toBe(phase);
  });

  test('a morning through its phases, each told once: waiting, live, final, idle', async () => {
    const { poller, source } = setup('09:29:00');
    const phases: string[] = [];
    poller.subscribe(() => {
      if (phases.at(-1) !== poller.phase) phases.push(poller.phase);
    });
    source.live = (call) => liveAnswer({ twod: '21', status: call.at >= at('12:00:00') ? 1 : 0 });
    poller.start();
    await advanceTo('09:29:01');
    expect(poller.phase).toBe('waiting');
    await advanceTo('12:00:00');
    expect(poller.phase).toBe('final');
    // The window watches on for a corrected result until it closes.
    await advanceTo('12:01:00');
    expect(poller.phase).toBe('final');
    await advanceTo('12:01:01');
    expect(phases).toEqual(['waiting', 'live', 'final', 'idle']);
  });

  test('live fetches happen only at seconds 0, 6, ..., 54, once each', async () => {
    const { poller, source } = setup('09:59:59');
    poller.start();
    await advance(2 * 60 * 1000 + 500);
    const expected = [];
    for (let s = 0; s < 120; s += 6) expected.push(hms(at('10:00:00') + s * 1000));
    expect(seconds(source.liveCalls)).toEqual(expected);
    expect(source.liveCalls.every((call) => call.location === LIVE_FILE_PATH)).toBe(true);
  });

  test('the idle timer starts polling when 09:29:01 arrives', async () => {
    const { poller, source, changes } = setup('09:28:40');
    poller.start();
    await advanceTo('09:29:00');
    expect(poller.phase).toBe('idle');
    expect(changes).not.toHaveBeenCalled();
    await advanceTo('09:29:01');
    expect(poller.phase).toBe('waiting');
    expect(changes).toHaveBeenCalledTimes(1);
    expect(source.liveCalls).toHaveLength(0);
    await advanceTo('09:29:06');
    expect(poller.phase).toBe('live');
    await advanceTo('09:29:12');
    expect(seconds(source.liveCalls)).toEqual(['09:29:06', '09:29:12']);
  });

  test.each([
    ['UTC', 0, 3],
    ['Tokyo', 9 * 60, 12],
    ['New York', -4 * 60, 23],
    ['Kolkata', 5 * 60 + 30, 9],
    ['Yangon', 6 * 60 + 30, 10],
  ])('a device set to %s time polls at the same instants', async (_, offset, localHour) => {
    const restore = simulateZone(offset);
    try {
      const { poller, source } = setup('09:28:58');
      // Proves the zone is in force, so a local getter in the poller would show here.
      expect(new Date(at('10:00:00')).getHours()).toBe(localHour);
      poller.start();
      await advanceTo('09:29:13');
      expect(source.liveCalls.map((call) => call.at)).toEqual([
        at('09:29:06') + 50,
        at('09:29:12') + 50,
      ]);
    } finally {
      restore();
    }
  });

  test('stored addresses replace the default locations', async () => {
    const { poller, source } = setup('09:30:29', {
      stored: knownDay({ amModern: '-' }),
      locations: { liveUrl: 'https://files.example/live.json', dailyUrl: ' ' },
    });
    poller.start();
    await advanceTo('09:30:31');
    expect(source.liveCalls.map((call) => call.location)).toEqual([
      'https://files.example/live.json',
    ]);
    expect(source.dailyCalls.map((call) => call.location)).toEqual([DAILY_FILE_PATH]);
  });
});

describe('live record', () => {
  test('holds the placeholder until a fetch succeeds, then the fetched record', async () => {
    const { poller, source, changes } = setup('10:00:05');
    source.live = () => liveAnswer({ set: '1,301.22', val: '20,112.41', twod: '21' });
    poller.start();
    expect(poller.live).toBe(PLACEHOLDER_LIVE);
    expect(poller.live).toMatchObject({ set: '----.--', val: '----.--', twod: '--', status: 0 });
    await advanceTo('10:00:06');
    expect(poller.live).toMatchObject({ set: '1,301.22', twod: '21', status: 0 });
    expect(changes).toHaveBeenCalled();
  });

  test.each([
    ['a failed fetch', (): Failed => FAILED],
    ['status false', () => liveAnswer({ twod: '99' }, false)],
    ['status 1 (only true counts)', () => liveAnswer({ twod: '99' }, 1)],
    ['status "true"', () => liveAnswer({ twod: '99' }, 'true')],
    ['no data', () => new TwoDAutoResponse({ status: true, data: null })],
    ['a rejected fetch', () => Promise.reject(new Error('socket hang up'))],
    [
      'a throwing source',
      () => {
        throw new Error('boom');
      },
    ],
  ])('%s keeps the record and the timer', async (_, bad) => {
    const { poller, source } = setup('10:00:05');
    source.live = () => liveAnswer({ twod: '21' });
    poller.start();
    await advanceTo('10:00:06');
    const good = poller.live;
    source.live = bad;
    await advanceTo('10:00:12');
    expect(poller.live).toBe(good);
    source.live = () => liveAnswer({ twod: '22' });
    await advanceTo('10:00:18');
    expect(seconds(source.liveCalls)).toEqual(['10:00:06', '10:00:12', '10:00:18']);
    expect(poller.live.twod).toBe('22');
  });

  test('offer takes a record fetched elsewhere unless a fresher one is on its way', async () => {
    const { poller, source, changes } = setup('10:00:05');
    const stamped = (twod: string, hms: string) =>
      liveAnswer({ twod, updated_at: new Date(at(hms)) });
    poller.offer(stamped('57', '10:00:00').data!);
    expect(poller.live.twod).toBe('57');
    expect(changes).toHaveBeenCalledTimes(1);
    poller.offer(stamped('59', '09:59:00').data!);
    expect(poller.live.twod).toBe('57');

    source.live = () => later(2000, stamped('60', '10:00:06'));
    poller.start();
    await advanceTo('10:00:06');
    poller.offer(stamped('61', '10:00:07').data!); // the poller's own request is in flight
    expect(poller.live.twod).toBe('57');
    await advanceTo('10:00:08');
    expect(poller.live.twod).toBe('60');
    expect(poller.phase).not.toBe('final');
  });

  test('an unchanged answer keeps the held record: nothing published, nothing saved', async () => {
    const saved: string[] = [];
    const copy: LiveCopy = {
      read: async () => null,
      write: async (record) => void saved.push(record.twod ?? ''),
    };
    const { poller, source, changes } = setup('10:00:05', { copy });
    // A fresh object each time, as a 304 read again gives.
    source.live = () => liveAnswer({ set: '1,301.22', val: '20,112.41', twod: '21' });
    poller.start();
    await advanceTo('10:00:06');
    const held = poller.live;
    expect(saved).toEqual(['21']);
    changes.mockClear();
    await advanceTo('10:00:30');
    expect(source.liveCalls).toHaveLength(5);
    expect(poller.live).toBe(held);
    expect(changes).not.toHaveBeenCalled();
    expect(saved).toEqual(['21']);
    source.live = () => liveAnswer({ set: '1,301.25', val: '20,112.41', twod: '51' });
    await advanceTo('10:00:36');
    expect(changes).toHaveBeenCalledTimes(1);
    expect(saved).toEqual(['21', '51']);
  });

  test('the saved copy shows at once and is not saved again', async () => {
    const saved: string[] = [];
    const copy: LiveCopy = {
      read: async () => liveAnswer({ twod: '44', status: 1 }).data,
      write: async (record) => void saved.push(record.twod ?? ''),
    };
    const { poller } = setup('08:00:00', { copy });
    await advance(10);
    expect(poller.live.twod).toBe('44');
    expect(saved).toEqual([]);
  });

  test('a throwing listener ends its tick only', async () => {
    const { poller, source, logs } = setup('10:00:05');
    poller.subscribe(() => {
      throw new Error('render failed');
    });
    poller.start();
    await advanceTo('10:00:12');
    expect(source.liveCalls).toHaveLength(2);
    expect(logs.some((line) => line.includes('render failed'))).toBe(true);
  });

  test('a slow answer that arrives after a newer one is ignored', async () => {
    const { poller, source } = setup('10:00:05');
    // The transport ignores abort: the old answer still arrives.
    source.live = (call) =>
      source.liveCalls.length === 1
        ? later(8000, liveAnswer({ twod: '11', status: 1 }))
        : later(1000, liveAnswer({ twod: '22' }));
    poller.start();
    await advanceTo('10:00:12');
    const [first, second] = source.liveCalls;
    expect(first!.signal.aborted).toBe(true);
    expect(second!.signal.aborted).toBe(false);
    await advanceTo('10:00:13');
    expect(poller.live.twod).toBe('22');
    await advanceTo('10:00:14'); // the first answer lands now
    expect(poller.live.twod).toBe('22');
    expect(poller.phase).not.toBe('final');
  });

  test('a hanging source never has more than one request outstanding', async () => {
    const { poller, source } = setup('10:00:05');
    source.live = () => new Promise<never>(() => {});
    poller.start();
    await advance(60 * 1000);
    expect(source.liveCalls).toHaveLength(10);
    expect(source.liveCalls.filter((call) => !call.signal.aborted)).toHaveLength(1);
  });
});

describe('final result', () => {
  const final = liveAnswer(
    {
      set: '1,301.22',
      val: '20,112.41',
      twod: '21',
      tai_set: '20,001.5',
      tai_val: '3,020.1',
      tai_twod: '15',
    },
    true,
  );
  const finalAnswer = new TwoDAutoResponse({
    status: true,
    data: final.data!.copyWith({ status: 1 }),
  });

  test.each([
    [
      '11:59:00',
      knownDay(),
      {
        amTwoD: '21',
        amSet: '1,301.22',
        amVal: '20,112.41',
        tai_set: '20,001.5',
        tai_val: '3,020.1',
        tai_twod: '15',
        pmTwoD: '-',
        amModern: '12',
      },
    ],
    [
      '16:29:00',
      knownDay({ amTwoD: '40', tai_twod: '09' }),
      { pmTwoD: '21', pmSet: '1,301.22', pmVal: '20,112.41', amTwoD: '40', tai_twod: '09' },
    ],
    // Nothing stored yet: the holder's record is the starting point.
    ['11:59:00', null, { id: 1, amTwoD: '21', amModern: '-', pmTwoD: '-' }],
  ])('status 1 at %s is written into the stored Daily', async (time, stored, expected) => {
    const { poller, source, store, holder, changes } = setup(time, { stored });
    source.live = () => finalAnswer;
    poller.start();
    await advanceTo(time);
    expect(store.writes).toHaveLength(1);
    expect(store.writes[0]).toMatchObject(expected);
    expect(holder.daily).toBe(store.writes[0]);
    expect(poller.phase).toBe('final');
    expect(poller.phase).toBe('final');
    expect(changes).toHaveBeenCalled();
    // One follow-up fetch, then scheduling carries on inside the window.
    expect(source.liveCalls).toHaveLength(2);
    // Still final at the next fetch: nothing new to write, no second follow-up.
    await advance(6000);
    expect(seconds(source.liveCalls).slice(2)).toEqual([time.slice(0, 6) + '06']);
    expect(store.writes).toHaveLength(1);
    // A corrected result within the window replaces the written one.
    source.live = () =>
      new TwoDAutoResponse({ status: true, data: finalAnswer.data!.copyWith({ twod: '22' }) });
    await advance(6000);
    expect(store.writes).toHaveLength(2);
    expect(store.stored).toMatchObject(time < '14' ? { amTwoD: '22' } : { pmTwoD: '22' });
  });

  test('figures the live file leaves out keep their stored values', async () => {
    const stored = knownDay({ tai_set: '19,999.0', tai_twod: '90', amVal: '-' });
    const { poller, source, store } = setup('11:59:00', { stored });
    source.live = () => liveAnswer({ twod: '21', set: '1,301.22', status: 1 });
    poller.start();
    await advanceTo('11:59:00');
    expect(store.writes[0]).toMatchObject({
      amTwoD: '21',
      amSet: '1,301.22',
      amVal: '-',
      tai_set: '19,999.0',
      tai_twod: '90',
    });
  });

  test('a window that closes without its result polls on until the result comes', async () => {
    const { poller, source, store } = setup('12:00:58');
    poller.start();
    await advanceTo('12:01:06');
    expect(seconds(source.liveCalls)).toEqual(['12:01:00', '12:01:06']);
    expect(poller.phase).toBe('live');
    expect(poller.window).toBe('morning');
    source.live = () => finalAnswer;
    await advanceTo('12:01:12');
    expect(store.writes[0]).toMatchObject({ amTwoD: '21' });
    expect(poller.phase).toBe('idle');
    const calls = source.liveCalls.length;
    await advance(60 * 1000);
    expect(source.liveCalls).toHaveLength(calls);
  });

  test('overtime ends when no result ever comes', async () => {
    const { poller, source } = setup('16:29:58');
    poller.start();
    await advance((OVERTIME_S + 120) * 1000);
    expect(poller.phase).toBe('idle');
    const last = source.liveCalls[source.liveCalls.length - 1]!;
    expect(hms(last.at)).toBe('16:40:00');
  });

  test('a daily file fetched before the result does not overwrite it', async () => {
    const { poller, source, store } = setup('11:58:00', { stored: knownDay({ amModern: '-' }) });
    source.daily = () =>
      later(10 * 1000, dailyAnswer({ id: 1, amModern: '45', amTwoD: '-', date: new Date() }));
    poller.start();
    await advanceTo('11:58:01');
    expect(source.dailyCalls).toHaveLength(1);
    source.live = () => finalAnswer;
    await advanceTo('11:58:06');
    expect(store.stored).toMatchObject({ amTwoD: '21' });
    await advanceTo('11:58:15'); // the daily answer has come and gone
    expect(store.stored).toMatchObject({ amTwoD: '21' });
    expect(source.dailyCalls[0]!.signal.aborted).toBe(true);
  });

  test('a failing store does not stop the poller', async () => {
    const { poller, source, store, logs } = setup('11:59:00');
    store.writeDaily = () => Promise.reject(new Error('quota'));
    source.live = () => finalAnswer;
    poller.start();
    await advanceTo('11:59:06');
    expect(poller.phase).toBe('final');
    expect(logs.some((line) => line.includes('quota'))).toBe(true);
    expect(source.liveCalls.length).toBeGreaterThanOrEqual(3);
  });
});

describe('daily check', () => {
  test.each([
    ['-', true],
    ['12', false],
    ['', false],
    ['12.5', false],
    [null, true],
  ])('a stored morning Modern of %p fetches the daily file: %s', async (modern, fetches) => {
    const { poller, source } = setup('09:30:30', { stored: knownDay({ amModern: modern }) });
    poller.start();
    await advance(2000);
    expect(source.dailyCalls).toHaveLength(fetches ? 1 : 0);
  });

  test('the evening tests the evening Modern number', async () => {
    const { poller, source, store } = setup('14:00:30', {
      stored: knownDay({ amModern: '-', pmModern: '-' }),
    });
    source.daily = () => dailyAnswer({ id: 1, amModern: '-', pmModern: '77', date: today });
    poller.start();
    await advance(2000);
    expect(source.dailyCalls).toHaveLength(1);
    expect(store.stored?.pmModern).toBe('77');
  });

  const every = (from: string, count: number, stepS: number) =>
    Array.from({ length: count }, (_, i) => hms(at(from) + i * stepS * 1000));

  test.each([
    ['morning', '09:29:00', '09:44:30'],
    ['evening', '13:59:00', '14:14:30'],
  ])(
    'in the %s, from a second after the number is due: every 30 s, later every 2 min',
    async (_window, opens, until) => {
      const { poller, source } = setup(opens, {
        stored: knownDay({ amModern: '-', pmModern: '-' }),
      });
      poller.start();
      await advanceTo(until);
      const due = hms(at(opens) + 61_000);
      const late = hms(at(due) + 10 * 60 * 1000);
      expect(seconds(source.dailyCalls)).toEqual([...every(due, 20, 30), ...every(late, 3, 120)]);
    },
  );

  test.each([
    ['late in the morning', '10:00:10', '10:04:10', ['10:00:10', '10:02:01', '10:04:01']],
    // The beat at 09:30:31 would come eleven seconds after the first look.
    ['just after the number is due', '09:30:20', '09:31:10', ['09:30:20', '09:31:01']],
  ])(
    'polling that starts %s looks at once, then keeps to the cadence',
    async (_, from, until, calls) => {
      const { poller, source } = setup(from, { stored: knownDay({ amModern: '-' }) });
      poller.start();
      await advanceTo(until);
      expect(seconds(source.dailyCalls)).toEqual(calls);
    },
  );

  test('the app back in front looks at once', async () => {
    const { poller, source } = setup('10:00:10', { stored: knownDay({ amModern: '-' }) });
    poller.start();
    await advanceTo('10:00:11');
    poller.stop();
    await advanceTo('10:05:00');
    poller.start();
    await advance(500);
    expect(seconds(source.dailyCalls)).toEqual(['10:00:10', '10:05:00']);
  });

  test('once the number is in, the checks stop until the next window waits for its own', async () => {
    const { poller, source, store } = setup('09:30:00', {
      stored: knownDay({ amModern: '-', pmModern: '-' }),
    });
    source.daily = (call) =>
      dailyAnswer({ id: 1, amModern: '45', pmModern: '-', date: new Date(call.at) });
    poller.start();
    await advanceTo('09:45:00');
    expect(seconds(source.dailyCalls)).toEqual(['09:30:01']);
    expect(store.stored).toMatchObject({ amModern: '45' });
    const reads = store.reads;
    await advanceTo('12:01:00');
    expect(source.dailyCalls).toHaveLength(1);
    // Not even today's record is read for it any more.
    expect(store.reads).toBe(reads);
    await advanceTo('14:01:10');
    expect(seconds(source.dailyCalls)).toEqual(['09:30:01', '14:00:01', '14:00:31', '14:01:01']);
  });

  test("an earlier day's file is not stored, whatever it holds, and the checks go on", async () => {
    const { poller, source, store } = setup('09:30:00', { stored: knownDay({ amModern: '-' }) });
    source.daily = () =>
      dailyAnswer({ id: 1, amModern: '45', date: new Date(at('09:30:00') - 24 * 3600 * 1000) });
    poller.start();
    await advanceTo('09:31:02');
    expect(seconds(source.dailyCalls)).toEqual(['09:30:01', '09:30:31', '09:31:01']);
    expect(store.writes).toEqual([]);
  });

  test.each([
    ['-', false],
    ['45', true],
  ])('a fetched morning Modern of %p is stored: %s', async (modern, stores) => {
    const { poller, source, store, holder } = setup('09:30:30', {
      stored: knownDay({ amModern: '-' }),
    });
    const fetched = new Daily({ id: 2, amModern: modern, amInternet: '90', date: today });
    source.daily = () => new DailyResponse({ status: true, data: fetched });
    poller.start();
    await advance(2000);
    expect(store.writes).toEqual(stores ? [fetched] : []);
    expect(holder.daily === fetched).toBe(stores);
  });

  // Each carries today's morning Modern number, yet none is today's file.
  test.each<[string, DailyResponse]>([
    [
      'a refusal that still carries data',
      new DailyResponse({ status: false, data: new Daily({ amModern: '45', date: today }) }),
    ],
    ['a file without a date', dailyAnswer({ id: 2, amModern: '45', amInternet: '90' })],
  ])('%s is not stored', async (_what, answer) => {
    const { poller, source, store } = setup('09:30:30', { stored: knownDay({ amModern: '-' }) });
    source.daily = () => answer;
    poller.start();
    await advance(2000);
    expect(source.dailyCalls).toHaveLength(1);
    expect(store.writes).toEqual([]);
  });

  test('a stored record of an earlier day is refreshed whatever it holds', async () => {
    const yesterday = knownDay({ date: new Date(at('09:00:00') - 24 * 3600 * 1000) });
    const { poller, source } = setup('09:30:30', { stored: yesterday });
    poller.start();
    await advance(2000);
    expect(source.dailyCalls).toHaveLength(1);
  });

  test('a failing daily fetch or cache read keeps the timer going', async () => {
    const { poller, source, store } = setup('09:30:30', { stored: knownDay({ amModern: '-' }) });
    source.daily = () => Promise.reject(new Error('offline'));
    poller.start();
    await advanceTo('09:30:31');
    store.readDaily = () => Promise.reject(new Error('disk'));
    await advanceTo('09:31:06');
    expect(source.dailyCalls).toHaveLength(1);
    expect(seconds(source.liveCalls)).toEqual([
      '09:30:30',
      '09:30:36',
      '09:30:42',
      '09:30:48',
      '09:30:54',
      '09:31:00',
      '09:31:06',
    ]);
  });

  test('number texts', () => {
    expect(['', '.', '12', '12.', '.5', '1.25'].every(isNumberText)).toBe(true);
    expect(['-', '1,2', '1.2.3', ' 12', '-1', null].some(isNumberText)).toBe(false);
  });
});

describe('start and stop (the app in front and behind)', () => {
  test('a stop pauses polling and a start again fetches at once', async () => {
    const { poller, source } = setup('10:00:05');
    poller.start();
    await advanceTo('10:00:06');
    poller.stop();
    await advanceTo('10:00:26');
    expect(seconds(source.liveCalls)).toEqual(['10:00:06']);
    poller.start();
    await advanceTo('10:00:30');
    expect(seconds(source.liveCalls)).toEqual(['10:00:06', '10:00:26', '10:00:30']);
  });

  test.each<[string, string, string | null, string[]]>([
    [
      'inside a window: the first fetch, at once, then the cadence',
      '10:00:02',
      LIVE_FILE_PATH,
      ['10:00:02', '10:00:06'],
    ],
    ['inside a window, none waiting: the first fetch second', '10:00:02', null, ['10:00:06']],
    ['waiting elsewhere: the first fetch second', '10:00:02', '/other.json', ['10:00:06']],
    ['outside a window: one fetch, at once', '12:30:02', LIVE_FILE_PATH, ['12:30:02']],
    ['outside a window, none waiting: nothing', '12:30:02', null, []],
  ])('an early answer %s', async (_, time, early, fetched) => {
    const { poller, source } = setup(time);
    source.early = early;
    source.live = () => liveAnswer({ twod: '45', updated_at: new Date(at(time)) });
    poller.start();
    await advance(4100);
    expect(source.earlyAsked).toEqual([LIVE_FILE_PATH]);
    expect(seconds(source.liveCalls)).toEqual(fetched);
    expect(poller.live.twod).toBe(fetched.length > 0 ? '45' : '--');
    // Asked at the first start only: a start after a stop fetches at once anyway.
    poller.stop();
    poller.start();
    expect(source.earlyAsked).toHaveLength(1);
  });

  test('an early final answer inside its window is written at once', async () => {
    const { poller, source, store } = setup('12:00:58');
    source.early = LIVE_FILE_PATH;
    source.live = () => liveAnswer({ twod: '97', status: 1, updated_at: new Date(at('12:00:57')) });
    poller.start();
    await advance(100);
    expect(store.stored?.amTwoD).toBe('97');
    expect(poller.phase).toBe('final');
  });

  test('coming back outside a window fetches nothing', async () => {
    const { poller, source } = setup('12:30:00');
    poller.start();
    poller.stop();
    await advance(1000);
    poller.start();
    await advance(10 * 1000);
    expect(source.liveCalls).toHaveLength(0);
  });

  test('stop drops the timer and late answers', async () => {
    const { poller, source } = setup('10:00:05');
    source.live = () => later(3000, liveAnswer({ twod: '33' }));
    poller.start();
    await advanceTo('10:00:06');
    poller.stop();
    await advance(60 * 1000);
    expect(source.liveCalls).toHaveLength(1);
    expect(poller.live).toBe(PLACEHOLDER_LIVE);
    expect(poller.phase).toBe('idle');
  });
});

describe('which window a final result belongs to', () => {
  // Today's morning result is written, and the live file still holds it as the evening opens.
  const morningWritten = () => knownDay({ amTwoD: '21', amSet: '1,301.22', amVal: '20,112.41' });
  const final = (fields: Partial<RecordInitOf<typeof TwoDAuto>> = {}) =>
    liveAnswer({ twod: '21', set: '1,301.22', val: '20,112.41', status: 1, ...fields });
  const evening = { twod: '67', set: '1,288.06', val: '31,000.17' };

  test.each([
    ['the morning final, stamped 12:01', false, final({ updated_at: new Date(at('12:01:00')) })],
    ['the morning final, without a time', false, final()],
    [
      'the morning final stamped by a clock a little late',
      false,
      final({ updated_at: new Date(at('12:03:00')) }),
    ],
    [
      'a final stamped at the evening draw',
      true,
      final({ ...evening, updated_at: new Date(at('16:30:00')) }),
    ],
    [
      'a final stamped a little early',
      true,
      final({ ...evening, updated_at: new Date(at('16:27:00')) }),
    ],
    [
      'a final of another day stamped 16:30',
      false,
      final({ ...evening, updated_at: new Date(at('16:30:00') - 86_400_000) }),
    ],
    ['another final without a time', true, final(evening)],
  ])('in the evening window, %s counts: %s', async (what, counts, answer) => {
    const { poller, source, store, today } = setup('13:58:50', { stored: morningWritten() });
    const heard: string[] = [];
    today.onFinal((result) => heard.push(`${result.session} ${result.twod}`));
    source.live = () => answer;
    poller.start();
    await advanceTo('13:59:30');
    expect(poller.window).toBe('evening');
    expect(store.stored).toMatchObject({ amTwoD: '21', pmTwoD: counts ? answer.data!.twod : '-' });
    expect(heard).toEqual(counts ? [`pm ${answer.data!.twod}`] : []);
    // Another day's record is no live answer of today's.
    const otherDay = what.includes('another day');
    expect(poller.phase).toBe(counts ? 'final' : otherDay ? 'waiting' : 'live');
  });

  test.each([
    ['at the evening draw', '16:30:00'],
    ['in the afternoon', '14:05:00'],
  ])(
    'in the morning window, a final of today stamped %s is not the 12:01 result',
    async (_, stamp) => {
      const { poller, source, store, today } = setup('11:59:20');
      const heard: string[] = [];
      today.onFinal((result) => heard.push(`${result.session} ${result.twod}`));
      source.live = () => final({ ...evening, updated_at: new Date(at(stamp)) });
      poller.start();
      await advanceTo('12:00:10');
      expect(poller.window).toBe('morning');
      expect(store.writes).toEqual([]);
      expect(heard).toEqual([]);
    },
  );

  test("a final is announced with its answer's time, not the poller's clock", async () => {
    const { poller, source, today } = setup('12:00:50');
    const heard: (number | null)[] = [];
    today.onFinal((result) => heard.push(result.at));
    // A backend two hours ahead of a clock the answers have not set yet.
    source.answeredAt = () => at('14:00:00');
    source.live = () => final({ updated_at: new Date(at('12:01:00')) });
    poller.start();
    await advanceTo('12:01:00');
    expect(heard).toEqual([at('14:00:00')]);
  });

  test("the morning window does not take the last evening's final without a time", async () => {
    const lastEvening = knownDay({
      date: new Date(at('09:00:00') - 86_400_000),
      pmTwoD: '67',
      pmSet: '1,288.06',
      pmVal: '31,000.17',
    });
    const { poller, source, store } = setup('09:29:50', { stored: lastEvening });
    source.live = () => final(evening);
    poller.start();
    await advanceTo('09:30:20');
    expect(store.writes).toEqual([]);
    expect(poller.phase).toBe('live');
  });

  test('the evening opens on the morning final; the 4:30 result alone is written, once', async () => {
    const { poller, source, store, today } = setup('13:58:50', { stored: morningWritten() });
    const heard: string[] = [];
    today.onFinal((result) => heard.push(`${result.session} ${result.twod}`));
    const eveningFinal = final({ ...evening, updated_at: new Date(at('16:30:00')) });
    source.live = (call) =>
      call.at < at('14:00:00')
        ? final({ updated_at: new Date(at('12:01:00')) })
        : call.at < at('16:30:00')
          ? liveAnswer({ twod: '55', set: '1,290.15', updated_at: new Date(call.at) })
          : eveningFinal;
    poller.start();
    await advanceTo('14:00:10');
    expect(store.stored?.pmTwoD).toBe('-');
    await advanceTo('16:29:55');
    expect(store.stored?.pmTwoD).toBe('-');
    expect(heard).toEqual([]);
    await advanceTo('16:30:20');
    expect(store.stored).toMatchObject({ amTwoD: '21', pmTwoD: '67', pmSet: '1,288.06' });
    expect(heard).toEqual(['pm 67']);
    expect(poller.phase).toBe('idle');
  });
});

describe('a final first seen after its window', () => {
  const DAY_MS = 24 * 3600 * 1000;
  const morningFinal = (fields: Partial<RecordInitOf<typeof TwoDAuto>> = {}) =>
    liveAnswer({
      twod: '97',
      set: '1,301.97',
      val: '20,112.47',
      status: 1,
      updated_at: new Date(at('12:01:00')),
      ...fields,
    }).data!;
  const eveningFinal = morningFinal({
    twod: '67',
    set: '1,288.06',
    val: '31,000.17',
    updated_at: new Date(at('16:30:00')),
  });

  test.each<[string, string, TwoDAuto, Partial<RecordInitOf<typeof Daily>>, string[]]>([
    [
      'the 12:01 final, the app opened at 12:05',
      '12:05:00',
      morningFinal(),
      { amTwoD: '97', amSet: '1,301.97', amVal: '20,112.47', pmTwoD: '-' },
      ['am 97'],
    ],
    [
      'the 12:01 final without a time, unlike the evening result stored',
      '12:05:00',
      morningFinal({ updated_at: null }),
      { amTwoD: '97', pmTwoD: '-' },
      ['am 97'],
    ],
    [
      'the 4:30 final, the app opened at 17:00',
      '17:00:00',
      eveningFinal,
      { amTwoD: '-', pmTwoD: '67', pmSet: '1,288.06' },
      ['pm 67'],
    ],
    [
      'the 12:01 final at 17:00, the evening result never came',
      '17:00:00',
      morningFinal(),
      { amTwoD: '97', pmTwoD: '-' },
      ['am 97'],
    ],
    [
      "last evening's final at 12:05",
      '12:05:00',
      morningFinal({ updated_at: new Date(at('16:30:00') - DAY_MS) }),
      { amTwoD: '-', pmTwoD: '-' },
      [],
    ],
    [
      'a final stamped before the morning draw',
      '12:05:00',
      morningFinal({ updated_at: new Date(at('11:30:00')) }),
      { amTwoD: '-' },
      [],
    ],
    [
      'the evening final before its window has closed',
      '16:30:00',
      eveningFinal,
      { pmTwoD: '-' },
      [],
    ],
  ])('offered at launch: %s', async (_, time, record, expected, heard) => {
    const { poller, source, store, today } = setup(time);
    // Inside a window the poller's own answers must not replace the offered record.
    source.live = () => FAILED;
    const finals: string[] = [];
    today.onFinal((result) => finals.push(`${result.session} ${result.twod}`));
    poller.start();
    poller.offer(record);
    await advance(100);
    expect(poller.live).toBe(record);
    expect(store.stored).toMatchObject(expected);
    expect(finals).toEqual(heard);
  });

  test('seen first by a clock not yet set by the backend, it is written once the clock is', async () => {
    const { poller, store } = setup('12:05:00');
    // A fresh start: the market clock still the phone's, a day behind the backend's.
    jest.setSystemTime(at('12:05:00') - DAY_MS);
    poller.start();
    poller.offer(morningFinal());
    await advance(100);
    expect(store.writes).toEqual([]);
    jest.setSystemTime(at('12:05:02'));
    poller.offer(morningFinal());
    await advance(100);
    expect(store.stored?.amTwoD).toBe('97');
    poller.offer(morningFinal());
    await advance(100);
    expect(store.writes).toHaveLength(1);
  });

  test('a result the record already holds (a daily file corrected it) is kept', async () => {
    const { poller, store } = setup('12:05:00', { stored: knownDay({ amTwoD: '96' }) });
    poller.start();
    poller.offer(morningFinal());
    await advance(100);
    expect(store.writes).toEqual([]);
    expect(store.stored?.amTwoD).toBe('96');
  });

  test('on a closing day nothing is written', async () => {
    const { poller, store } = setup('12:05:00', { isTradingDay: () => false });
    poller.start();
    poller.offer(morningFinal());
    await advance(100);
    expect(store.writes).toEqual([]);
  });

  test("the evening's first polls write the morning final the record lacks, once", async () => {
    const { poller, source, store, today } = setup('14:10:00');
    const finals: string[] = [];
    today.onFinal((result) => finals.push(`${result.session} ${result.twod}`));
    source.live = () => new TwoDAutoResponse({ status: true, data: morningFinal() });
    poller.start();
    await advanceTo('14:10:30');
    expect(source.liveCalls.length).toBeGreaterThan(2);
    expect(store.stored).toMatchObject({ amTwoD: '97', pmTwoD: '-' });
    expect(finals).toEqual(['am 97']);
    expect(store.writes).toHaveLength(1);
    expect(poller.window).toBe('evening');
    expect(poller.phase).toBe('live');
  });
});

describe('which day a result belongs to', () => {
  const DAY_MS = 24 * 3600 * 1000;
  const finalAt = (time: number, twod = '21') =>
    liveAnswer({ twod, set: '1,301.22', status: 1, updated_at: new Date(time) });

  test("a final result lands in today's record, never in an earlier day's", async () => {
    // The daily refresh failed all morning: yesterday's record is still the stored one.
    const yesterday = knownDay({
      date: new Date(at('09:00:00') - DAY_MS),
      amTwoD: '40',
      pmTwoD: '77',
      pmModern: '11',
    });
    const { poller, source, store, today } = setup('11:59:00', { stored: yesterday });
    const heard: string[] = [];
    today.onFinal((result) => heard.push(`${result.day} ${result.session} ${result.twod}`));
    source.live = () => finalAt(at('11:59:00'));
    poller.start();
    await advanceTo('11:59:00');
    expect(store.writes).toHaveLength(1);
    const written = store.writes[0]!;
    expect(myanmarClock(written.date!.getTime()).ymd).toBe(DAY);
    expect(written).toMatchObject({ amTwoD: '21', pmTwoD: '-', pmModern: '-', amSet: '1,301.22' });
    expect(heard).toEqual([`${DAY} am 21`]);
  });

  test.each([
    ['a closing day', () => false],
    ['a trading day', () => true],
  ])('on %s at 11:58 the poller polls and writes accordingly', async (_, trading) => {
    const tradingDay = trading();
    const { poller, source, store } = setup('11:58:00', { isTradingDay: () => tradingDay });
    source.live = () => finalAt(at('11:58:00'));
    poller.start();
    await advance(60 * 1000);
    expect(source.liveCalls.length > 0).toBe(tradingDay);
    expect(store.writes.length > 0).toBe(tradingDay);
    expect(poller.phase).toBe(tradingDay ? 'final' : 'idle');
  });

  test("a final record from an earlier day (last evening's) is shown but not written", async () => {
    const { poller, source, store } = setup('09:30:00');
    source.live = () => finalAt(at('16:30:00') - DAY_MS, '88');
    poller.start();
    await advanceTo('09:30:12');
    expect(poller.live.twod).toBe('88');
    expect(store.writes).toEqual([]);
    // "Live" stands only over a live answer of today's...
    expect(poller.phase).toBe('waiting');
    // ...which comes as the number moves.
    source.live = () => liveAnswer({ twod: '41', updated_at: new Date(at('09:30:17')) });
    await advanceTo('09:30:18');
    expect(poller.phase).toBe('live');
  });

  test('live answers failing for more than 30 s are reported with the last answer time', async () => {
    const { poller, source, changes } = setup('10:00:05');
    poller.start();
    await advanceTo('10:00:06');
    expect(poller.staleSince).toBeNull();
    expect(poller.phase).toBe('live');
    source.live = () => FAILED;
    await advanceTo('10:00:12');
    // Not "Live" from the first failed answer, while the staleness waits its 30 s.
    expect(poller.phase).toBe('waiting');
    await advanceTo('10:00:36');
    expect(poller.staleSince).toBeNull();
    changes.mockClear();
    await advanceTo('10:00:48');
    expect(poller.staleSince).toBe(at('10:00:06') + 50);
    // The screens heard of it, once.
    expect(changes).toHaveBeenCalledTimes(1);
    source.live = () => liveAnswer({ twod: '30' });
    await advanceTo('10:00:54');
    expect(poller.staleSince).toBeNull();
    expect(poller.phase).toBe('live');
  });
});
