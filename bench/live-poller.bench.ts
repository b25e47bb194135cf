// A whole morning window (09:29:00 to 12:01:01 Yangon time) on a fake clock, against a
// live file that answers after a random 0-8 s and honours abort like a real transport.
// Prints the live requests made against the ideal one per 6 s, the most ever in flight,
// and the cost of a tick against an empty tick driven by the same scheduler. Then ten
// minutes of the window through the real client, catalogue and device store, once with a
// live file that never changes (every poll a 304) and once with one that changes at every
// poll: what each costs in device-store writes and in publishes to the screens.
import { createRequire } from 'node:module';

import { Catalogue } from '../src/data/catalogue';
import { HttpClient } from '../src/data/http-client';
import { RecordCache } from '../src/data/record-cache';
import { Daily } from '../src/data/records';
import { DailyResultHolder } from '../src/live/daily-holder';
import { dailyFeed, liveFeed } from '../src/live/feeds';
import type {
  Clock,
  HttpTransport,
  KeyValueStore,
  TimerHandle,
  Timers,
} from '../src/platform/ports';
import { fileLocations } from '../src/live/file-locations';
import { TodayRecord } from '../src/live/today-record';
import {
  FakeLiveSource,
  MemoryDailyStore,
  dailyAnswer,
  liveAnswer,
  type SourceCall,
} from '../src/live/live-fakes';
import { LIVE_FETCH_EVERY_S, LivePoller } from '../src/live/live-poller';
import { myanmarInstant, timeOfDay } from '../src/market/market-time';

type VirtualClock = {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Advances virtual time, letting promise chains settle between timers. */
  advance(ms: number): Promise<void>;
  name: string;
};

type SinonClock = {
  now: number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  tickAsync(ms: number): Promise<number>;
};

function virtualClock(start: number): VirtualClock {
  let sinon: { createClock(now: number, loopLimit: number): SinonClock } | null = null;
  try {
    // Ships with Jest but without types; the hand-made scheduler below stands in when it is
    // not installed.
    sinon = createRequire(__filename)('@sinonjs/fake-timers');
  } catch {
    sinon = null;
  }
  if (sinon) {
    const clock = sinon.createClock(start, 1_000_000);
    return {
      name: '@sinonjs/fake-timers',
      now: () => clock.now,
      setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
      clearTimeout: (handle) => clock.clearTimeout(handle),
      setInterval: (fn, ms) => clock.setInterval(fn, ms),
      clearInterval: (handle) => clock.clearInterval(handle),
      advance: async (ms) => {
        await clock.tickAsync(ms);
      },
    };
  }
  return handMadeClock(start);
}

function handMadeClock(start: number): VirtualClock {
  type Entry = { id: number; at: number; fn: () => void; every: number | null };
  let now = start;
  let nextId = 1;
  const pending = new Map<number, Entry>();
  const add = (fn: () => void, ms: number, every: number | null) => {
    const entry = { id: nextId++, at: now + Math.max(0, ms), fn, every };
    pending.set(entry.id, entry);
    return entry.id;
  };
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  return {
    name: 'hand-made scheduler',
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms, null),
    clearTimeout: (handle) => void pending.delete(handle as number),
    setInterval: (fn, ms) => add(fn, ms, ms),
    clearInterval: (handle) => void pending.delete(handle as number),
    advance: async (ms) => {
      const end = now + ms;
      await settle();
      for (;;) {
        let first: Entry | null = null;
        for (const entry of pending.values()) {
          if (entry.at <= end && (!first || entry.at < first.at)) first = entry;
        }
        if (!first) break;
        now = first.at;
        if (first.every === null) pending.delete(first.id);
        else first.at += Math.max(1, first.every);
        first.fn();
        await settle();
      }
      now = end;
    },
  };
}

/** Deterministic, so runs compare. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DAY = '2024-05-02';
const START = myanmarInstant(DAY, '09:29:00');
const RESULT_AT = myanmarInstant(DAY, '12:01:00');
const END = myanmarInstant(DAY, '12:01:01');
const MODERN_AT = myanmarInstant(DAY, '09:30:00');
const SEED = 20240502;

/** Wraps the timers so that the synchronous part of every tick is timed. */
function timedTimers(clock: VirtualClock, totals: { ticks: number; ms: number }): Timers {
  return {
    setTimeout: (fn, ms): TimerHandle =>
      clock.setTimeout(() => {
        const t0 = performance.now();
        fn();
        totals.ms += performance.now() - t0;
        totals.ticks++;
      }, ms),
    clearTimeout: (handle) => clock.clearTimeout(handle),
    setInterval: (fn, ms) => clock.setInterval(fn, ms),
    clearInterval: (handle) => clock.clearInterval(handle),
  };
}

