/**
 * Value records declared as a table of fields. Reading, writing, the text form, equality
 * and hashing all come from that one table, so a record is one declaration, not four
 * hand-kept functions that drift apart.
 *
 * Reading is the hot path (a history page holds thousands of records): each class reads
 * its fields in one function unrolled from its table (see `compileReader`), or else in one
 * loop over flat arrays with a switch on the kind, with no closures or try/catch per field.
 */

import { parseIsoDate } from '../market/record-dates';

const Kind = {
  Int: 0,
  Text: 1,
  Date: 2,
  StatusInt: 3,
  Bool: 4,
  Any: 5,
  TextList: 6,
  Record: 7,
  RecordList: 8,
} as const;
type FieldKind = (typeof Kind)[keyof typeof Kind];

/** Raised when a JSON value does not read as the record; the whole value is then rejected. */
export class RecordParseError extends Error {
  /**
   * @param record the record that was being read (the outermost one for nested failures)
   * @param key its key that failed, or null when the value as a whole was not an object
   * @param path where in the value read the failure is: keys and list indexes, outermost
   *   first (a content file's error is shown at its line and column by it)
   */
  constructor(
    readonly record: string,
    readonly key: string | null,
    message: string,
    readonly path: readonly (string | number)[] = key === null ? [] : [key],
  ) {
    super(message);
    this.name = 'RecordParseError';
    // Keeps `instanceof` working where the class is compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** What a nested field needs from a record class. */
export interface RecordClassLike<T> {
  readonly prototype: T;
  readonly recordName: string;
  readonly fromJson: (json: unknown) => unknown;
  readonly strictFromJson: (json: unknown) => unknown;
}

export interface Field<T, R extends boolean = boolean> {
  readonly kind: FieldKind;
  readonly required: R;
  /** Part of what the record is about (see `content`). */
  readonly content: boolean;
  readonly of: RecordClassLike<unknown> | null;
  /** Carries the value type for inference only; never set. */
  readonly type?: T;
}

type Optional<T> = Field<T, false>;

const field = <T>(kind: FieldKind, of: RecordClassLike<unknown> | null = null): Optional<T> => ({
  kind,
  required: false,
  content: false,
  of,
});

/**
 * A JSON integer that a double holds exactly (1.5, "1", 1e308 and 2^53 + 2 are refused):
 * beyond that range two different numbers read as one.
 */
export const int = (): Optional<number> => field(Kind.Int);
/** A JSON string. */
export const text = (): Optional<string> => field(Kind.Text);
/**
 * ISO 8601 text of a real day and time, read into a Date and written back with
 * `toISOString`; see `parseIsoDate` for the zone a text without an offset is read in.
 */
export const date = (): Optional<Date> => field(Kind.Date);
/** An integer read from the value's text form, so both 1 and "1" give 1. */
export const statusInt = (): Optional<number> => field(Kind.StatusInt);
export const bool = (): Optional<boolean> => field(Kind.Bool);
/** Any JSON value nesting at most `MAX_JSON_DEPTH` deep, kept and written back unchanged. */
export const anyJson = (): Optional<unknown> => field(Kind.Any);
/** A list whose elements (texts or numbers) are all taken as texts. */
export const texts = (): Optional<readonly string[]> => field(Kind.TextList);
export const record = <T>(of: RecordClassLike<T>): Optional<T> => field(Kind.Record, of);
export const list = <T>(of: RecordClassLike<T>): Optional<readonly T[]> =>
  field(Kind.RecordList, of);

/** A field whose absence (or null) fails the read and which is never null in the record. */
export const required = <T>(f: Optional<T>): Field<T, true> => ({ ...f, required: true });

/**
 * A field of what the record is about, as opposed to keys that answers of other feeds
 * carry too (ids, the Taiwan values). JSON with none of a record's content fields is not
 * that record: an answer of another feed must not read as a record of nulls and be stored
 * over a good copy. One content field is enough; the others may be absent.
 */
export const content = <T>(f: Optional<T>): Optional<T> => ({ ...f, content: true });

export type FieldTable = Record<string, Field<unknown>>;

type ValueOf<F> = F extends Field<infer T, infer R> ? (R extends true ? T : T | null) : never;
type RequiredKeys<F> = { [K in keyof F]: F[K] extends Field<unknown, true> ? K : never }[keyof F];

/** What the constructor takes: required fields must be given, the others default to null. */
export type RecordInit<F> = { readonly [K in RequiredKeys<F>]: ValueOf<F[K]> } & {
  readonly [K in Exclude<keyof F, RequiredKeys<F>>]?: ValueOf<F[K]>;
};

export interface RecordMethods<F> {
  /** The JSON object: every declared key in order, null where empty. */
  toJson(): Record<string, unknown>;
  /** `Name(key: value, ...)`. */
  toString(): string;
  equals(other: unknown): boolean;
  /** A 32-bit integer; equal records give equal hashes. */
  hashCode(): number;
  /** A new record with the given fields replaced (null clears) and the others kept. */
  copyWith(patch: Partial<RecordInit<F>>): this;
}

export type RecordOf<F> = { readonly [K in keyof F]: ValueOf<F[K]> } & RecordMethods<F>;

export interface RecordClass<F extends FieldTable> {
  new (init: RecordInit<F>): RecordOf<F>;
  readonly recordName: string;
  readonly fields: F;
  /**
   * Reads a decoded JSON value; throws `RecordParseError` when it does not fit. A bad
   * element of a list is left out (see `readList`). Bound to its class, so it can be
   * handed on as a plain function.
   */
  readonly fromJson: (json: unknown) => RecordOf<F>;
  /** As `fromJson`, but any bad element fails the whole value: for content served to others. */
  readonly strictFromJson: (json: unknown) => RecordOf<F>;
}

/** The constructor argument of a record class, e.g. `RecordInitOf<typeof Daily>`. */
export type RecordInitOf<C> = C extends new (init: infer I) => unknown ? I : never;

const READ: unique symbol = Symbol('read');
/** As READ, for `strictFromJson`: one bad element fails the whole list. */
const STRICT_READ: unique symbol = Symbol('strict read');

/**
 * More levels than any real answer nests. A kept value is later compared, hashed and
 * shown by recursion, which a hostile depth would turn into a stack overflow.
 */
export const MAX_JSON_DEPTH = 32;

/** Whether containers nest at most `levels` deep in the value (a scalar nests 0 deep). */
function nestsWithin(value: unknown, levels: number): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (levels === 0) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (!nestsWithin(value[i], levels - 1)) return false;
    return true;
  }
  const object = value as Record<string, unknown>;
  for (const key of Object.keys(object)) if (!nestsWithin(object[key], levels - 1)) return false;
  return true;
}

