import { liveFeature } from '../live/feature';
import type { NotificationPermission } from '../platform/ports';
import { FakeNotifications } from '../testing/fake-notifications';
import { FakePushMessaging } from '../testing/fake-push-messaging';
import { MemoryStore } from '../testing/memory-store';
import { createTestApp } from '../testing/test-app';
import { LANGUAGE_PREFS } from '../texts/texts';
import { alertsFeature, type AlertsServices } from './feature';
import { PUSH_TOPICS } from './push-topics';
import { ALERT_PREFS } from './result-alerts';

const TWO_D = PUSH_TOPICS.twoD;
const MODERN = PUSH_TOPICS.modernInternet;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

/** The app on a phone whose store, permission and messaging the test gives. */
async function phone(
  options: {
    store?: MemoryStore;
    notifications?: FakeNotifications;
    messaging?: FakePushMessaging;
  } = {},
) {
  const messaging = options.messaging ?? new FakePushMessaging();
  const made = await createTestApp({
    store: options.store,
    notifications: options.notifications,
    pushMessaging: messaging,
    features: [liveFeature, alertsFeature],
  });
  const { alerts, topics } = made.assembled.services.get(alertsFeature) as AlertsServices;
  return {
    ...made,
    messaging,
    alerts,
    topics,
    /** What the start does each time the app comes to the front. */
    start: async () => {
      stops.push(made.assembled.start());
      await settle();
      await settle();
    },
    toggle: async (kind: 'twoD' | 'modernInternet', on: boolean) => {
      await alerts.setOn(kind, on);
      await settle();
    },
  };
}

describe('the push topics follow the switches and the permission', () => {
  test.each<[string, NotificationPermission, boolean, boolean, string[]]>([
    ['the first start, 2D alerts on by default', 'granted', true, false, [TWO_D]],
    ['both switches on', 'granted', true, true, [TWO_D, MODERN]],
    ['both off', 'granted', false, false, []],
    ['notifications refused', 'denied', true, true, []],
    ['no notifications on this platform', 'unavailable', true, true, []],
  ])('%s', async (_, permission, twoD, modern, expected) => {
    const store = new MemoryStore();
    const setup = await phone({ store });
    await setup.prefs.section(ALERT_PREFS).set('alertTwoD', twoD);
    await setup.prefs.section(ALERT_PREFS).set('alertModernInternet', modern);
    const app = await phone({
      store,
      notifications: new FakeNotifications(permission, permission, false),
    });
    await app.start();
    expect([...app.messaging.topics].sort()).toEqual(expected.sort());
    expect([...app.topics.subscribed].sort()).toEqual(expected.sort());
  });

  test('a switch turned on subscribes, turned off unsubscribes; a language change does nothing', async () => {
    const app = await phone();
    await app.start();
    await app.toggle('modernInternet', true);
    await app.toggle('twoD', false);
    await app.prefs.section(LANGUAGE_PREFS).set('mm', true);
    app.texts.setMyanmar(true);
    await app.start();
    await app.toggle('modernInternet', false);
    expect(app.messaging.calls).toEqual([
      `subscribe ${TWO_D}`,
      `subscribe ${MODERN}`,
      `unsubscribe ${TWO_D}`,
      `unsubscribe ${MODERN}`,
    ]);
    expect(app.messaging.topics.size).toBe(0);
  });

  test('a user who refuses the permission is subscribed to nothing', async () => {
    const notifications = new FakeNotifications('undetermined', 'denied', false);
    const app = await phone({ notifications });
    await app.start();
    await app.toggle('modernInternet', true);
    expect(notifications.requests).toBe(1);
    expect(app.messaging.calls).toEqual([]);
  });

  test('allowing notifications later subscribes at once', async () => {
    const notifications = new FakeNotifications('undetermined', 'granted', false);
    const app = await phone({ notifications });
    await app.start();
    expect(app.messaging.calls).toEqual([]);
    await app.alerts.askPermission();
    await settle();
    expect(app.messaging.calls).toEqual([`subscribe ${TWO_D}`]);
  });

  test('notifications turned off in the system settings unsubscribe at the next start', async () => {
    const store = new MemoryStore();
    const messaging = new FakePushMessaging();
    await (await phone({ store, messaging })).start();
    const notifications = new FakeNotifications('denied', 'denied', false);
    await (await phone({ store, messaging, notifications })).start();
    expect(messaging.calls).toEqual([`subscribe ${TWO_D}`, `unsubscribe ${TWO_D}`]);
  });

  test('a subscribe that failed is tried again at the next start, and only then', async () => {
    const store = new MemoryStore();
    const messaging = new FakePushMessaging();
    messaging.failing.add(TWO_D);
    const first = await phone({ store, messaging });
    await first.start();
    expect(messaging.calls).toEqual([`subscribe ${TWO_D}`]);
    expect(first.topics.subscribed.size).toBe(0);

    messaging.failing.clear();
    const second = await phone({ store, messaging });
    await second.start();
    const third = await phone({ store, messaging });
    await third.start();
    // Known to be subscribed, the third start asks nothing.
    expect(messaging.calls).toEqual([`subscribe ${TWO_D}`, `subscribe ${TWO_D}`]);
    expect([...messaging.topics]).toEqual([TWO_D]);
  });

  test('a build without push messaging calls nothing', async () => {
    const app = await phone({ messaging: new FakePushMessaging(false) });
    await app.start();
    await app.toggle('modernInternet', true);
    expect(app.messaging.calls).toEqual([]);
  });
});
