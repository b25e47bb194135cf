/**
 * Figures 2D players study, from the history as the device keeps it (newest first):
 * how often each digit came first, second or at all, the brakes, the hot numbers, and
 * how many result days each number and each double has stayed away.
 */
import type { TwoDModel } from '../data/records';
import { isDrawnNumber } from '../market/draws';

export type Sessions = 'am' | 'pm' | 'both';

export type StatsRange = { days: number; sessions: Sessions };

export type TwoDStats = {
  /** Result days used: `range.days`, or fewer when the records hold fewer. */
  days: number;
  /** Results those days held. */
  results: number;
  /** Indexed by digit: results whose first digit it is. */
  head: number[];
  /** Indexed by digit: results whose second digit it is. */
  tail: number[];
  /** Indexed by digit: results it appears in at all; a double counts once. */
  either: number[];
  /** Digits with no result in the range, ascending. */
  unseenDigits: number[];
  /** Indexed by brake (the sum of the two digits modulo 10): results with it. */
  brake: number[];
  /** The ten numbers with the most results, most first, ties by number; none with no result. */
  hot: { number: string; count: number }[];
  /** The ten numbers away the longest (never seen first), ties by number. */
  cold: { number: string; daysSince: number | null }[];
  /** "00", "11", ... "99", each with how long it has been away. */
  doubles: { number: string; daysSince: number | null }[];
};

export const ALL_NUMBERS: readonly string[] = Array.from({ length: 100 }, (_, n) =>
  String(n).padStart(2, '0'),
);

const DOUBLES = Array.from({ length: 10 }, (_, d) => `${d}${d}`);

const TOP = 10;

/** The results of a record in the chosen sessions, morning first. */
export function resultsOf(record: TwoDModel, sessions: Sessions): string[] {
  const picked: (string | null)[] =
    sessions === 'am'
      ? [record.amTwoD]
      : sessions === 'pm'
        ? [record.pmTwoD]
        : [record.amTwoD, record.pmTwoD];
  return picked.filter(isDrawnNumber);
}

/** A number's brake: the sum of its two digits modulo 10. */
export const brakeOf = (number: string): number =>
  (number.charCodeAt(0) - 48 + (number.charCodeAt(1) - 48)) % 10;

const tens = () => new Array<number>(10).fill(0);

/**
 * Everything over the `range.days` newest result days of `records` (newest first);
 * "days since" looks further back than the range, as far as every number's last day, so a
 * number absent from a short range still says when it last came.
 */
export function twoDStats(records: readonly TwoDModel[], range: StatsRange): TwoDStats {
  const wanted = Number.isFinite(range.days) ? Math.max(0, Math.floor(range.days)) : 0;
  const head = tens();
  const tail = tens();
  const either = tens();
  const brake = tens();
  const counts = new Map<string, number>();
  const lastSeen = new Map<string, number>();
  let days = 0;
  let results = 0;
  let resultDay = 0;

  for (const record of records) {
    const found = resultsOf(record, range.sessions);
    if (found.length === 0) continue;
    const inRange = resultDay < wanted;
    for (const number of found) {
      if (!lastSeen.has(number)) lastSeen.set(number, resultDay);
      if (!inRange) continue;
      const first = number.charCodeAt(0) - 48;
      const second = number.charCodeAt(1) - 48;
      head[first]! += 1;
      tail[second]! += 1;
      either[first]! += 1;
      if (second !== first) either[second]! += 1;
      brake[brakeOf(number)]! += 1;
      counts.set(number, (counts.get(number) ?? 0) + 1);
      results += 1;
    }
    if (inRange) days += 1;
    resultDay += 1;
    // Older records can change no figure once the range is counted and every number has
    // a last day: a long history costs what a short range costs.
    if (resultDay >= wanted && lastSeen.size === ALL_NUMBERS.length) break;
  }

  const daysSince = (number: string): number | null => lastSeen.get(number) ?? null;
  const hot = [...counts]
    .map(([number, count]) => ({ number, count }))
    .sort((a, b) => b.count - a.count || (a.number < b.number ? -1 : 1))
    .slice(0, TOP);
  // Never seen ranks above any count of days; among equals the lower number comes first.
  const away = (since: number | null) => (since === null ? Number.POSITIVE_INFINITY : since);
  const cold = ALL_NUMBERS.map((number) => ({ number, daysSince: daysSince(number) }))
    .sort((a, b) => away(b.daysSince) - away(a.daysSince) || (a.number < b.number ? -1 : 1))
    .slice(0, TOP);

  return {
    days,
    results,
    head,
    tail,
    either,
    unseenDigits: either.flatMap((count, digit) => (count === 0 ? [digit] : [])),
    brake,
    hot,
    cold,
    doubles: DOUBLES.map((number) => ({ number, daysSince: daysSince(number) })),
  };
}

/**
 * Whether `records` hold every number in the chosen sessions at least once: until they do,
 * how long the cold numbers have been away is not known yet, only that it is longer than
 * the days held.
 */
export function everyNumberSeen(records: readonly TwoDModel[], sessions: Sessions): boolean {
  const seen = new Set<string>();
  for (const record of records) {
    for (const number of resultsOf(record, sessions)) seen.add(number);
    if (seen.size === ALL_NUMBERS.length) return true;
  }
  return false;
}

/**
 * What the statistics page the history back for: the range's result days, and as far as
 * every number's last day, so the cold numbers and the doubles say how long each has been
 * away (or, at the start of the history, that it never came).
 */
export const enoughFor =
  (range: StatsRange) =>
  (records: readonly TwoDModel[]): boolean =>
    resultDays(records, range.sessions) >= range.days && everyNumberSeen(records, range.sessions);

/** How many result days of the chosen sessions `records` hold. */
export function resultDays(records: readonly TwoDModel[], sessions: Sessions): number {
  let days = 0;
  for (const record of records) if (resultsOf(record, sessions).length > 0) days += 1;
  return days;
}