const DECIMAL = /^[+-]?\d+$/;

const EXPECTED: Record<FieldKind, string> = {
  [Kind.Int]: 'an integer',
  [Kind.Text]: 'a text',
  [Kind.Date]: 'an ISO 8601 date-time text',
  [Kind.StatusInt]: 'a decimal integer (number or text)',
  [Kind.Bool]: 'a boolean',
  [Kind.Any]: 'a JSON value',
  [Kind.TextList]: 'a list of texts or numbers',
  [Kind.Record]: 'an object',
  [Kind.RecordList]: 'a list of objects',
};

/**
 * The JSON type of a value, never the value: messages reach the debug log, and a backend
 * may echo anything (the access token included) in a field it got wrong.
 */
function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'object':
      return 'an object';
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    case 'undefined':
      return 'nothing';
    default:
      return 'a non-JSON value';
  }
}

function wrongValue(record: string, key: string, kind: FieldKind, value: unknown): never {
  throw new RecordParseError(
    record,
    key,
    `${record}: "${key}" must be ${EXPECTED[kind]}, got ${describeValue(value)}`,
  );
}

function outOfRange(record: string, key: string): never {
  throw new RecordParseError(
    record,
    key,
    `${record}: "${key}" must be a whole number within ±${Number.MAX_SAFE_INTEGER}`,
  );
}

