import type { KeyValueStore, Logger } from '../platform/ports';

type Kind = 'bool' | 'int' | 'text';

type KindValue = { bool: boolean; int: number; text: string };

type PrefDeclaration<K extends Kind = Kind> = { kind: K; fallback: KindValue[K] };

const bool = (fallback = false): PrefDeclaration<'bool'> => ({ kind: 'bool', fallback });
const int = (fallback = 0): PrefDeclaration<'int'> => ({ kind: 'int', fallback });
const text = (fallback = ''): PrefDeclaration<'text'> => ({ kind: 'text', fallback });

/** Every key of the "prefs" box, its type and the value it has until first written. */
export const PREF_KEYS = {
  allLinks: bool(),
  dailyUrl: text(),
  liveUrl: text(),
  updater: text(),
  mm: bool(),
  threedValue: int(),
  threed: int(),
  daily: int(),
  closeDay: int(),
  changeLink: int(),
  thaiLottery: int(),
  twodValue: int(),
  twod: int(),
  tryInterAttempt: int(),
  // chat registration
  id: text(),
  nickname: text(),
  photoUrl: text(),
} as const satisfies Record<string, PrefDeclaration>;

export type PrefKey = keyof typeof PREF_KEYS;

export type PrefValues = { [K in PrefKey]: KindValue[(typeof PREF_KEYS)[K]['kind']] };

export type PrefValue<K extends PrefKey> = PrefValues[K];

/** Stored keys are namespaced so the box can share a store with the feed cache. */
export const PREFS_PREFIX = 'prefs:';

const PREF_NAMES = Object.keys(PREF_KEYS) as PrefKey[];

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

/**
 * The app's "prefs" box. Everything is loaded once at open, so reads are synchronous;
 * writes land in memory at once and reach storage in call order.
 */
export class Prefs {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly store: KeyValueStore,
    private readonly log: Logger,
    private readonly values: PrefValues,
  ) {}

  static async open(store: KeyValueStore, log: Logger): Promise<Prefs> {
    const loaded = await Promise.all(PREF_NAMES.map((key) => Prefs.load(store, log, key)));
    const values = Object.fromEntries(PREF_NAMES.map((key, i) => [key, loaded[i]])) as PrefValues;
    return new Prefs(store, log, values);
  }

  private static async load(
    store: KeyValueStore,
    log: Logger,
    key: PrefKey,
  ): Promise<PrefValues[PrefKey]> {
    const declared: PrefDeclaration = PREF_KEYS[key];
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
    return value as PrefValues[PrefKey];
  }

  get<K extends PrefKey>(key: K): PrefValue<K> {
    return this.values[key];
  }

  /**
   * Never rejects: a value that does not fit the key is refused (the old one stays), and a
   * storage failure only costs persistence, the in-memory value is already set.
   */
  set<K extends PrefKey>(key: K, value: PrefValue<K>): Promise<void> {
    const declared: PrefDeclaration = PREF_KEYS[key];
    if (!fits(declared.kind, value)) {
      this.log.debug(`prefs: refused a value for "${key}" that is not a ${declared.kind}`);
      return this.writes;
    }
    this.values[key] = value;
    const raw = JSON.stringify(value);
    // Chained so storage ends up with the last value set, whatever the store's own ordering.
    this.writes = this.writes.then(async () => {
      try {
        await this.store.setItem(PREFS_PREFIX + key, raw);
      } catch (error) {
        this.log.debug(`prefs: cannot store "${key}" (${describe(error)})`);
      }
    });
    return this.writes;
  }
}
