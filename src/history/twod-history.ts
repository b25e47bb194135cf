import type { RecordCache } from '../data/record-cache';
import type { TwoDModel } from '../data/records';
import { twodFeed } from './feeds';

/** Newest first by id; records without an id keep their relative order after the others. */
function byIdDescending(list: readonly TwoDModel[]): TwoDModel[] {
  const withId = list.filter((record) => typeof record.id === 'number');
  const withoutId = list.filter((record) => typeof record.id !== 'number');
  withId.sort((a, b) => (b.id as number) - (a.id as number));
  return [...withId, ...withoutId];
}

/** The paging mark of the 2D history: id of the newest record held, 0 when none. */
export async function twodMark(cache: RecordCache): Promise<number> {
  const list = (await cache.read(twodFeed)) ?? [];
  return list.reduce(
    (mark, record) => (typeof record.id === 'number' && record.id > mark ? record.id : mark),
    0,
  );
}

/**
 * A fetched page merged into the held 2D list. A fetched record replaces the held one
 * with the same id; records without an id cannot be matched, so one equal to a held record
 * is dropped rather than doubled.
 */
export function mergeTwoDLists(
  held: readonly TwoDModel[] | null,
  page: readonly TwoDModel[],
): readonly TwoDModel[] {
  const byId = new Map<number, TwoDModel>();
  const withoutId: TwoDModel[] = [];
  for (const record of [...(held ?? []), ...page]) {
    if (typeof record.id === 'number') byId.set(record.id, record);
    else if (!withoutId.some((kept) => kept.equals(record))) withoutId.push(record);
  }
  return byIdDescending([...byId.values(), ...withoutId]);
}

/** Merges a fetched page into the stored 2D history; resolves to the merged list. */
export async function mergeTwoD(
  cache: RecordCache,
  page: readonly TwoDModel[],
): Promise<readonly TwoDModel[]> {
  await cache.update(twodFeed, (held) => mergeTwoDLists(held, page));
  return (await cache.read(twodFeed)) ?? [];
}
