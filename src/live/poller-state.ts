// The live poller's states and the one function that moves between them: pure, so the
// poller's rules read apart from its timers and requests.
import type { TwoDAuto } from '../data/records';
import { sessionOfWindow, type SessionDraws } from '../market/draws';
import type { DayKey, MarketWindow, MyanmarTime } from '../market/market-time';
import type { FileLocations } from './file-locations';
import { pollingAt } from './schedule';

/** What the screens are shown of the poller. */
export type LivePhase = 'idle' | 'waiting' | 'live' | 'final';

/** One window being polled on one Myanmar day, with what has happened in it. */
export type Round = {
  readonly window: MarketWindow;
  readonly ymd: DayKey;
  readonly draws: SessionDraws;
  readonly files: FileLocations;
  /**
   * A live answer of the poller's own, with a record of the round's day, has come in this
   * round. As a window opens the live file still holds the last trading day's final.
   */
  readonly answered: boolean;
  /** When the live answers began to fail; null while they come. */
  readonly failingSince: number | null;
  /** The screens were told the answers have failed for long. */
  readonly toldStale: boolean;
  /** Today's record holds what the window waits for from the daily file. */
  readonly awaitedIn: boolean;
  /** The second of the day the daily file was last looked at in this round. */
  readonly lastDailyCheck: number | null;
};

/**
 * stopped: not started, or the app is behind (`resumed` once it has run, so a start
 * fetches at once); idle: running outside a window; polling: a window is open and its
 * result not final; writing: the result is being written into today's record (the
 * timer rests meanwhile); final: the result is in, and the window is watched until it
 * closes, for a corrected result.
 */
export type PollerState =
  | { readonly status: 'stopped'; readonly resumed: boolean }
  | { readonly status: 'idle' }
  | { readonly status: 'polling'; readonly round: Round }
  /** `written`: the record written as the result; an equal one is no news. */
  | { readonly status: 'final'; readonly round: Round; readonly written: TwoDAuto }
  | {
      readonly status: 'writing';
      readonly round: Round;
      readonly record: TwoDAuto;
      /** The window's first result, rather than a correction of it. */
      readonly first: boolean;
    };

export type PollerEvent =
  | { type: 'start' }
  | { type: 'stop' }
  /** A tick's reading of the clock; `files` is asked only when a round begins. */
  | { type: 'clock'; time: MyanmarTime; trading: boolean; files: () => FileLocations }
  /**
   * A live answer of the poller's own: `ok` or failed, at `at`; `ofDay`, its record is of
   * the round's day (or tells no day).
   */
  | { type: 'answer'; ok: boolean; at: number; ofDay?: boolean }
  | { type: 'told stale' }
  | { type: 'final seen'; record: TwoDAuto }
  | { type: 'written' }
  | { type: 'daily looked'; second: number }
  | { type: 'awaited in' };

export const roundOf = (state: PollerState): Round | null =>
  'round' in state ? state.round : null;

function newRound(window: MarketWindow, ymd: DayKey, files: FileLocations): Round {
  return {
    window,
    ymd,
    draws: sessionOfWindow(window),
    files,
    answered: false,
    failingSince: null,
    toldStale: false,
    awaitedIn: false,
    lastDailyCheck: null,
  };
}

/** The state with its round patched; the same state when the patch changes nothing. */
function withRound(state: PollerState, patch: Partial<Round>): PollerState {
  if (!('round' in state)) return state;
  const round = state.round;
  const same = (Object.keys(patch) as (keyof Round)[]).every((key) => round[key] === patch[key]);
  return same ? state : { ...state, round: { ...round, ...patch } };
}

/** The poller's one transition function: every change of its state goes through here. */
export function transition(state: PollerState, event: PollerEvent): PollerState {
  switch (event.type) {
    case 'start':
      return state.status === 'stopped' ? { status: 'idle' } : state;
    case 'stop':
      return state.status === 'stopped' ? state : { status: 'stopped', resumed: true };
    case 'clock': {
      // Writing holds the round until the result is in; a stopped poller reads no clock.
      if (state.status === 'stopped' || state.status === 'writing') return state;
      const before = roundOf(state);
      const next = pollingAt(event.time, before, state.status === 'final', event.trading);
      if (next === null) return state.status === 'idle' ? state : { status: 'idle' };
      if (next === before) return state;
      return { status: 'polling', round: newRound(next.window, next.ymd, event.files()) };
    }
    case 'answer': {
      const round = roundOf(state);
      if (round === null) return state;
      return event.ok
        ? withRound(state, {
            answered: round.answered || event.ofDay !== false,
            failingSince: null,
            toldStale: false,
          })
        : withRound(state, { failingSince: round.failingSince ?? event.at });
    }
    case 'told stale':
      return withRound(state, { toldStale: true });
    case 'final seen':
      if (state.status === 'polling') {
        return { status: 'writing', round: state.round, record: event.record, first: true };
      }
      if (state.status === 'final' && !state.written.equals(event.record)) {
        return { status: 'writing', round: state.round, record: event.record, first: false };
      }
      return state;
    case 'written':
      return state.status === 'writing'
        ? { status: 'final', round: state.round, written: state.record }
        : state;
    case 'daily looked':
      return withRound(state, { lastDailyCheck: event.second });
    case 'awaited in':
      return withRound(state, { awaitedIn: true });
  }
}

/** What the screens read of a state; a change of it is published. */
export function phaseOf(state: PollerState): LivePhase {
  switch (state.status) {
    case 'stopped':
    case 'idle':
      return 'idle';
    case 'final':
      return 'final';
    case 'writing':
      // A correction of a result already in keeps the panel on the result.
      return state.first ? 'live' : 'final';
    default:
      // "Live" never stands beside a failing connection.
      return state.round.answered && state.round.failingSince === null ? 'live' : 'waiting';
  }
}
