// The content folder: one JSON file per feed, each exactly as its endpoint answers.
// Reading goes through the app's own record readers, strictly (a bad element fails its
// whole file rather than being left out), so a file the app could not read is never
// served: not at start, and not when the folder changes while the backend runs.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import {
  findNodeAtLocation,
  parse as parseTolerantly,
  parseTree,
  printParseErrorCode,
  type Node as JsonNode,
  type ParseError,
} from 'jsonc-parser';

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
import { isDayKey } from '../src/market/market-time';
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

/** Where in a file: 1-based, as editors count. */
export type Position = { line: number; column: number };

/**
 * A content file that cannot be used; `file`, `key` and `at` say where, and the message
 * is one line that starts "file:line:column:" (just "file:" when no place is known), as
 * compilers write it, so an editor can jump to it.
 */
export class ContentError extends Error {
  constructor(
    readonly file: string,
    readonly key: string | null,
    message: string,
    readonly at: Position | null = null,
  ) {
    super(`${file}${at ? `:${at.line}:${at.column}` : ''}: ${message}`);
    this.name = 'ContentError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A fault found in a file's JSON value, at `path` (keys and indexes) within it. */
class Fault extends Error {
  constructor(
    readonly key: string | null,
    message: string,
    readonly path: readonly (string | number)[],
  ) {
    super(message);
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
    const text = readText(dir, file);
    if (text === undefined) return EMPTY_CONTENT[key];
    const json = parseJson(file, text);
    try {
      checkIds(json, []);
      const content = reader(json);
      checkStatus(json);
      return content;
    } catch (error) {
      if (error instanceof Fault) {
        throw new ContentError(file, error.key, error.message, positionOf(text, error.path));
      }
      if (error instanceof RecordParseError) {
        throw new ContentError(file, error.key, error.message, positionOf(text, error.path));
      }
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
  const pastDraws = read('thaiDraws', (json) =>
    byDate(ThaiLotteryListResponse.strictFromJson(json).data ?? []),
  );

  return {
    updater: read('updater', strict('updater')),
    links: read('links', strict('links')),
    live: read('live', strict('live')),
    daily: read('daily', strict('daily')),
    twod: read('twod', (json) => withIds(TwoDResponse.strictFromJson(json).data ?? [])),
    threed: read('threed', (json) => withIds(ThreeDResponse.strictFromJson(json).data ?? [])),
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
function checkStatus(json: unknown): void {
  if (typeof json !== 'object' || json === null || Array.isArray(json) || !('status' in json)) {
    return;
  }
  const status = (json as Record<string, unknown>).status;
  if (typeof status !== 'boolean') {
    throw new Fault('status', `"status" must be true or false, for the app to read it`, ['status']);
  }
}

/** The file's text, or undefined when it does not exist. */
function readText(dir: string, file: string): string | undefined {
  try {
    return readFileSync(join(dir, file), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new ContentError(file, null, `cannot be read (${(error as Error).message})`);
  }
}

function parseJson(file: string, text: string): unknown {
  // Editors on some systems save one; JSON.parse takes it for a stray character.
  if (text.charCodeAt(0) === 0xfeff) {
    throw new ContentError(
      file,
      null,
      'starts with a byte-order mark (U+FEFF): save it as UTF-8 without a BOM',
      { line: 1, column: 1 },
    );
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    // JSON.parse names no line; the tolerant parser, told to allow nothing JSON does not,
    // finds the same fault with its offset.
    const errors: ParseError[] = [];
    parseTolerantly(text, errors, { disallowComments: true, allowTrailingComma: false });
    const first = errors[0];
    if (first === undefined) {
      throw new ContentError(file, null, `is not valid JSON (${(error as Error).message})`);
    }
    throw new ContentError(
      file,
      null,
      `is not valid JSON (${printParseErrorCode(first.error)})`,
      lineAndColumn(text, first.offset),
    );
  }
}

/** Where the value at `path` begins; where its nearest enclosing value begins when absent. */
function positionOf(text: string, path: readonly (string | number)[]): Position | null {
  const root = parseTree(text);
  if (root === undefined) return null;
  for (let length = path.length; length >= 0; length -= 1) {
    const node: JsonNode | undefined = findNodeAtLocation(root, path.slice(0, length));
    if (node !== undefined) return lineAndColumn(text, node.offset);
  }
  return null;
}

function lineAndColumn(text: string, offset: number): Position {
  const before = text.slice(0, offset);
  const lineStart = before.lastIndexOf('\n') + 1;
  return { line: before.split('\n').length, column: offset - lineStart + 1 };
}

/** Paging is by id, so every history record needs its own. */
function withIds<T extends { id: number | null }>(records: readonly T[]): readonly T[] {
  const seen = new Set<number>();
  records.forEach((entry, index) => {
    const fault = (message: string) =>
      new Fault('id', `"data"[${index}]: ${message}`, ['data', index, 'id']);
    if (entry.id === null) throw fault(`"id" is required for paging`);
    // A page ending at id 0 would make the app ask for the newest page again.
    if (entry.id < 1) throw fault(`"id" ${entry.id} must be 1 or more`);
    if (seen.has(entry.id)) throw fault(`"id" ${entry.id} appears twice`);
    seen.add(entry.id);
  });
  return records;
}

/**
 * Past draws are found by their day, which the app also shows as a date: each must name
 * one real calendar day, and one day can hold one draw only.
 */
function byDate(draws: readonly ThaiLottery[]): readonly ThaiLottery[] {
  const seen = new Map<string, number>();
  draws.forEach((draw, index) => {
    const fault = (message: string) =>
      new Fault('date', `"data"[${index}]: ${message}`, ['data', index, 'date']);
    if (draw.date === null) throw fault(`"date" is required, a day as YYYY-MM-DD`);
    if (!isDayKey(draw.date)) {
      throw fault(`"date" ${JSON.stringify(draw.date)} is not a calendar day as YYYY-MM-DD`);
    }
    const first = seen.get(draw.date);
    if (first !== undefined) throw fault(`"date" ${draw.date} is also the day of "data"[${first}]`);
    seen.set(draw.date, index);
  });
  return draws;
}

function deviceIds(json: unknown): readonly BanEntry[] {
  const entries = readBanEntries(json);
  if (typeof entries === 'string') {
    const index = /^element (\d+)/.exec(entries)?.[1];
    throw new Fault(index ?? null, entries, index === undefined ? [] : [Number(index)]);
  }
  return entries;
}

/**
 * Ids travel as JSON numbers and the histories are paged and stored by them, so each must
 * be an integer that survives the trip exactly (the app reads numbers as doubles; the
 * store keeps 64-bit integers).
 */
function checkIds(json: unknown, path: (string | number)[]): void {
  if (Array.isArray(json)) {
    json.forEach((element, index) => checkIds(element, [...path, index]));
  } else if (typeof json === 'object' && json !== null) {
    for (const [key, value] of Object.entries(json)) {
      if (key === 'id' && typeof value === 'number' && !Number.isSafeInteger(value)) {
        const where = path.length === 0 ? '' : `${showPath(path)}: `;
        throw new Fault(
          'id',
          `${where}"id" ${value} is not a whole number within ±${Number.MAX_SAFE_INTEGER}`,
          [...path, key],
        );
      }
      checkIds(value, [...path, key]);
    }
  }
}

/** `"data"[3]."prize1"`, as the record readers write a place. */
const showPath = (path: readonly (string | number)[]): string =>
  path
    .map((step, index) =>
      typeof step === 'number' ? `[${step}]` : `${index === 0 ? '' : '.'}"${step}"`,
    )
    .join('');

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
