import { ChatRoom } from './chat-room';
import { PREFS_PREFIX } from '../data/prefs';
import { engagementFeature } from '../engagement/feature';
import { liveFeature } from '../live/feature';
import { createTestApp } from '../testing/test-app';
import { MemoryStore } from '../testing/memory-store';
import { FakeAuth, FakeChatStore, fakePlatform, message } from './chat-fakes';
import { chatFeature, type ChatServices } from './feature';

const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
};

async function app(
  options: { nickname?: string; enabled?: boolean; warmUp?: boolean; auth?: FakeAuth } = {},
) {
  const device = new MemoryStore();
  device.putRaw(`${PREFS_PREFIX}id`, JSON.stringify('me'));
  device.putRaw(`${PREFS_PREFIX}nickname`, JSON.stringify(options.nickname ?? 'Mg Mg'));
  const store = new FakeChatStore();
  store.put('100', message('other', 100));
  const auth = options.auth ?? new FakeAuth('me');
  const platform = fakePlatform({
    store,
    auth,
    enabled: options.enabled ?? true,
    warmUp: options.warmUp ?? true,
  });
  const built = await createTestApp({
    features: [liveFeature, engagementFeature, chatFeature],
    store: device,
    answers: { '/api/checkBan/device-1': { status: false } },
    chat: platform,
  });
  const services = built.assembled.services.get(chatFeature) as ChatServices;
  return { assembled: built.assembled, services, store, auth, platform };
}

describe('the chat warmed up ahead of a tap', () => {
  test("the room takes the warm-up's listener over and lists its messages on opening", async () => {
    const { assembled, services, store, auth } = await app();
    const stopWarm = assembled.warmUp();
    await settle();
    expect(auth.signIns).toBe(1);
    expect(store.watching).toBe(1);

    // A network that says nothing more: a listener of the room's own would list nothing.
    store.holdDeliveries = true;
    const room = new ChatRoom(services.roomParts);
    const close = room.open();
    await settle();
    expect(room.loaded).toBe(true);
    expect(room.messages.map((m) => m.timestamp)).toEqual(['100']);
    expect(store.watching).toBe(1);

    store.holdDeliveries = false;
    store.put('101', message('other', 101));
    expect(room.messages.map((m) => m.timestamp)).toEqual(['101', '100']);

    // Back on home the listener stays for the next tap, until the warm-up stops too.
    close();
    expect(store.watching).toBe(1);
    stopWarm();
    expect(store.watching).toBe(0);
  });

  test('an open room keeps its messages when the warm-up stops (the app in the background)', async () => {
    const { assembled, services, store } = await app();
    const stopWarm = assembled.warmUp();
    await settle();
    const room = new ChatRoom(services.roomParts);
    const close = room.open();
    await settle();
    stopWarm();
    store.put('101', message('other', 101));
    expect(room.messages.map((m) => m.timestamp)).toEqual(['101', '100']);
    close();
    expect(store.watching).toBe(0);
  });

  test.each([
    ['a user who never registered', { nickname: '' }, 0],
    ['a build without the chat', { enabled: false }, 0],
    // Its code only, which reads nothing: most of a first opening's wait.
    ['a build that turns the warm-up off', { warmUp: false }, 1],
  ])('no sign-in and no query for %s', async (_, options, loadsAhead) => {
    const { assembled, store, auth, platform } = await app(options);
    const stop = assembled.warmUp();
    await settle();
    expect(auth.signIns).toBe(0);
    expect(store.watching).toBe(0);
    expect(platform.loadsAhead).toBe(loadsAhead);
    stop();
  });

  test('stopped while the sign-in is under way, it starts no listener', async () => {
    const auth = new FakeAuth('me');
    auth.hold();
    const { assembled, store } = await app({ auth });
    const stop = assembled.warmUp();
    await settle();
    stop();
    auth.let();
    await settle();
    expect(store.watching).toBe(0);
  });

  test('a failed sign-in leaves the room to sign in and say so itself', async () => {
    const auth = new FakeAuth('me');
    auth.failure = new Error('offline');
    const { assembled, services, store } = await app({ auth });
    const stop = assembled.warmUp();
    await settle();
    expect(store.watching).toBe(0);
    const room = new ChatRoom(services.roomParts);
    const close = room.open();
    await settle();
    expect(auth.signIns).toBe(2);
    expect(room.failed).toBe(true);
    close();
    stop();
  });
});
