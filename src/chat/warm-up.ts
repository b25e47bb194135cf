/** The room made ready ahead of a tap: the sign-in done and the room's listener running. */
import type { ChatAuth, ChatStore, Logger } from '../platform/ports';
import { MESSAGE_LIMIT } from './message';

export type WarmUpDeps = {
  auth: ChatAuth;
  /** The store the room reads too (shared, so the room takes this listener over). */
  store: ChatStore;
  log: Logger;
};

/**
 * Signs in and holds the room's query, the newest messages the room shows and nothing more,
 * so a room opened meanwhile lists them at once. Returns the stop; nothing is kept
 * running after it, and a sign-in still under way then starts no listener.
 */
export function warmUpRoom({ auth, store, log }: WarmUpDeps): () => void {
  let stopped = false;
  let stopWatch: (() => void) | null = null;
  auth.signIn().then(
    () => {
      if (stopped) return;
      stopWatch = store.watchNewest(
        MESSAGE_LIMIT,
        () => undefined,
        // The room opened later starts a listener of its own and says what went wrong.
        (error) => log.debug(`chat: the warm-up's query stopped (${describe(error)})`),
      );
    },
    (error: unknown) => log.debug(`chat: the warm-up's sign-in failed (${describe(error)})`),
  );
  return () => {
    stopped = true;
    stopWatch?.();
    stopWatch = null;
  };
}

const describe = (error: unknown): string => (error instanceof Error ? error.name : 'error');
