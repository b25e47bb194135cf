// The content folder: one JSON file per feed, each exactly as its endpoint answers.
// Reading goes through the app's own record readers, strictly (a bad element fails its
// whole file rather than being left out), so a file the app could not read never starts
// the server.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ENDPOINTS, ENDPOINT_KEYS, type EndpointKey } from '../src/data/endpoints';
import {
  CloseDayResponse,
  DailyResponse,
  FootballResponse,
  LinksRecord,
  PresentResponse,
  RecordParseError,
  type ThaiLottery,
  ThaiLotteryListResponse,
  ThaiLotteryResponse,
  ThreeDResponse,
  type ThreedModel,
  TwoDAutoResponse,
  type TwoDModel,
  TwoDResponse,
  UpdateResponse,
} from '../src/data/records';
import { readBanEntries, type BanEntry } from './bans';

/** The content file of each endpoint, as the endpoint table names it. */
export const CONTENT_FILES = Object.fromEntries(
  ENDPOINT_KEYS.map((key) => [key, ENDPOINTS[key].file]),
) as { readonly [K in EndpointKey]: (typeof ENDPOINTS)[K]['file'] };

export type ContentKey = EndpointKey;

export type Content = {
  updater: UpdateResponse;
  links: LinksRecord;
  live: TwoDAutoResponse;
  daily: DailyResponse;
  /** The whole 2D history, each record with a distinct id. */
  twod: readonly TwoDModel[];
  threed: readonly ThreedModel[];
  thaiLottery: ThaiLotteryResponse;
  /** Past draws, any order; each with its "date". */
  thaiDraws: readonly ThaiLottery[];
  /** The same draws, which one day's answer is taken from. */
  thaiDraw: readonly ThaiLottery[];
  closeDays: CloseDayResponse;
  present: PresentResponse;
  football: FootballResponse;
  /** The chat's bans: a device (its own id or its public one), a user, or both. */
  bannedDevices: readonly BanEntry[];
};

