import { liveFeature } from '../live/feature';
import { CHAT_PREFS } from './profile';
import { cannedTransport, createTestApp, type Answers } from '../testing/test-app';
import { MemoryStore } from '../testing/memory-store';
import { PREFS_PREFIX } from '../data/prefs';
import { FakeAuth, FakeChatStore, FakeNames, fakePlatform, message } from './chat-fakes';
import { INTERSTITIAL_DELAY_MS, MAX_SECOND_TRIES, WRITE_GIVE_UP_MS, ChatRoom } from './chat-room';
import { engagementFeature, type EngagementServices } from '../engagement/feature';
import { publicDeviceId } from './device-key';
import { MIN_SPACING_S } from './text-policy';
import { CHAT_NAME_PATH } from '../data/endpoints';
import { chatFeature, type ChatServices } from './feature';
import { MESSAGE_LIMIT, messageId, planRow } from './message';
import type { CheckedClock, HttpRequest, HttpTransport } from '../platform/ports';

const NOW_S = 1_800_000_000;
/** This user's slot in that second. */
const own = (second: number | string) => messageId(second, 'me');
const BAN_PATH = '/api/checkBan/device-1';
const BANNED: Answers = { [BAN_PATH]: { status: true } };
const CLAIMED = { status: true, claim: 'claimed' };

/** A registered user's device store. */
function registered(photoUrl = ''): MemoryStore {
  const store = new MemoryStore();
  const values = { id: 'me', nickname: 'Mg Mg', photoUrl };
  for (const key of Object.keys(values) as (keyof typeof values & keyof typeof CHAT_PREFS)[]) {
    store.putRaw(PREFS_PREFIX + key, JSON.stringify(values[key]));
  }
  return store;
}

const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
};

async function openRoom(
  options: {
    answers?: Answers;
    store?: MemoryStore;
    chat?: FakeChatStore;
    auth?: FakeAuth;
    realClock?: CheckedClock;
    names?: FakeNames;
    transport?: HttpTransport;
    /** Runs before the room is made: a warm-up holding the query, say. */
    before?: (services: ChatServices) => unknown;
    /** Sees the room as made, before it is opened. */
    made?: (room: ChatRoom) => void;
  } = {},
) {
  const platform = fakePlatform({
    store: options.chat ?? new FakeChatStore(),
    auth: options.auth ?? new FakeAuth('me'),
  });
  const app = await createTestApp({
    features: [liveFeature, engagementFeature, chatFeature],
    realClock: options.realClock,
    store: options.store ?? registered(),
    answers: { [BAN_PATH]: { status: false }, [CHAT_NAME_PATH]: CLAIMED, ...options.answers },
    ...(options.transport ? { transport: options.transport } : {}),
    chat: platform,
  });
  const services = app.assembled.services.get(chatFeature) as ChatServices;
  // The room paces its ads through the engagement's routine; counted here.
  const { adPacing } = app.assembled.services.get(engagementFeature) as EngagementServices;
  jest.spyOn(adPacing, 'interstitial').mockImplementation(async () => {
    platform.interstitials += 1;
  });
  // The backend's claims, or fakes of them that a test sets up.
  const names = options.names ?? services.names;
  if (options.before) {
    options.before(services);
    await settle();
  }
  const room = new ChatRoom({ ...services.roomParts, names });
  options.made?.(room);
  const close = room.open();
  opened.push(close);
  room.firstFrame();
  await settle();
  return {
    app,
    services,
    platform,
    names,
    room,
    store: platform.store as FakeChatStore,
    close,
  };
}

const OWN_PICTURE =
  'https://firebasestorage.googleapis.com/v0/b/demo.appspot.com/o/chatPictures%2Fme?alt=media&token=0a1b';

/** Lets the clock run until the send is done: a quick second send waits its turn. */
async function finish<T>(pending: Promise<T>): Promise<T> {
  let done = false;
  void pending.finally(() => (done = true));
  for (let i = 0; i < 200 && !done; i += 1) await jest.advanceTimersByTimeAsync(250);
  return pending;
}

async function typeAndSend(room: ChatRoom, text: string) {
  room.setDraft(text);
  return finish(room.submit());
}

