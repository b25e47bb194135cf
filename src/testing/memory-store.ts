import type { KeyValueStore } from '../platform/ports';

/** In-memory KeyValueStore for tests; raw entries can be planted and failures switched on. */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  /** setItem and removeItem reject while set. */
  failWrites = false;
  /** getItem and getAllKeys reject while set. */
  failReads = false;
  /** Number of getItem calls so far. */
  reads = 0;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  /** Puts a raw string in, bypassing failures. */
  putRaw(key: string, value: string): void {
    this.entries.set(key, value);
  }

  raw(key: string): string | undefined {
    return this.entries.get(key);
  }

  async getItem(key: string): Promise<string | null> {
    this.reads += 1;
    if (this.failReads) throw new Error(`read of "${key}" failed`);
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error(`write of "${key}" failed`);
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failWrites) throw new Error(`removal of "${key}" failed`);
    this.entries.delete(key);
  }

  async getAllKeys(): Promise<readonly string[]> {
    if (this.failReads) throw new Error('key listing failed');
    return [...this.entries.keys()];
  }
}