/** A content file that cannot be used; `file` and `key` say where. */
export class ContentError extends Error {
  constructor(
    readonly file: string,
    readonly key: string | null,
    message: string,
  ) {
    super(`${file}: ${message}`);
    this.name = 'ContentError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** What a feed answers when its file is absent: valid, and with nothing to show. */
export const EMPTY_CONTENT: Content = {
  updater: new UpdateResponse({ status: false }),
  links: new LinksRecord({ daily: '', url: '', updater: '' }),
  live: new TwoDAutoResponse({ status: false }),
  daily: new DailyResponse({ status: false }),
  twod: [],
  threed: [],
  thaiLottery: new ThaiLotteryResponse({ status: false }),
  thaiDraws: [],
  thaiDraw: [],
  closeDays: new CloseDayResponse({ status: true, data: [] }),
  present: new PresentResponse({ status: false }),
  football: new FootballResponse({ status: true, data: [] }),
  bannedDevices: [],
};

/** Reads the folder; a missing file leaves its feed empty, a bad one throws `ContentError`. */
export function loadContent(dir: string): Content {
  let isFolder = false;
  try {
    isFolder = statSync(dir).isDirectory();
  } catch {
    // reported below
  }
  if (!isFolder) throw new ContentError(dir, null, 'content folder not found');

  const read = <K extends ContentKey>(
    key: K,
    reader: (json: unknown) => Content[K],
  ): Content[K] => {
    const file = CONTENT_FILES[key];
    const json = readJson(dir, file);
    if (json === undefined) return EMPTY_CONTENT[key];
    checkIds(file, json, '');
    try {
      const content = reader(json);
      checkStatus(file, json);
      return content;
    } catch (error) {
      if (error instanceof RecordParseError) throw new ContentError(file, error.key, error.message);
      if (error instanceof ContentError) throw error;
      throw new ContentError(file, null, error instanceof Error ? error.message : String(error));
    }
  };
  // Every answer reads strictly with its endpoint's reader; the histories are kept as
  // their records, to be paged.
  const strict =
    <K extends Exclude<ContentKey, 'bannedDevices'>>(key: K) =>
    (json: unknown) =>
      ENDPOINTS[key].reader.strictFromJson(json) as Content[K];

  // The past draws' file is the list both of its endpoints answer from, not one answer.
  const pastDraws = read(
    'thaiDraws',
    (json) => ThaiLotteryListResponse.strictFromJson(json).data ?? [],
  );

  return {
    updater: read('updater', strict('updater')),
    links: read('links', strict('links')),
    live: read('live', strict('live')),
    daily: read('daily', strict('daily')),
    twod: read('twod', (json) =>
      withIds(CONTENT_FILES.twod, TwoDResponse.strictFromJson(json).data ?? []),
    ),
    threed: read('threed', (json) =>
      withIds(CONTENT_FILES.threed, ThreeDResponse.strictFromJson(json).data ?? []),
    ),
    thaiLottery: read('thaiLottery', strict('thaiLottery')),
    thaiDraws: pastDraws,
    thaiDraw: pastDraws,
    closeDays: read('closeDays', strict('closeDays')),
    present: read('present', strict('present')),
    football: read('football', strict('football')),
    bannedDevices: read('bannedDevices', deviceIds),
  };
}

/**
 * The app takes an answer only when its "status" is exactly true and reads anything else
 * as a refusal, so a wrapper's status must be true or false: a "yes" would be served and
 * refused by every phone.
 */
function checkStatus(file: string, json: unknown): void {
  if (typeof json !== 'object' || json === null || Array.isArray(json) || !('status' in json)) {
    return;
  }
  const status = (json as Record<string, unknown>).status;
  if (typeof status !== 'boolean') {
    throw new ContentError(
      file,
      'status',
      `"status" must be true or false, for the app to read it`,
    );
  }
}

/** The parsed file, or undefined when it does not exist. */
function readJson(dir: string, file: string): unknown {
  let text: string;
  try {
    text = readFileSync(join(dir, file), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new ContentError(file, null, `cannot be read (${(error as Error).message})`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new ContentError(file, null, `is not valid JSON (${(error as Error).message})`);
  }
}

/** Paging is by id, so every history record needs its own. */
function withIds<T extends { id: number | null }>(
  file: string,
  records: readonly T[],
): readonly T[] {
  const seen = new Set<number>();
  records.forEach((entry, index) => {
    if (entry.id === null) {
      throw new ContentError(file, 'id', `"data"[${index}]: "id" is required for paging`);
    }
    // A page ending at id 0 would make the app ask for the newest page again.
    if (entry.id < 1) {
      throw new ContentError(file, 'id', `"data"[${index}]: "id" ${entry.id} must be 1 or more`);
    }
    if (seen.has(entry.id)) {
      throw new ContentError(file, 'id', `"data"[${index}]: "id" ${entry.id} appears twice`);
    }
    seen.add(entry.id);
  });
  return records;
}

function deviceIds(json: unknown): readonly BanEntry[] {
  const entries = readBanEntries(json);
  if (typeof entries === 'string') {
    const index = /^element (\d+)/.exec(entries)?.[1] ?? null;
    throw new ContentError(CONTENT_FILES.bannedDevices, index, entries);
  }
  return entries;
}

/**
 * Ids travel as JSON numbers and the histories are paged and stored by them, so each must
 * be an integer that survives the trip exactly (the app reads numbers as doubles; the
 * store keeps 64-bit integers).
 */
function checkIds(file: string, json: unknown, at: string): void {
  if (Array.isArray(json)) {
    json.forEach((element, index) => checkIds(file, element, `${at}[${index}]`));
  } else if (typeof json === 'object' && json !== null) {
    for (const [key, value] of Object.entries(json)) {
      if (key === 'id' && typeof value === 'number' && !Number.isSafeInteger(value)) {
        const where = at === '' ? '' : `${at}: `;
        throw new ContentError(
          file,
          'id',
          `${where}"id" ${value} is not a whole number within ±${Number.MAX_SAFE_INTEGER}`,
        );
      }
      checkIds(file, value, at === '' ? `"${key}"` : `${at}."${key}"`);
    }
  }
}

export type FolderSurvey = {
  /** Feeds whose file is absent, so they answer empty. */
  missing: ContentKey[];
  /** JSON files the backend does not know, each with the content file it may stand for. */
  unknown: { file: string; meant: string | null }[];
};

/** What an operator should hear about the folder before trusting the feeds. */
export function surveyFolder(dir: string): FolderSurvey {
  const present = new Set(
    readdirSync(dir, { withFileTypes: true })
      .filter((entry) => !entry.isDirectory())
      .map((entry) => entry.name),
  );
  const known = Object.values(CONTENT_FILES) as string[];
  // A file two endpoints answer from is named once, under the first.
  const missing = (Object.keys(CONTENT_FILES) as ContentKey[]).filter(
    (key, index, keys) =>
      !present.has(CONTENT_FILES[key]) &&
      keys.findIndex((other) => CONTENT_FILES[other] === CONTENT_FILES[key]) === index,
  );
  const unknown = [...present]
    .filter((name) => name.toLowerCase().endsWith('.json') && !known.includes(name))
    .sort()
    .map((file) => ({ file, meant: nearestName(file, known) }));
  return { missing, unknown };
}

/** A content file name that differs from `file` only in letter case or by one letter. */
function nearestName(file: string, known: readonly string[]): string | null {
  const lower = file.toLowerCase();
  return (
    known.find((name) => name.toLowerCase() === lower) ??
    known.find((name) => withinOneEdit(name.toLowerCase(), lower)) ??
    null
  );
}

function withinOneEdit(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i += 1;
  if (a.length === b.length) return a.slice(i + 1) === b.slice(i + 1);
  return a.length > b.length ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}
