// The content folder while the backend runs: a change is read and checked whole, then
// served at once; a folder that does not pass leaves the content before it serving.
import { watch, type FSWatcher } from 'node:fs';

import { loadContent, type Content } from './content';

/**
 * An operator's editor or the publish command writes a file in several steps (a temporary
 * file, a rename) and often several files at once: one read follows the last of them.
 */
export const SETTLE_MS = 150;

export type Reload = { ok: true } | { ok: false; line: string };

export type ContentWatch = {
  /** Reads the folder now; the new content is served when it passes. */
  reload(): Reload;
  close(): void;
};

export function watchContent(
  dir: string,
  options: {
    /** Serves the new content; called only with content that passed. */
    apply: (content: Content) => void;
    /** One line per reload, good or bad. */
    say: (line: string) => void;
    settleMs?: number;
  },
): ContentWatch {
  const reload = (): Reload => {
    let content: Content;
    try {
      content = loadContent(dir);
    } catch (cause) {
      const line = `content: ${(cause as Error).message} (still serving the content before it)`;
      options.say(line);
      return { ok: false, line };
    }
    options.apply(content);
    options.say(`content: reloaded ${dir}`);
    return { ok: true };
  };

  let timer: ReturnType<typeof setTimeout> | null = null;
  let watcher: FSWatcher | null = null;
  try {
    watcher = watch(dir, { persistent: false }, () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        reload();
      }, options.settleMs ?? SETTLE_MS);
    });
    // A folder that goes away ends the watch; SIGHUP still reloads.
    watcher.on('error', (cause) => {
      options.say(`content: no longer watching ${dir} (${cause.message}); SIGHUP reloads it`);
      watcher?.close();
      watcher = null;
    });
  } catch (cause) {
    options.say(`content: cannot watch ${dir} (${(cause as Error).message}); SIGHUP reloads it`);
  }

  return {
    reload,
    close: () => {
      if (timer !== null) clearTimeout(timer);
      watcher?.close();
    },
  };
}
