// The device's memory of the draws already alerted, one stored text ("alerted"): read by
// the app, its in-page push handler and the browser's service worker alike, so its format
// lives here, below all three.
import type { AlertMemory } from '../platform/ports';

/** The memory kept as one stored text (see `rememberAlerted`), read and written in turn. */
export function textMemory(
  read: () => string | Promise<string>,
  write: (stored: string) => Promise<void>,
): AlertMemory {
  return {
    alerted: async () => readAlerted(await read()),
    claim: async (key) => {
      const stored = await read();
      if (readAlerted(stored).has(key)) return false;
      await write(rememberAlerted(stored, key));
      return true;
    },
  };
}

const KEY = /^(\d{4}-\d{2}-\d{2}) (twoD|modernInternet)-(am|pm)$/;

/** The stored memory of alerted draws; anything that does not read as a key is dropped. */
export function readAlerted(stored: string): Set<string> {
  return new Set(stored.split(',').filter((key) => KEY.test(key)));
}

/**
 * The memory with `key` added. Only the key's own day is kept: an alert is never due for
 * another day's result, so older keys could only grow the stored text.
 */
export function rememberAlerted(stored: string, key: string): string {
  const day = KEY.exec(key)?.[1];
  const kept = [...readAlerted(stored)].filter((known) => KEY.exec(known)?.[1] === day);
  return [...new Set([...kept, key])].join(',');
}