async function morningWithPoller() {
  const clock = virtualClock(START);
  const random = mulberry32(SEED);
  const totals = { ticks: 0, ms: 0 };
  const counts = { inFlight: 0, maxInFlight: 0, answered: 0, aborted: 0 };

  const source = new FakeLiveSource(clock.now);
  source.live = (call: SourceCall) =>
    new Promise((resolve, reject) => {
      counts.inFlight++;
      counts.maxInFlight = Math.max(counts.maxInFlight, counts.inFlight);
      const status = call.at >= RESULT_AT ? 1 : 0;
      const answer = liveAnswer({ set: '1,301.22', val: '20,112.41', twod: '21', status });
      const timer = clock.setTimeout(() => {
        counts.inFlight--;
        counts.answered++;
        call.signal.removeEventListener('abort', onAbort);
        resolve(answer);
      }, random() * 8000);
      const onAbort = () => {
        clock.clearTimeout(timer);
        counts.inFlight--;
        counts.aborted++;
        reject(new Error('aborted'));
      };
      call.signal.addEventListener('abort', onAbort, { once: true });
    });
  source.daily = (call: SourceCall) =>
    new Promise((resolve) => {
      const known = call.at >= MODERN_AT;
      clock.setTimeout(
        () =>
          resolve(dailyAnswer({ id: 1, amModern: known ? '45' : '-', date: new Date(call.at) })),
        random() * 8000,
      );
    });

  const appClock: Clock = { now: clock.now };
  const store = new MemoryDailyStore(
    new Daily({ id: 1, amModern: '-', amTwoD: '-', date: new Date(START) }),
  );
  const poller = new LivePoller({
    source,
    today: new TodayRecord(store, appClock),
    locations: () => fileLocations({ liveUrl: '', dailyUrl: '' }, ''),
    clock: appClock,
    timers: timedTimers(clock, totals),
  });

  const wall0 = performance.now();
  poller.start();
  await clock.advance(END - START + 30_000);
  const wallMs = performance.now() - wall0;
  poller.stop();

  return {
    scheduler: clock.name,
    requests: source.liveCalls.length,
    dailyRequests: source.dailyCalls.length,
    ...counts,
    finished: store.stored?.amTwoD === '21',
    stored: store.stored,
    ticks: totals.ticks,
    tickUs: (totals.ms * 1000) / totals.ticks,
    wallUsPerTick: (wallMs * 1000) / totals.ticks,
  };
}

/** The same one-second, second-aligned timer chain with nothing to do. */
async function morningWithEmptyTick() {
  const clock = virtualClock(START);
  const totals = { ticks: 0, ms: 0 };
  const timers = timedTimers(clock, totals);
  const arm = () => {
    timers.setTimeout(tick, 1000 - (clock.now() % 1000) + 50);
  };
  const tick = () => arm();
  const wall0 = performance.now();
  arm();
  await clock.advance(END - START + 30_000);
  const wallMs = performance.now() - wall0;
  return {
    ticks: totals.ticks,
    tickUs: (totals.ms * 1000) / totals.ticks,
    wallUsPerTick: (wallMs * 1000) / totals.ticks,
  };
}

/** A device store that counts its writes, by key. */
class CountingStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  readonly writes = new Map<string, number>();
  async getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1);
    this.entries.set(key, value);
  }
  async removeItem(key: string) {
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1);
    this.entries.delete(key);
  }
  async getAllKeys() {
    return [...this.entries.keys()];
  }
  total(): number {
    return [...this.writes.values()].reduce((sum, n) => sum + n, 0);
  }
}

/**
 * The live file as the reference backend serves it: an ETag per body, a 304 to a request
 * that sends the current one back. `changing` gives a new SET index at every poll.
 */
function liveFileHost(clock: VirtualClock, changing: boolean) {
  const counts = { ok: 0, notModified: 0 };
  const transport: HttpTransport = async (request) => {
    const step = changing ? Math.floor(clock.now() / 6000) : 0;
    const set = `1,3${String(step % 100).padStart(2, '0')}.22`;
    const body = JSON.stringify({
      status: true,
      data: { set, val: '20,112.41', twod: `${set.slice(-1)}1`, status: 0, updated_at: null },
    });
    const etag = `"${step}"`;
    if (request.headers['If-None-Match'] === etag) {
      counts.notModified++;
      return { status: 304, text: '', etag };
    }
    counts.ok++;
    return { status: 200, text: body, etag };
  };
  return { transport, counts };
}

