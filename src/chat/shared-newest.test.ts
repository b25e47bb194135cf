import type { ChatMessage } from '../platform/ports';
import { FakeChatStore, message } from './chat-fakes';
import { shareNewest } from './shared-newest';

const settle = async () => {
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
};

/** A holder that records every list and failure it was handed. */
function holder() {
  const lists: (readonly ChatMessage[])[] = [];
  const errors: unknown[] = [];
  return {
    lists,
    errors,
    onMessages: (messages: readonly ChatMessage[]) => void lists.push(messages),
    onError: (error: unknown) => void errors.push(error),
    get latest() {
      return lists.at(-1)?.map((m) => m.timestamp);
    },
  };
}

describe('the room query shared by its holders', () => {
  test('one listener for all; a later holder gets the list on its own call; the last one out stops it', async () => {
    const store = new FakeChatStore();
    store.put('100', message('a', 100));
    const shared = shareNewest(store);
    const warm = holder();
    const stopWarm = shared.watchNewest(30, warm.onMessages, warm.onError);
    await settle();
    expect(warm.latest).toEqual(['100']);

    const room = holder();
    const stopRoom = shared.watchNewest(30, room.onMessages, room.onError);
    // Before any turn of the event loop: the room need not wait for the network.
    expect(room.latest).toEqual(['100']);
    expect(store.watching).toBe(1);

    store.put('101', message('b', 101));
    expect(warm.latest).toEqual(['101', '100']);
    expect(room.latest).toEqual(['101', '100']);

    stopRoom();
    stopRoom();
    expect(store.watching).toBe(1);
    stopWarm();
    expect(store.watching).toBe(0);
    store.put('102', message('b', 102));
    expect(warm.lists).toHaveLength(2);
  });

  test('a failed listener ends for every holder; the next starts afresh from the last list', async () => {
    const store = new FakeChatStore();
    store.put('100', message('a', 100));
    const shared = shareNewest(store);
    const first = holder();
    const second = holder();
    shared.watchNewest(30, first.onMessages, first.onError);
    await settle();
    shared.watchNewest(30, second.onMessages, second.onError);

    store.breakWatchers(new Error('permission-denied'));
    expect(first.errors).toHaveLength(1);
    expect(second.errors).toHaveLength(1);
    expect(store.watching).toBe(0);

    store.put('101', message('b', 101));
    const again = holder();
    const stop = shared.watchNewest(30, again.onMessages, again.onError);
    // What the failed listener had, until the new one answers.
    expect(again.latest).toEqual(['100']);
    await settle();
    expect(again.latest).toEqual(['101', '100']);
    expect(store.watching).toBe(1);
    stop();
    expect(store.watching).toBe(0);
  });

  test('a store that fails inside its own call leaves nothing behind', () => {
    const shared = shareNewest({
      create: async () => 'created',
      userBanned: async () => false,
      watchNewest: (_limit, _onMessages, onError) => {
        onError(new Error('the chat is off'));
        return () => undefined;
      },
    });
    const room = holder();
    const stop = shared.watchNewest(30, room.onMessages, room.onError);
    expect(room.errors).toHaveLength(1);
    expect(() => stop()).not.toThrow();
    const next = holder();
    shared.watchNewest(30, next.onMessages, next.onError);
    expect(next.errors).toHaveLength(1);
  });

  test('writes and ban reads go to the store as they are', async () => {
    const store = new FakeChatStore();
    store.bannedUsers.add('x');
    const shared = shareNewest(store);
    expect(await shared.create('100', message('a', 100))).toBe('created');
    expect(await shared.create('100', message('b', 100))).toBe('taken');
    expect(await shared.userBanned('x')).toBe(true);
    expect(store.docs.get('100')?.idFrom).toBe('a');
  });
});