function missing(record: string, key: string): never {
  throw new RecordParseError(record, key, `${record}: "${key}" is required`);
}

function noContent(record: string, keys: readonly string[]): never {
  throw new RecordParseError(
    record,
    null,
    `${record}: carries none of ${keys.map((key) => `"${key}"`).join(', ')}`,
  );
}

function notAnObject(record: string, value: unknown): never {
  throw new RecordParseError(
    record,
    null,
    `${record}: expected an object, got ${describeValue(value)}`,
  );
}

/** Re-raises a nested failure with the place where it happened. */
function within(record: string, key: string, index: number | null, error: unknown): never {
  if (!(error instanceof RecordParseError)) throw error;
  const at = index === null ? '' : `[${index}]`;
  throw new RecordParseError(record, key, `${record}: "${key}"${at}: ${error.message}`, [
    key,
    ...(index === null ? [] : [index]),
    ...error.path,
  ]);
}

function readValue(
  record: string,
  key: string,
  kind: FieldKind,
  of: RecordClassLike<unknown> | null,
  raw: unknown,
  strict: boolean,
): unknown {
  switch (kind) {
    case Kind.Int:
      if (typeof raw === 'number' && Number.isInteger(raw)) {
        return Number.isSafeInteger(raw) ? raw : outOfRange(record, key);
      }
      break;
    case Kind.Text:
      if (typeof raw === 'string') return raw;
      break;
    case Kind.Date:
      if (typeof raw === 'string') {
        const time = parseIsoDate(raw);
        if (!Number.isNaN(time)) return new Date(time);
      }
      break;
    case Kind.StatusInt:
      if (typeof raw === 'number' || typeof raw === 'string') {
        const shown = String(raw);
        if (DECIMAL.test(shown)) {
          const value = Number(shown);
          return Number.isSafeInteger(value) ? value : outOfRange(record, key);
        }
      }
      break;
    case Kind.Bool:
      if (typeof raw === 'boolean') return raw;
      break;
    case Kind.Any:
      if (nestsWithin(raw, MAX_JSON_DEPTH)) return raw;
      throw new RecordParseError(
        record,
        key,
        `${record}: "${key}" nests deeper than ${MAX_JSON_DEPTH} levels`,
      );
    case Kind.TextList:
      if (Array.isArray(raw)) return readTexts(record, key, raw);
      break;
    case Kind.Record:
      return readNested(record, key, of!, raw, strict);
    case Kind.RecordList:
      if (Array.isArray(raw)) return readList(record, key, of!, raw, strict);
      break;
  }
  return wrongValue(record, key, kind, raw);
}

function readTexts(record: string, key: string, raw: readonly unknown[]): readonly string[] {
  const out = new Array<string>(raw.length);
  for (let i = 0; i < raw.length; i++) {
    const element = raw[i];
    if (typeof element === 'string') out[i] = element;
    else if (typeof element === 'number') out[i] = String(element);
    else
      throw new RecordParseError(
        record,
        key,
        `${record}: "${key}"[${i}] must be a text or a number, got ${describeValue(element)}`,
        [key, i],
      );
  }
  return Object.freeze(out);
}

function readNested(
  record: string,
  key: string,
  of: RecordClassLike<unknown>,
  raw: unknown,
  strict: boolean,
) {
  try {
    return (strict ? of.strictFromJson : of.fromJson)(raw);
  } catch (error) {
    return within(record, key, null, error);
  }
}

/**
 * The elements that read, in order. One bad element of a feed's list costs that element
 * only, never its good neighbours; a list of which none reads fails, so that it cannot
 * replace a good copy with an empty one. `strict` (content served to others): one bad
 * element fails the list.
 */
