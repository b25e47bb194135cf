// Hand-written fakes of the poller's collaborators, shared by its tests and benchmark.
import { FAILED, type Failed } from '../data/http-client';
import { isUnchanged } from '../data/record-cache';
import {
  Daily,
  DailyResponse,
  TwoDAuto,
  TwoDAutoResponse,
  type RecordInitOf,
} from '../data/records';
import type { LiveSource } from './live-poller';
import type { DailyStore } from './today-record';

export type SourceCall = { at: number; location: string; signal: AbortSignal };

type Answer<T> = T | Failed | Promise<T | Failed>;

/** Records every call with the time it was made; each answer comes from a replaceable function. */
export class FakeLiveSource implements LiveSource {
  readonly liveCalls: SourceCall[] = [];
  readonly dailyCalls: SourceCall[] = [];
  live: (call: SourceCall) => Answer<TwoDAutoResponse> = () => liveAnswer({});
  daily: (call: SourceCall) => Answer<DailyResponse> = () => FAILED;
  /** When each answer was made, as its stamps would tell; null tells nothing. */
  answeredAt: (call: SourceCall) => number | null = () => null;
  /** The address an early answer waits at, if any; asked as `hasEarly` is. */
  early: string | null = null;
  readonly earlyAsked: string[] = [];

  constructor(private readonly now: () => number) {}

  fetchLive(
    location: string,
    signal: AbortSignal,
    answered?: (at: number) => void,
  ): Promise<TwoDAutoResponse | Failed> {
    const call = { at: this.now(), location, signal };
    this.liveCalls.push(call);
    this.tellAnswered(call, answered);
    return Promise.resolve(this.live(call));
  }

  private tellAnswered(call: SourceCall, answered?: (at: number) => void): void {
    const at = this.answeredAt(call);
    if (at !== null) answered?.(at);
  }

  hasEarly(location: string): boolean {
    this.earlyAsked.push(location);
    return location === this.early;
  }

  fetchDaily(
    location: string,
    signal: AbortSignal,
    answered?: (at: number) => void,
  ): Promise<DailyResponse | Failed> {
    const call = { at: this.now(), location, signal };
    this.dailyCalls.push(call);
    this.tellAnswered(call, answered);
    return Promise.resolve(this.daily(call));
  }
}

export function liveAnswer(
  fields: Partial<RecordInitOf<typeof TwoDAuto>>,
  status: unknown = true,
): TwoDAutoResponse {
  return new TwoDAutoResponse({ status, data: new TwoDAuto({ status: 0, ...fields }) });
}

export function dailyAnswer(fields: RecordInitOf<typeof Daily>): DailyResponse {
  return new DailyResponse({ status: true, data: new Daily(fields) });
}

/** Resolves with `value` after `ms` on whatever timers are installed (fake ones in tests). */
export function later<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

export class MemoryDailyStore implements DailyStore {
  readonly writes: Daily[] = [];
  reads = 0;
  private readonly watchers = new Set<() => void>();

  constructor(public stored: Daily | null = null) {}

  async readDaily(): Promise<Daily | null> {
    this.reads++;
    return this.stored;
  }

  /** Follows the device store's rule: an unchanged record is not written. */
  async writeDaily(daily: Daily): Promise<boolean> {
    if (this.stored !== null && isUnchanged(this.stored, daily)) return false;
    this.writes.push(daily);
    this.stored = daily;
    for (const watcher of [...this.watchers]) watcher();
    return true;
  }

  watch(listener: () => void): () => void {
    this.watchers.add(listener);
    return () => {
      this.watchers.delete(listener);
    };
  }
}
