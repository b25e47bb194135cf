// The page's topics: the code that keeps them comes on the first sync, and a fetch of it
// that fails loses no wish, since the next sync asks for it again.
import { Prefs } from '../data/prefs';
import { FakePushMessaging } from '../testing/fake-push-messaging';
import { MemoryStore } from '../testing/memory-store';
import { PUSH_TOPICS, TOPIC_PREFS } from './push-topics';

const TWO_D = PUSH_TOPICS.twoD;

let mockFetches = 0;
let mockOffline = false;
jest.mock('./topic-subscriptions', () => {
  mockFetches += 1;
  if (mockOffline) throw new Error('Loading chunk failed');
  return jest.requireActual('./topic-subscriptions');
});

async function page() {
  const logged: string[] = [];
  const messaging = new FakePushMessaging();
  const prefs = (
    await Prefs.open(new MemoryStore(), { debug: () => undefined }, TOPIC_PREFS)
  ).section(TOPIC_PREFS);
  // Loaded apart for each page, as a fresh page mockFetches the code anew.
  const { topicsOf } = jest.requireActual<typeof import('./topics.web')>('./topics.web');
  const topics = topicsOf({ prefs, messaging, log: { debug: (line) => logged.push(line) } });
  return { topics, messaging, logged };
}

beforeEach(() => {
  jest.resetModules();
  mockFetches = 0;
  mockOffline = false;
});

describe('the topics of a page', () => {
  test('nothing of their code is fetched until a sync has something to change, then once', async () => {
    const { topics, messaging } = await page();
    expect(topics.subscribed.size).toBe(0);
    // The start with no permission (or every switch off).
    await topics.sync(new Set());
    expect(mockFetches).toBe(0);
    await topics.sync(new Set([TWO_D]));
    await topics.sync(new Set());
    await topics.sync(new Set([TWO_D]));
    expect(mockFetches).toBe(1);
    expect(messaging.calls).toEqual([
      `subscribe ${TWO_D}`,
      `unsubscribe ${TWO_D}`,
      `subscribe ${TWO_D}`,
    ]);
    expect([...topics.subscribed]).toEqual([TWO_D]);
  });

  test('a sync while the code cannot come says so, and the next one subscribes', async () => {
    const { topics, messaging, logged } = await page();
    mockOffline = true;
    await expect(topics.sync(new Set([TWO_D]))).resolves.toBeUndefined();
    expect(messaging.calls).toEqual([]);
    expect(logged.some((line) => line.includes('Loading chunk failed'))).toBe(true);

    mockOffline = false;
    await topics.sync(new Set([TWO_D]));
    expect(messaging.calls).toEqual([`subscribe ${TWO_D}`]);
    expect([...topics.subscribed]).toEqual([TWO_D]);
  });
});