function readList(
  record: string,
  key: string,
  of: RecordClassLike<unknown>,
  raw: readonly unknown[],
  strict: boolean,
): readonly unknown[] {
  const read = strict ? of.strictFromJson : of.fromJson;
  const out: unknown[] = [];
  let firstFault: unknown = null;
  let faultAt = -1;
  let i = 0;
  while (i < raw.length) {
    try {
      for (; i < raw.length; i++) out.push(read(raw[i]));
    } catch (error) {
      if (strict || !(error instanceof RecordParseError)) within(record, key, i, error);
      if (faultAt < 0) {
        firstFault = error;
        faultAt = i;
      }
      i++;
    }
  }
  if (out.length === 0 && faultAt >= 0) within(record, key, faultAt, firstFault);
  return Object.freeze(out);
}

/** A value handed to the constructor by code: copied where it could be changed later. */
function adoptValue(record: string, key: string, kind: FieldKind, value: unknown): unknown {
  switch (kind) {
    case Kind.Date: {
      const time = (value as Date).getTime();
      if (!Number.isFinite(time)) throw new RangeError(`${record}: "${key}" is an invalid Date`);
      return new Date(time);
    }
    case Kind.TextList:
    case Kind.RecordList:
      return Object.freeze((value as readonly unknown[]).slice());
    default:
      return value;
  }
}

function writeValue(kind: FieldKind, value: unknown): unknown {
  if (value === null) return null;
  switch (kind) {
    case Kind.Date:
      return (value as Date).toISOString();
    case Kind.TextList:
      return (value as readonly string[]).slice();
    case Kind.Record:
      return (value as RecordMethods<unknown>).toJson();
    case Kind.RecordList:
      return (value as readonly RecordMethods<unknown>[]).map((element) => element.toJson());
    default:
      return value;
  }
}

function showValue(kind: FieldKind, value: unknown): string {
  if (value === null) return 'null';
  switch (kind) {
    case Kind.Date:
      return (value as Date).toISOString();
    case Kind.Any:
      return typeof value === 'object' ? JSON.stringify(value) : String(value);
    case Kind.TextList:
    case Kind.RecordList:
      return `[${(value as readonly unknown[]).map(String).join(', ')}]`;
    default:
      return String(value);
  }
}

function sameValue(kind: FieldKind, a: unknown, b: unknown): boolean {
  if (a === null || b === null) return a === b;
  switch (kind) {
    case Kind.Date:
      return (a as Date).getTime() === (b as Date).getTime();
    case Kind.Any:
      return sameJson(a, b);
    case Kind.TextList:
      return sameList(a as readonly unknown[], b as readonly unknown[], (x, y) => x === y);
    case Kind.Record:
      return (a as RecordMethods<unknown>).equals(b);
    case Kind.RecordList:
      return sameList(a as readonly unknown[], b as readonly unknown[], (x, y) =>
        (x as RecordMethods<unknown>).equals(y),
      );
    default:
      return a === b;
  }
}

function sameList(
  a: readonly unknown[],
  b: readonly unknown[],
  same: (x: unknown, y: unknown) => boolean,
): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!same(a[i], b[i])) return false;
  return true;
}