const opened: (() => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers({ now: NOW_S * 1000 + 400, doNotFake: ['setImmediate', 'nextTick'] });
});

afterEach(() => {
  for (const close of opened.splice(0)) close();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('sending: a link, then a ban, then blank text', () => {
  test.each([
    ['a link inside a sentence', 'look at http://x.example here', false, 'link'],
    ['"http" alone', 'http', false, 'link'],
    ['a link in capitals', 'HTTPS://X', false, 'link'],
    ['a link, also on a banned device', 'http', true, 'link'],
    ['text on a banned device', 'hello', true, 'banned'],
    ['spaces on a banned device: the ban comes first', '   ', true, 'banned'],
    ['spaces only', '   ', false, 'blank'],
  ] as const)('%s: %s is refused', async (_, text, banned, outcome) => {
    const { room, store } = await openRoom({ answers: banned ? BANNED : undefined });
    expect(room.banned).toBe(banned);
    expect(await typeAndSend(room, text)).toBe(outcome);
    expect(store.docs.size).toBe(0);
    // The field keeps the text in every refused case.
    expect(room.draft).toBe(text);
    expect(room.toast?.kind ?? null).toBe(outcome === 'blank' ? null : outcome);
  });

  test('a banned device is refused every non-link message, each with its toast', async () => {
    const { room } = await openRoom({ answers: BANNED });
    const seqs: number[] = [];
    for (const text of ['one', 'two', 'three']) {
      expect(await typeAndSend(room, text)).toBe('banned');
      seqs.push(room.toast?.seq ?? 0);
    }
    expect(new Set(seqs).size).toBe(3);
  });

  test.each([
    ['answers no status', { [BAN_PATH]: {} }],
    ['fails', { [BAN_PATH]: 'refuse' }],
    ['is not there', {}],
  ])('a ban check that %s leaves the device allowed', async (_, answers) => {
    const { room, store } = await openRoom({ answers });
    expect(room.banned).toBe(false);
    expect(await typeAndSend(room, 'hello')).toBe('sent');
    expect(store.docs.size).toBe(1);
  });

  test('a user banned by an operator is told so under any device id', async () => {
    const chat = new FakeChatStore();
    chat.bannedUsers.add('me');
    const { room, store } = await openRoom({ chat });
    expect(room.banned).toBe(true);
    expect(await typeAndSend(room, 'hello')).toBe('banned');
    expect(room.draft).toBe('hello');
    expect(store.creates).toBe(0);
  });

  test('the ban check asks for this device, once per opening, after the first frame', async () => {
    const { app, room } = await openRoom({ answers: BANNED });
    room.firstFrame();
    await settle();
    expect(app.asked.filter((path) => path === BAN_PATH)).toHaveLength(1);
  });
});

describe('a sent message', () => {
  test.each([
    [
      'typed in Zawgyi goes out in Unicode, and says so',
      'ဒီေန႔ ၂၇ ထြက္မယ္',
      'ဒီနေ့ ၂၇ ထွက်မယ်',
      'fromZawgyi',
    ],
    ['typed in Unicode goes out as typed', 'ဒီနေ့ ၂၇ ထွက်မယ်', 'ဒီနေ့ ၂၇ ထွက်မယ်', null],
    ['in English goes out as typed', 'good luck at 4:30', 'good luck at 4:30', null],
  ])('%s', async (_, typed, sent, toast) => {
    const { room, store } = await openRoom();
    expect(await typeAndSend(room, typed)).toBe('sent');
    expect([...store.docs.values()].map((doc) => doc.content)).toEqual([sent]);
    expect(room.toast?.kind ?? null).toBe(toast);
  });

  test('is the seven fields, its id the "timestamp" seconds and the sender, the text exactly as typed', async () => {
    const { room, store } = await openRoom({ store: registered(OWN_PICTURE) });
    expect(await typeAndSend(room, '  hello there  ')).toBe('sent');
    expect([...store.docs]).toEqual([
      [
        `${NOW_S}_me`,
        {
          idFrom: 'me',
          nameFrom: 'Mg Mg',
          // The keyed hash, never the phone's own id.
          device_id: publicDeviceId('device-1', 'test-key'),
          photoUrl: OWN_PICTURE,
          timestamp: String(NOW_S),
          content: '  hello there  ',
          type: 0,
        },
      ],
    ]);
    expect(room.draft).toBe('');
    expect(room.toast).toBeNull();
  });

  test('clears the field and asks for the scroll before the write ends', async () => {
    const { room, store } = await openRoom();
    store.holdDeliveries = true;
    room.setDraft('hi');
    const scrolls = room.scrollSeq;
    const sending = room.submit();
    expect(room.draft).toBe('');
    expect(room.scrollSeq).toBe(scrolls + 1);
    await sending;
  });

  test('takes the picture address stored at the moment of sending', async () => {
    const { room, store, app } = await openRoom();
    // The profile screen changed the picture while the room was open.
    await app.prefs.section(CHAT_PREFS).set('photoUrl', OWN_PICTURE);
    await typeAndSend(room, 'hi');
    expect(store.docs.get(own(NOW_S))?.photoUrl).toBe(OWN_PICTURE);
  });

  test.each([
    ['another host (a tracking pixel)', 'https://p.example/me.jpg'],
    ["another user's picture", OWN_PICTURE.replace('%2Fme?', '%2Fsomeone?')],
  ])('goes without a stored picture address of %s, which the rules refuse', async (_, url) => {
    const { room, store } = await openRoom({ store: registered(url) });
    expect(await typeAndSend(room, 'hi')).toBe('sent');
    expect(store.docs.get(own(NOW_S))?.photoUrl).toBe('');
  });

  test('carries a name changed while the room is open', async () => {
    const { room, store, services } = await openRoom();
    await services.profile.register(
      { nickname: 'Ko Ko', picture: null },
      { ...fakePlatform(), names: new FakeNames() },
    );
    await typeAndSend(room, 'hi');
    expect(store.docs.get(own(NOW_S))?.nameFrom).toBe('Ko Ko');
  });

  test("is stamped by the corrected real time, not a fast phone's own clock", async () => {
    const { room, store } = await openRoom({
      realClock: { now: () => NOW_S * 1000 + 400, confirmed: true },
    });
    jest.spyOn(Date, 'now').mockReturnValue((NOW_S + 7 * 60) * 1000);
    expect(await typeAndSend(room, 'hi')).toBe('sent');
    expect([...store.docs.keys()]).toEqual([own(NOW_S)]);
  });

  test('reads the clock once per send, so id and "timestamp" agree across a second boundary', async () => {
    const { room, store } = await openRoom();
    // Each read of the clock is 0.7 s later: two reads for one message would straddle a second.
    let t = NOW_S * 1000 - 2000;
    jest.spyOn(Date, 'now').mockImplementation(() => (t += 700));
    await typeAndSend(room, 'hi');
    const written = [...store.docs];
    expect(written).toHaveLength(1);
    expect(own(written[0]?.[1].timestamp ?? '')).toBe(written[0]?.[0]);
  });

  test("others' messages in the same second, old-style or in their slots, take nothing from it", async () => {
    const { room, store } = await openRoom();
    const theirs = message('other', NOW_S);
    store.put(String(NOW_S), theirs);
    store.put(messageId(NOW_S, 'other'), theirs);
    await typeAndSend(room, 'first');
    await typeAndSend(room, 'second');
    expect(store.docs.get(String(NOW_S))).toEqual(theirs);
    expect(store.docs.get(own(NOW_S))?.content).toBe('first');
    // One user's messages stand apart as the rules keep them.
    expect(store.docs.get(own(NOW_S + MIN_SPACING_S))?.content).toBe('second');
    expect(store.creates).toBe(2);
  });

  test('its slot taken a moment before by its own message from another tab, goes the spacing later', async () => {
    const { room, store } = await openRoom();
    store.beforeCreate = (id) => store.put(id, message('me', NOW_S, { content: 'other tab' }));
    expect(await typeAndSend(room, 'mine')).toBe('sent');
    expect(store.docs.get(own(NOW_S))?.content).toBe('other tab');
    expect(store.docs.get(own(NOW_S + MIN_SPACING_S))?.content).toBe('mine');
    expect(store.creates).toBe(2);
  });

  test('sends made at once are written one after another, each above the last', async () => {
    const { room, store } = await openRoom();
    store.put(String(NOW_S), message('other', NOW_S));
    const inFlight: string[] = [];
    const create = store.create.bind(store);
    // The store answers the earlier write only after the later one could have started.
    store.create = async (id, doc) => {
      inFlight.push(doc.content);
      await new Promise((resolve) => setTimeout(resolve, doc.content === 'second' ? 20 : 0));
      return create(id, doc);
    };
    room.setDraft('second');
    const second = room.submit();
    room.setDraft('third');
    const third = room.submit();
    expect(await finish(Promise.all([second, third]))).toEqual(['sent', 'sent']);
    expect(inFlight.indexOf('third')).toBeGreaterThan(inFlight.lastIndexOf('second'));
    expect(store.docs.get(own(NOW_S))?.content).toBe('second');
    expect(store.docs.get(own(NOW_S + MIN_SPACING_S))?.content).toBe('third');
  });

  test('a quick second message waits its turn: nothing is written before it', async () => {
    const { room, store } = await openRoom();
    await typeAndSend(room, 'one');
    room.setDraft('two');
    const two = room.submit();
    await jest.advanceTimersByTimeAsync(MIN_SPACING_S * 1000 - 1000);
    expect(store.creates).toBe(1);
    expect(await finish(two)).toBe('sent');
    expect(store.docs.get(own(NOW_S + MIN_SPACING_S))?.content).toBe('two');
    expect(store.creates).toBe(2);
  });

  test('waits too for its own message listed from another opening (a second tab)', async () => {
    const chat = new FakeChatStore();
    chat.put(own(NOW_S - 1), message('me', NOW_S - 1));
    const { room, store } = await openRoom({ chat });
    expect(await typeAndSend(room, 'again')).toBe('sent');
    expect(store.docs.get(own(NOW_S - 1 + MIN_SPACING_S))?.content).toBe('again');
  });

  test('a clock stepping back does not put a message below the one before', async () => {
    const { room, store } = await openRoom();
    await typeAndSend(room, 'before');
    jest.setSystemTime((NOW_S - 2) * 1000);
    await typeAndSend(room, 'after');
    expect(store.docs.get(own(NOW_S))?.content).toBe('before');
    expect(store.docs.get(own(NOW_S + MIN_SPACING_S))?.content).toBe('after');
  });

  test(`gives up after ${MAX_SECOND_TRIES} taken slots and keeps the text`, async () => {
    const { room, store } = await openRoom();
    const create = store.create.bind(store);
    // Another tab of this user, always a moment ahead and not yet listed.
    store.create = async (id, doc) => {
      store.docs.set(id, { ...doc, content: 'other tab' });
      return create(id, doc);
    };
    expect(await typeAndSend(room, 'busy')).toBe('failed');
    expect(store.docs.size).toBe(MAX_SECOND_TRIES);
    expect(room.draft).toBe('busy');
  });
});

describe('a send the rules would refuse fails at once, the text kept', () => {
  test.each([
    ['1,001 characters', 'x'.repeat(1001), 'tooLong'],
    ['a zero-width space', 'hel\u200Blo', 'hiddenCharacters'],
    ['a right-to-left override', '\u202Eolleh', 'hiddenCharacters'],
    ['a lone surrogate (it can never be stored)', 'hi \uD83D', 'hiddenCharacters'],
    ['a NUL', 'a\u0000b', 'hiddenCharacters'],
    ['1,000 zero-width spaces', '\u200B'.repeat(1000), 'hiddenCharacters'],
    ['only joiners and spaces', ' \u200D \u200C ', 'blank'],
    ['"http" with a zero-width space inside', 'ht\u200Btp://x', 'link'],
    ['"http" broken over two lines', 'ht\ntp://x', 'link'],
    ['"http" in full-width letters', 'ｈｔｔｐ://x', 'link'],
    ['"http" with a soft hyphen', 'htt\u00ADp://x', 'link'],
  ] as const)('%s', async (_, text, outcome) => {
    const { room, store } = await openRoom();
    expect(await typeAndSend(room, text)).toBe(outcome);
    expect(room.draft).toBe(text);
    expect(store.creates).toBe(0);
  });

  test.each([
    ['a line break', 'line one\nline two'],
    ['an emoji family (joiners)', '👨\u200D👩\u200D👧'],
    ['exactly 1,000 characters', 'x'.repeat(1000)],
    ['Myanmar text', 'မင်္ဂလာပါ'],
    ['"htt p", which shows a space', 'htt p'],
  ])('while %s is sent', async (_, text) => {
    const { room, store } = await openRoom();
    expect(await typeAndSend(room, text)).toBe('sent');
    expect(store.creates).toBe(1);
  });

  test('a name another user holds: "Use other name", nothing written', async () => {
    const platformNames = new FakeNames();
    await platformNames.claim('someone-else', 'Mg Mg');
    const { room, platform } = await openRoom({ names: platformNames });
    expect(room.nameState).toBe('taken');
    expect(await typeAndSend(room, 'hello')).toBe('nameTaken');
    expect(room.draft).toBe('hello');
    expect((platform.store as FakeChatStore).creates).toBe(0);
  });

  test('a new name chosen from the room lifts the "Used" state', async () => {
    const names = new FakeNames();
    await names.claim('someone-else', 'Mg Mg');
    const { room, platform, services } = await openRoom({ names });
    expect(room.nameState).toBe('taken');
    await services.profile.register(
      { nickname: 'Mg Mg Gyi', picture: null },
      { ...platform, names },
    );
    await settle();
    expect(room.nameState).toBe('claimed');
    expect(await typeAndSend(room, 'hello')).toBe('sent');
  });

  test('a claim that failed at opening (offline) is asked again before a send', async () => {
    const names = new FakeNames();
    names.failure = new Error('unavailable');
    const { room, store } = await openRoom({ names });
    expect(room.nameState).toBe('failed');
    names.failure = null;
    expect(await typeAndSend(room, 'hello')).toBe('sent');
    expect(store.creates).toBe(1);
    expect(names.owners.get(FakeNames.key('Mg Mg'))).toBe('me');
  });

  test(`a write that never answers gives the text back after ${WRITE_GIVE_UP_MS} ms`, async () => {
    const { room, store } = await openRoom();
    store.create = () => new Promise(() => undefined);
    room.setDraft('offline');
    const sending = room.submit();
    await jest.advanceTimersByTimeAsync(WRITE_GIVE_UP_MS - 1);
    expect(room.draft).toBe('');
    await jest.advanceTimersByTimeAsync(1);
    expect(await sending).toBe('failed');
    expect(room.draft).toBe('offline');
    expect(room.toast?.kind).toBe('notSent');
  });
});

describe('the list', () => {
  test('within one second, messages stand in the order this phone first saw them', async () => {
    const { room, store } = await openRoom();
    // The query has no order among one second's messages (the fake lists them as put).
    store.put(messageId(NOW_S, 'ko-ko'), message('ko-ko', NOW_S, { content: 'third' }));
    await finish(Promise.resolve());
    store.put(messageId(NOW_S, 'ma-ma'), message('ma-ma', NOW_S, { content: 'a reply' }));
    store.put(messageId(NOW_S - 1, 'ko-ko'), message('ko-ko', NOW_S - 1, { content: 'second' }));
    await finish(Promise.resolve());
    expect(room.messages.map((m) => m.content)).toEqual(['a reply', 'third', 'second']);
  });
});

describe('hiding and reporting', () => {
  test("hides a user's messages on this phone, kept across openings", async () => {
    const chat = new FakeChatStore();
    chat.put(String(NOW_S - 9), message('pest', NOW_S - 9));
    chat.put(String(NOW_S - 8), message('friend', NOW_S - 8));
    const { room, app } = await openRoom({ chat });
    await room.hideUser('pest');
    expect(room.messages.map((m) => m.idFrom)).toEqual(['friend']);
    expect(app.store.raw('prefs:hidden')).toBe('"pest"');
    chat.put(String(NOW_S - 7), message('pest', NOW_S - 7));
    expect(room.messages.map((m) => m.idFrom)).toEqual(['friend']);
  });

  test("reports a message to the backend with the reader's ID token, and says so", async () => {
    const reports: HttpRequest[] = [];
    const { transport } = cannedTransport({ [BAN_PATH]: { status: false } });
    const { room } = await openRoom({
      transport: async (request) => {
        if (!request.url.endsWith('/api/reportMessage')) return transport(request);
        reports.push(request);
        return { status: 200, text: '{"status": true}' };
      },
    });
    const seen = message('pest', NOW_S - 3);
    expect(await room.report(seen)).toBe(true);
    expect(reports.map((r) => r.headers.Authorization)).toEqual(['Bearer id-token-of-me']);
    expect(JSON.parse(reports[0]!.body!)).toMatchObject({
      id: messageId(seen.timestamp, seen.idFrom),
    });
    expect(room.toast?.kind).toBe('reported');
  });

  test('a report the backend does not keep (limited, offline) says so', async () => {
    const { room } = await openRoom({
      answers: { [BAN_PATH]: { status: false }, '/api/reportMessage': 'refuse' },
    });
    expect(await room.report(message('pest', NOW_S - 3))).toBe(false);
    expect(room.toast?.kind).toBe('reportFailed');
  });
});

describe('a failed send', () => {
  test('puts the text back into the field and says it was not sent', async () => {
    const { room, store } = await openRoom();
    store.failNext = new Error('unavailable');
    expect(await typeAndSend(room, 'keep me')).toBe('failed');
    expect(room.draft).toBe('keep me');
    expect(room.toast?.kind).toBe('notSent');
    expect(store.docs.size).toBe(0);
  });

  test.each([
    [
      'a refusal, on a clock no answer confirmed, says the clock is off',
      'permission-denied',
      false,
      'clockOff',
    ],
    ['a refusal on a confirmed clock is not the clock', 'permission-denied', true, 'notSent'],
    ['an outage on an unconfirmed clock is not the clock', 'unavailable', false, 'notSent'],
  ])('%s', async (_, code, confirmed, toast) => {
    const { room, store } = await openRoom({
      realClock: { now: () => Date.now(), confirmed },
    });
    store.failNext = Object.assign(new Error('refused'), { code });
    expect(await typeAndSend(room, 'keep me')).toBe('failed');
    expect(room.draft).toBe('keep me');
    expect(room.toast?.kind).toBe(toast);
  });

  test('leaves alone what the user typed meanwhile', async () => {
    const { room, store } = await openRoom();
    let fail: (error: Error) => void = () => undefined;
    store.create = () => new Promise((_, reject) => (fail = reject));
    room.setDraft('first');
    const sending = room.submit();
    await settle();
    room.setDraft('typed since');
    fail(new Error('unavailable'));
    expect(await sending).toBe('failed');
    expect(room.draft).toBe('typed since');
    expect(room.toast?.kind).toBe('notSent');
  });

  test('when the sign-in failed, the text is kept too', async () => {
    const auth = new FakeAuth('me');
    auth.failure = new Error('offline');
    const { room } = await openRoom({ auth });
    expect(room.failed).toBe(true);
    expect(await typeAndSend(room, 'hello')).toBe('failed');
    expect(room.draft).toBe('hello');
  });
});

describe('the list', () => {
  test('is empty until the first snapshot, then the newest first', async () => {
    const chat = new FakeChatStore();
    chat.put('1', message('a', 1));
    chat.put('2', message('b', 2));
    chat.holdDeliveries = true;
    const { room } = await openRoom({ chat });
    expect([room.loaded, room.messages]).toEqual([false, []]);
    chat.holdDeliveries = false;
    chat.deliver();
    expect(room.loaded).toBe(true);
    expect(room.messages.map((m) => m.timestamp)).toEqual(['2', '1']);
  });

  test.each([
    ['held by a warm-up', true],
    ['no one has asked for', false],
  ])(
    'a query %s: the room as made draws its list, which the opening leaves as it was',
    async (_, warm) => {
      const chat = new FakeChatStore();
      chat.put(own(NOW_S - 20), message('me', NOW_S - 20));
      chat.put('hidden', message('hidden-user', NOW_S - 10));
      chat.put(String(NOW_S - 5), message('other', NOW_S - 5));
      const store = registered();
      store.putRaw(PREFS_PREFIX + 'hidden', JSON.stringify('hidden-user'));
      let asMade: Pick<ChatRoom, 'loaded' | 'messages' | 'ownId'> | null = null;
      const { room } = await openRoom({
        chat,
        store,
        before: (services) => {
          if (warm)
            services.roomParts.store.watchNewest(
              MESSAGE_LIMIT,
              () => {},
              () => {},
            );
        },
        made: ({ loaded, messages, ownId }) => (asMade = { loaded, messages, ownId }),
      });
      const listed = [String(NOW_S - 5), String(NOW_S - 20)];
      expect(asMade).toEqual(
        warm
          ? { loaded: true, messages: room.messages, ownId: 'me' }
          : { loaded: false, messages: [], ownId: '' },
      );
      expect(room.messages.map((m) => m.timestamp)).toEqual(listed);
      expect(planRow(room.messages, 1, room.ownId).own).toBe(true);
    },
  );

  test(`shows only the newest ${MESSAGE_LIMIT} of ${MESSAGE_LIMIT + 1}`, async () => {
    const chat = new FakeChatStore();
    for (let s = 1; s <= MESSAGE_LIMIT + 1; s += 1)
      chat.put(String(NOW_S + s), message('a', NOW_S + s));
    const { room } = await openRoom({ chat });
    expect(room.messages).toHaveLength(MESSAGE_LIMIT);
    expect(room.messages[0]?.timestamp).toBe(String(NOW_S + MESSAGE_LIMIT + 1));
    expect(room.messages.at(-1)?.timestamp).toBe(String(NOW_S + 2));
  });

  test('a new message from anyone replaces the list', async () => {
    const { room, store } = await openRoom();
    store.put(String(NOW_S - 5), message('other', NOW_S - 5));
    expect(room.messages.map((m) => m.idFrom)).toEqual(['other']);
    await typeAndSend(room, 'mine');
    expect(room.messages.map((m) => m.idFrom)).toEqual(['me', 'other']);
  });

  test('a stopped query is reported, and closing the room stops listening', async () => {
    const { store, close } = await openRoom();
    expect(store.watching).toBe(1);
    close();
    expect(store.watching).toBe(0);
    const again = await openRoom();
    again.store.breakWatchers(new Error('permission-denied'));
    expect(again.room.failed).toBe(true);
  });
});

describe('opening the room', () => {
  test('reads the own id and name before the sign-in answers, and listens only once signed in', async () => {
    const auth = new FakeAuth('me');
    auth.hold();
    const { room, store } = await openRoom({ auth });
    expect([room.ownId, room.ownName]).toEqual(['me', 'Mg Mg']);
    expect(store.watching).toBe(0);
    auth.let();
    await settle();
    expect(store.watching).toBe(1);
  });

  test('a sign-in that hands out a new id replaces the stored one, and sends carry it', async () => {
    const { room, store, app } = await openRoom({ auth: new FakeAuth('new-uid') });
    expect(room.ownId).toBe('new-uid');
    expect(app.store.raw('prefs:id')).toBe('"new-uid"');
    await typeAndSend(room, 'hi');
    expect(store.docs.get(messageId(NOW_S, 'new-uid'))?.idFrom).toBe('new-uid');
  });

  test('a message typed before the sign-in answers is sent once it does', async () => {
    const auth = new FakeAuth('me');
    auth.hold();
    const { room, store } = await openRoom({ auth });
    const sending = typeAndSend(room, 'early');
    auth.let();
    expect(await finish(sending)).toBe('sent');
    expect(store.docs.size).toBe(1);
  });
});

describe('the interstitial', () => {
  test(`runs once, ${INTERSTITIAL_DELAY_MS} ms after the first frame`, async () => {
    const { room, platform } = await openRoom();
    room.firstFrame();
    jest.advanceTimersByTime(INTERSTITIAL_DELAY_MS - 1);
    expect(platform.interstitials).toBe(0);
    jest.advanceTimersByTime(1);
    expect(platform.interstitials).toBe(1);
    jest.advanceTimersByTime(10 * INTERSTITIAL_DELAY_MS);
    expect(platform.interstitials).toBe(1);
  });

  test('does not run when the room closed first', async () => {
    const { platform, close } = await openRoom();
    close();
    jest.advanceTimersByTime(2 * INTERSTITIAL_DELAY_MS);
    expect(platform.interstitials).toBe(0);
  });
});