/** Ten minutes of a morning window through the real client, catalogue and device store. */
async function tenMinutesThroughTheStore(changing: boolean) {
  const from = myanmarInstant(DAY, '10:00:00');
  const clock = virtualClock(from - 1000);
  const host = liveFileHost(clock, changing);
  const log = { debug: () => undefined };
  const client = new HttpClient({
    baseUrl: 'http://127.0.0.1',
    token: 't',
    transport: host.transport,
    log,
    sendConnectionHeader: false,
    now: clock.now,
  });
  const catalogue = new Catalogue(client, log);
  const store = new CountingStore();
  const cache = new RecordCache(store, log, clock.now);
  const appClock: Clock = { now: clock.now };
  // Today's record holds the Modern number already, so the daily file stays out of it.
  await cache.write(
    dailyFeed,
    new Daily({ id: 1, amModern: '45', amTwoD: '-', date: new Date(from) }),
  );
  const dailyStore = {
    readDaily: () => cache.read(dailyFeed),
    writeDaily: (daily: Daily) => cache.replace(dailyFeed, daily),
    watch: (listener: () => void) => cache.watch(dailyFeed, listener),
  };
  const holder = new DailyResultHolder(dailyStore, appClock, log);
  const poller = new LivePoller({
    source: {
      fetchLive: (location, signal) => catalogue.fetchLive(location, { signal }),
      fetchDaily: (location, signal) => catalogue.fetchDaily(location, { signal }),
    },
    today: new TodayRecord(dailyStore, appClock, log),
    locations: () => fileLocations({ liveUrl: '', dailyUrl: '' }, ''),
    clock: appClock,
    timers: { ...clock, setTimeout: clock.setTimeout, clearTimeout: clock.clearTimeout },
    copy: { read: () => cache.read(liveFeed), write: (live) => cache.write(liveFeed, live) },
    logger: log,
  });
  const published = { poller: 0, holder: 0 };
  poller.subscribe(() => published.poller++);
  holder.subscribe(() => published.holder++);

  poller.start();
  // The first answer of the window is news whatever follows; count from after it.
  await clock.advance(from + 500 - clock.now());
  const before = { writes: store.total(), poller: published.poller, holder: published.holder };
  await clock.advance(10 * 60 * 1000);
  const counted = {
    answers: host.counts.ok + host.counts.notModified - 1,
    notModified: host.counts.notModified,
    storeWrites: store.total() - before.writes,
    publishes: published.poller - before.poller + (published.holder - before.holder),
  };
  // Stopping tells the screens the window is no longer polled: not counted.
  poller.stop();
  return counted;
}

export async function run(): Promise<void> {
  // Seconds divisible by 6 strictly after 09:29:00 and before 12:01:01.
  const ideal = (timeOfDay('12:01:00') - timeOfDay('09:29:00')) / LIVE_FETCH_EVERY_S;
  await morningWithEmptyTick(); // warm-up
  const base = await morningWithEmptyTick();
  const live = await morningWithPoller();

  const f = (n: number) => n.toFixed(2);
  console.log(`scheduler: ${live.scheduler}, seed ${SEED}, answers after 0-8 s`);
  console.log(
    `live requests: ${live.requests} (ideal ${ideal} + 1 follow-up after the result), ` +
      `answered ${live.answered}, aborted ${live.aborted}`,
  );
  console.log(`most live requests in flight at once: ${live.maxInFlight} (must be 1)`);
  console.log(`daily requests: ${live.dailyRequests}`);
  console.log(
    `result written: ${live.finished ? 'yes' : 'NO'} (amTwoD ${live.stored?.amTwoD}, ` +
      `amModern ${live.stored?.amModern})`,
  );
  console.log(
    `tick, synchronous part: ${f(live.tickUs)} us vs empty tick ${f(base.tickUs)} us ` +
      `(ratio ${f(live.tickUs / base.tickUs)}) over ${live.ticks} ticks`,
  );
  console.log(
    `simulation wall time per tick: ${f(live.wallUsPerTick)} us vs ${f(base.wallUsPerTick)} us ` +
      `(ratio ${f(live.wallUsPerTick / base.wallUsPerTick)})`,
  );
  if (live.maxInFlight > 1) throw new Error('more than one live request was in flight');

  const unchanged = await tenMinutesThroughTheStore(false);
  const changing = await tenMinutesThroughTheStore(true);
  const per = (n: number, of: number) => (of === 0 ? 0 : n / of);
  console.log(
    `ten minutes, live file unchanged: ${unchanged.answers} answers (${unchanged.notModified} ` +
      `304s), ${unchanged.storeWrites} device-store writes, ${unchanged.publishes} publishes`,
  );
  console.log(
    `ten minutes, live file changing at every poll: ${changing.answers} answers, ` +
      `${changing.storeWrites} device-store writes, ${changing.publishes} publishes`,
  );
  console.log(
    `per answer, unchanged vs changing: writes ${f(per(unchanged.storeWrites, unchanged.answers))} ` +
      `vs ${f(per(changing.storeWrites, changing.answers))}, publishes ` +
      `${f(per(unchanged.publishes, unchanged.answers))} vs ${f(per(changing.publishes, changing.answers))}`,
  );
  if (unchanged.storeWrites !== 0 || unchanged.publishes !== 0) {
    throw new Error('an unchanged live file wrote to the device store or published');
  }
}