/** Structural JSON equality; object keys in any order. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && sameList(a, b, sameJson);
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(y, k) && sameJson(x[k], y[k]));
}

const mix = (hash: number, value: number): number => (Math.imul(hash, 31) + value) | 0;

function hashText(value: string): number {
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = mix(hash, value.charCodeAt(i));
  return hash;
}

function hashNumber(value: number): number {
  // Integers hash by their bits so that 0 and -0 (equal under ===) agree.
  if (Number.isSafeInteger(value)) return mix(value | 0, Math.floor(value / 2 ** 32) | 0);
  return hashText(String(value));
}

function hashJson(value: unknown): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'number':
      return hashNumber(value);
    case 'string':
      return hashText(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'object': {
      if (Array.isArray(value)) return value.reduce<number>((h, v) => mix(h, hashJson(v)), 1);
      // Order-free, as equality is.
      let hash = 2;
      for (const [k, v] of Object.entries(value)) hash = (hash + (hashText(k) ^ hashJson(v))) | 0;
      return hash;
    }
    default:
      return 3;
  }
}

function hashValue(kind: FieldKind, value: unknown): number {
  if (value === null) return 0;
  switch (kind) {
    case Kind.Date:
      return hashNumber((value as Date).getTime());
    case Kind.Record:
      return (value as RecordMethods<unknown>).hashCode();
    case Kind.TextList:
      return (value as readonly string[]).reduce((h, v) => mix(h, hashText(v)), 1);
    case Kind.RecordList:
      return (value as readonly RecordMethods<unknown>[]).reduce((h, v) => mix(h, v.hashCode()), 1);
    default:
      return hashJson(value);
  }
}

type CompiledReader = (
  self: Record<string, unknown>,
  init: Record<string, unknown>,
  strict: boolean,
) => void;

/**
 * The loop of the reader unrolled into one function per record, field by field, where
 * the engine can compile code: every field is then a fixed property, read and written
 * like `init.id`, instead of a look-up by a key that changes with each turn of a loop
 * (which is what makes a 10,000-record page cost more than its JSON). The code is made
 * from the record's own declared keys only, never from data. Null where the engine does
 * not compile code at run time (a content security policy, an engine without it): the
 * loop then reads the same way.
 */
function compileReader(
  name: string,
  keys: readonly string[],
  kinds: readonly FieldKind[],
  mandatory: readonly boolean[],
  isContent: readonly boolean[],
  nested: readonly (RecordClassLike<unknown> | null)[],
): CompiledReader | null {
  const contentKeys = keys.filter((_, i) => isContent[i]);
  const lines = ['let raw;', 'let hasContent = false;'];
  keys.forEach((key, i) => {
    const k = JSON.stringify(key);
    const absent = mandatory[i] ? `missing(name, ${k})` : 'null';
    const seen = isContent[i] ? ' hasContent = true;' : '';
    const general = `readValue(name, ${k}, ${kinds[i]}, nested[${i}], raw, strict)`;
    // The common kinds are taken as they are; anything else goes through readValue.
    const value =
      kinds[i] === Kind.Text
        ? `typeof raw === 'string' ? raw : ${general}`
        : kinds[i] === Kind.Int
          ? `typeof raw === 'number' && Number.isSafeInteger(raw) ? raw : ${general}`
          : general;
    lines.push(
      `raw = init[${k}];`,
      `if (raw === undefined || raw === null) self[${k}] = ${absent};`,
      `else { self[${k}] = ${value};${seen} }`,
    );
  });
  if (contentKeys.length > 0) lines.push('if (!hasContent) noContent(name, contentKeys);');
  try {
    const factory = new Function(
      'name',
      'nested',
      'contentKeys',
      'readValue',
      'missing',
      'noContent',
      `return function read(self, init, strict) {\n${lines.join('\n')}\n};`,
    ) as (...helpers: unknown[]) => CompiledReader;
    return factory(name, nested, contentKeys, readValue, missing, noContent);
  } catch {
    return null;
  }
}

/**
 * Builds the class of one record from its field table. The table's key order is the order
 * of the JSON object written, of the text form and of the hash.
 *
 * ```ts
 * export class CloseDay extends defineRecord('CloseDay', { id: int(), day: date(), detail: text() }) {}
 * ```
 */
