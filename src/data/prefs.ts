import type { KeyValueStore, Logger } from '../platform/ports';

type Kind = 'bool' | 'int' | 'text';

type KindValue = { bool: boolean; int: number; text: string };

export type PrefDeclaration<K extends Kind = Kind> = { kind: K; fallback: KindValue[K] };

export const boolPref = (fallback = false): PrefDeclaration<'bool'> => ({ kind: 'bool', fallback });
export const intPref = (fallback = 0): PrefDeclaration<'int'> => ({ kind: 'int', fallback });
export const textPref = (fallback = ''): PrefDeclaration<'text'> => ({ kind: 'text', fallback });

/** Keys of the "prefs" box with their types and the values they have until first written. */
export type PrefTable = Readonly<Record<string, PrefDeclaration>>;

export type PrefValues<T extends PrefTable> = { [K in keyof T]: KindValue[T[K]['kind']] };

/** Stored keys are namespaced so the box can share a store with the feed cache. */
export const PREFS_PREFIX = 'prefs:';

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return Number.isSafeInteger(value);
    case 'text':
      return typeof value === 'string';
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What every view of one box shares: the loaded values and the one chain of writes. */
type Box = {
  store: KeyValueStore;
  log: Logger;
  table: Record<string, PrefDeclaration>;
  values: Record<string, unknown>;
  writes: Promise<void>;
};

/**
 * The app's "prefs" box. Every feature declares its own keys; the box opens once with all
 * of them, so reads are synchronous; writes land in memory at once and reach storage in
 * call order. A feature reads and writes through a typed `section` of its own keys.
 */
export class Prefs<T extends PrefTable = PrefTable> {
  private constructor(private readonly box: Box) {}

  /** Opens the box with every key of `table`; a key that cannot be read gets its default. */
  static async open<T extends PrefTable>(
    store: KeyValueStore,
    log: Logger,
    table: T,
  ): Promise<Prefs<T>> {
    const keys = Object.keys(table);
    const loaded = await Promise.all(keys.map((key) => load(store, log, key, table[key]!)));
    const values = Object.fromEntries(keys.map((key, i) => [key, loaded[i]]));
    return new Prefs<T>({ store, log, table: { ...table }, values, writes: Promise.resolve() });
  }

  /**
   * A typed view of some keys of this box. Each must have been declared, with the same
   * type, when the box was opened: a feature missing from the shell fails here, at start.
   */
  section<S extends PrefTable>(table: S): Prefs<S> {
    for (const [key, declared] of Object.entries(table)) {
      const opened = this.box.table[key];
      if (!opened || opened.kind !== declared.kind) {
        throw new Error(
          `prefs: "${key}" was not declared as a ${declared.kind} when the box opened`,
        );
      }
    }
    return new Prefs<S>(this.box);
  }

  get<K extends keyof T & string>(key: K): PrefValues<T>[K] {
    return this.box.values[key] as PrefValues<T>[K];
  }

  /**
   * Never rejects: a value that does not fit the key is refused (the old one stays), and a
   * storage failure only costs persistence, the in-memory value is already set.
   */
  set<K extends keyof T & string>(key: K, value: PrefValues<T>[K]): Promise<void> {
    const box = this.box;
    const declared = box.table[key];
    if (!declared || !fits(declared.kind, value)) {
      box.log.debug(`prefs: refused a value for "${key}" that is not a ${declared?.kind ?? 'key'}`);
      return box.writes;
    }
    box.values[key] = value;
    const raw = JSON.stringify(value);
    // Chained so storage ends up with the last value set, whatever the store's own ordering.
    box.writes = box.writes.then(async () => {
      try {
        await box.store.setItem(PREFS_PREFIX + key, raw);
      } catch (error) {
        box.log.debug(`prefs: cannot store "${key}" (${describe(error)})`);
      }
    });
    return box.writes;
  }
}

async function load(
  store: KeyValueStore,
  log: Logger,
  key: string,
  declared: PrefDeclaration,
): Promise<unknown> {
  let raw: string | null;
  try {
    raw = await store.getItem(PREFS_PREFIX + key);
  } catch (error) {
    log.debug(`prefs: cannot read "${key}", using the default (${describe(error)})`);
    return declared.fallback;
  }
  if (raw === null) return declared.fallback;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    log.debug(`prefs: "${key}" is unreadable, using the default`);
    return declared.fallback;
  }
  if (!fits(declared.kind, value)) {
    log.debug(`prefs: "${key}" is not a ${declared.kind}, using the default`);
    return declared.fallback;
  }
  return value;
}
