/** One listener on the room's query, however many hold it: the warm-up and the open room. */
import type { ChatMessage, ChatStore } from '../platform/ports';

type Watcher = {
  onMessages: (messages: readonly ChatMessage[]) => void;
  onError: (error: unknown) => void;
};

type Channel = {
  watchers: Set<Watcher>;
  /** The underlying listener's stop; null while nobody holds the channel or after it failed. */
  stop: (() => void) | null;
  /** The latest list delivered, kept after the listener stops so the next holder starts from it. */
  latest: readonly ChatMessage[] | null;
};

/**
 * The store with its `watchNewest` shared: a holder that comes while the listener runs gets
 * the latest list at once, on its own call, instead of waiting for a listener of its own
 * to answer; the listener stops when its last holder leaves. A failed listener is ended
 * for every holder (as a snapshot listener is), and the next holder starts a new one.
 */
export type SharedNewest = ChatStore & {
  /** The latest list any holder of the query had, while one holds it or since; null before. */
  latest(limit: number): readonly ChatMessage[] | null;
};

export function shareNewest(store: ChatStore): SharedNewest {
  const channels = new Map<number, Channel>();

  const channelOf = (limit: number): Channel => {
    let channel = channels.get(limit);
    if (!channel) {
      channel = { watchers: new Set(), stop: null, latest: null };
      channels.set(limit, channel);
    }
    return channel;
  };

  const listen = (limit: number, channel: Channel): void => {
    let ended = false;
    const stop = store.watchNewest(
      limit,
      (messages) => {
        if (ended) return;
        channel.latest = messages;
        for (const watcher of [...channel.watchers]) watcher.onMessages(messages);
      },
      (error) => {
        if (ended) return;
        ended = true;
        channel.stop = null;
        const failed = [...channel.watchers];
        channel.watchers.clear();
        for (const watcher of failed) watcher.onError(error);
      },
    );
    // A store may fail at once, inside its own call.
    if (ended) return;
    channel.stop = () => {
      ended = true;
      stop();
    };
  };

  return {
    latest: (limit) => channels.get(limit)?.latest ?? null,
    create: (id, message) => store.create(id, message),
    userBanned: (userId) => store.userBanned(userId),
    watchNewest: (limit, onMessages, onError) => {
      const channel = channelOf(limit);
      let heard = false;
      const watcher: Watcher = {
        onMessages: (messages) => {
          heard = true;
          onMessages(messages);
        },
        onError,
      };
      channel.watchers.add(watcher);
      if (channel.stop === null) listen(limit, channel);
      // The list the listener had, at once: a running one's latest, or, until a new one
      // answers, the last one's (a phone's Firestore cache is in memory only, so a room
      // opened again would otherwise stand empty until the network answers).
      if (!heard && channel.latest !== null && channel.watchers.has(watcher)) {
        watcher.onMessages(channel.latest);
      }
      return () => {
        if (!channel.watchers.delete(watcher)) return;
        if (channel.watchers.size === 0) {
          channel.stop?.();
          channel.stop = null;
        }
      };
    },
  };
}
