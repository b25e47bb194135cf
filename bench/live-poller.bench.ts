// A whole morning window (09:29:00 to 12:01:01 Yangon time) on a fake clock, against a
// live file that answers after a random 0-8 s and honours abort like a real transport.
// Prints the live requests made against the ideal one per 6 s, the most ever in flight,
// and the cost of a tick against an empty tick driven by the same scheduler.
import { createRequire } from 'node:module';

import { Daily } from '../src/data/records';
import type { Clock, TimerHandle, Timers } from '../src/platform/ports';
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
}
