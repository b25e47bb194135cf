// Hand-written fakes of the histories' backend, shared by their tests and benchmark.
import { FAILED, type Failed } from '../data/http-client';
import { ThreedModel, TwoDModel, type RecordInitOf } from '../data/records';
import { addDays, weekday, type DayKey } from '../market/market-time';
import type { HttpTransport } from '../platform/ports';
import type { PageSource } from './history-pager';
import type { Identified } from './page-book';

export const PAGE_SIZE = 30;

const two = (n: number) => String(n % 100).padStart(2, '0');

/** The weekdays ending at `last`, oldest first. */
export function tradingDays(last: DayKey, count: number): DayKey[] {
  const days: DayKey[] = [];
  for (let day = last; days.length < count; day = addDays(day, -1)) {
    const dow = weekday(day);
    if (dow !== 0 && dow !== 6) days.unshift(day);
  }
  return days;
}

/** A 2D day of results; `fields` replace the made-up numbers. */
export function twodDay(
  id: number | null,
  day: DayKey,
  fields: Partial<RecordInitOf<typeof TwoDModel>> = {},
): TwoDModel {
  const n = id ?? 0;
  return new TwoDModel({
    id,
    date: new Date(`${day}T00:00:00.000Z`),
    amTwoD: two(n * 7 + 3),
    pmTwoD: two(n * 11 + 5),
    amModern: two(n * 3),
    amInternet: two(n * 5),
    pmModern: two(n * 13),
    pmInternet: two(n * 17),
    ...fields,
  });
}

/** A 2D history of `count` weekdays ending at `last`: ids 1 to count, newest first. */
export function twodHistory(last: DayKey, count: number): TwoDModel[] {
  return tradingDays(last, count)
    .map((day, index) => twodDay(index + 1, day))
    .reverse();
}

/** A 3D history of `count` draws (the 1st and 16th of each month) ending at `last`. */
export function threedHistory(last: DayKey, count: number): ThreedModel[] {
  const draws: DayKey[] = [];
  for (let day = last; draws.length < count; day = addDays(day, -1)) {
    if (day.endsWith('-01') || day.endsWith('-16')) draws.push(day);
  }
  return draws.map(
    (day, index) =>
      new ThreedModel({
        id: count - index,
        three_d: String(((count - index) * 37) % 1000).padStart(3, '0'),
        date: new Date(`${day}T00:00:00.000Z`),
      }),
  );
}

/** The page the backend answers for `prevId` over a newest-first history. */
export function pageOf<T extends Identified>(
  history: readonly T[],
  prevId: number,
  size = PAGE_SIZE,
): T[] {
  const from = prevId === 0 ? 0 : history.findIndex((record) => (record.id as number) < prevId);
  return from < 0 ? [] : history.slice(from, from + size);
}

/**
 * A backend's paged history: records every `prevId` asked, fails while `down` is set, and
 * otherwise answers with `answer`, by default the page of `history` (which a test may
 * replace, as it may `answer`).
 */
export class FakePages<T extends Identified> {
  readonly asked: number[] = [];
  /** The size each page was asked with, undefined for the backend's own. */
  readonly sizes: (number | undefined)[] = [];
  down = false;
  /** Whether a page's size is heeded; a backend of before it was known answers its own. */
  sized = false;
  answer: (
    prevId: number,
    size?: number,
  ) => Promise<readonly T[] | Failed> | readonly T[] | Failed = (prevId, size) =>
    pageOf(this.history, prevId, this.sized ? size : undefined);

  constructor(public history: readonly T[]) {}

  readonly fetch: PageSource<T> = async (prevId, size) => {
    this.asked.push(prevId);
    this.sizes.push(size);
    return this.down ? FAILED : this.answer(prevId, size);
  };
}

/**
 * The two history endpoints over HTTP, for the real client and catalogue: each POST is
 * answered by its body's "prevId", and every body is recorded.
 */
export function historyTransport(options: {
  twod: () => readonly TwoDModel[] | Failed;
  threed?: () => readonly ThreedModel[] | Failed;
}): { bodies: { path: string; prevId: unknown }[]; transport: HttpTransport } {
  const bodies: { path: string; prevId: unknown }[] = [];
  const transport: HttpTransport = async (request) => {
    const source =
      request.url === '/api/fetchAllTwoD'
        ? options.twod
        : request.url === '/api/fetchAllThreeD'
          ? options.threed
          : undefined;
    if (!source || request.method !== 'POST') return { status: 404, text: '{}' };
    const prevId = (JSON.parse(request.body ?? '{}') as { prevId?: unknown }).prevId;
    bodies.push({ path: request.url, prevId });
    const history = source();
    if (history === FAILED) throw new Error('connection refused');
    const data = pageOf<Identified & { toJson(): unknown }>(history, prevId as number);
    return {
      status: 200,
      text: JSON.stringify({ status: true, data: data.map((r) => r.toJson()) }),
    };
  };
  return { bodies, transport };
}