export function defineRecord<F extends FieldTable>(name: string, table: F): RecordClass<F> {
  const keys = Object.keys(table);
  const count = keys.length;
  const kinds = keys.map((key) => table[key]!.kind);
  const mandatory = keys.map((key) => table[key]!.required);
  const isContent = keys.map((key) => table[key]!.content);
  const contentKeys = keys.filter((key) => table[key]!.content);
  const needsContent = contentKeys.length > 0;
  const nested = keys.map((key) => table[key]!.of);
  const nameHash = hashText(name);
  // Compiled on the first read: an app start defines every record and reads a few.
  let compiled: CompiledReader | null | undefined;

  class Rec {
    static readonly recordName = name;
    static readonly fields = table;

    constructor(init: Record<string, unknown>, mode?: typeof READ | typeof STRICT_READ) {
      const self = this as unknown as Record<string, unknown>;
      if (mode === READ || mode === STRICT_READ) {
        const strict = mode === STRICT_READ;
        if (typeof init !== 'object' || init === null || Array.isArray(init)) {
          notAnObject(name, init);
        }
        if (compiled === undefined) {
          compiled = compileReader(name, keys, kinds, mandatory, isContent, nested);
        }
        if (compiled) {
          compiled(self, init, strict);
        } else {
          let hasContent = false;
          for (let i = 0; i < count; i++) {
            const key = keys[i]!;
            const raw = init[key];
            if (raw === undefined || raw === null) {
              self[key] = mandatory[i] ? missing(name, key) : null;
            } else {
              self[key] = readValue(name, key, kinds[i]!, nested[i] ?? null, raw, strict);
              if (isContent[i]) hasContent = true;
            }
          }
          if (needsContent && !hasContent) noContent(name, contentKeys);
        }
      } else {
        for (let i = 0; i < count; i++) {
          const key = keys[i]!;
          const value = init[key];
          self[key] =
            value === undefined || value === null ? null : adoptValue(name, key, kinds[i]!, value);
        }
      }
      Object.freeze(this);
    }

    // Read through a getter so that `TwoDAuto.fromJson` builds a TwoDAuto even when it is
    // passed around detached from its class; the bound reader is then cached on the class.
    static get fromJson(): (json: unknown) => Rec {
      const cls = this as unknown as typeof Rec;
      const read = (json: unknown) => new cls(json as Record<string, unknown>, READ);
      Object.defineProperty(cls, 'fromJson', { value: read, writable: true, configurable: true });
      return read;
    }

    static get strictFromJson(): (json: unknown) => Rec {
      const cls = this as unknown as typeof Rec;
      const strict = (json: unknown) => new cls(json as Record<string, unknown>, STRICT_READ);
      Object.defineProperty(this, 'strictFromJson', { value: strict, configurable: true });
      return strict;
    }

    toJson(): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (let i = 0; i < count; i++) out[keys[i]!] = writeValue(kinds[i]!, self[keys[i]!]);
      return out;
    }

    toString(): string {
      const self = this as unknown as Record<string, unknown>;
      const parts = keys.map((key, i) => `${key}: ${showValue(kinds[i]!, self[key])}`);
      return `${name}(${parts.join(', ')})`;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof Rec) || other.constructor !== this.constructor) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as unknown as Record<string, unknown>;
      for (let i = 0; i < count; i++) {
        if (!sameValue(kinds[i]!, a[keys[i]!], b[keys[i]!])) return false;
      }
      return true;
    }

    hashCode(): number {
      const self = this as unknown as Record<string, unknown>;
      let hash = nameHash;
      for (let i = 0; i < count; i++) hash = mix(hash, hashValue(kinds[i]!, self[keys[i]!]));
      return hash;
    }

    copyWith(patch: Record<string, unknown>): Rec {
      const self = this as unknown as Record<string, unknown>;
      const init: Record<string, unknown> = {};
      for (const key of keys) init[key] = patch[key] === undefined ? self[key] : patch[key];
      return new (this.constructor as typeof Rec)(init);
    }
  }

  Object.defineProperty(Rec, 'name', { value: name });
  return Rec as unknown as RecordClass<F>;
}
