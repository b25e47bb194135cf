import { PREFS_PREFIX } from '../data/prefs';
import { TwoDAuto } from '../data/records';
import { liveFeature, type LiveServices } from '../live/feature';
import { myanmarInstant } from '../market/market-time';
import type { NotificationPermission } from '../platform/ports';
import { FakeNotifications } from '../testing/fake-notifications';
import { MemoryStore } from '../testing/memory-store';
import { createTestApp } from '../testing/test-app';
import { handleClosedAppPush } from './closed-app-push';
import { alertsFeature } from './feature';
import { resultPushData } from './push-payload';

const DAY = '2027-01-05';

const NOON_PUSH = resultPushData({
  kind: 'twoD',
  day: DAY,
  session: 'am',
  number: '27',
  set: '1,385.42',
  value: '41,236.17',
});

/** A push to a closed app: a fresh run each time, as the system starts one per message. */
async function closedApp(
  data: unknown,
  options: {
    store: MemoryStore;
    notifications: FakeNotifications;
    at?: string;
  },
) {
  const now = myanmarInstant(DAY, options.at ?? '12:01:20');
  return handleClosedAppPush(
    { messageId: '0:1736050880', data: data as Record<string, unknown> },
    {
      store: options.store,
      notifications: options.notifications,
      clock: { now: () => now },
      log: { debug: () => undefined },
    },
  );
}

const shown = (notifications: FakeNotifications) =>
  notifications.shown.map(
    (n) => `${n.id} | ${n.title} | ${n.body} | ${n.data.route} | ${n.channelId}`,
  );

const pref = (key: string, value: unknown): [string, string] => [
  PREFS_PREFIX + key,
  JSON.stringify(value),
];

describe('a result push while the app is closed', () => {
  test("today's 12:01 result raises one alert; the same push again raises none", async () => {
    const store = new MemoryStore();
    const notifications = new FakeNotifications();
    await closedApp(NOON_PUSH, { store, notifications });
    await closedApp(NOON_PUSH, { store, notifications, at: '12:02:00' });
    expect(shown(notifications)).toEqual([
      `${DAY} twoD-am | 12:01 PM 2D result 27 | SET 1,385.42 · Value 41,236.17 | /live | vipchannelnotification`,
    ]);
  });

  test('the alert is written in the language the app was left in', async () => {
    const store = new MemoryStore(Object.fromEntries([pref('mm', true)]));
    const notifications = new FakeNotifications();
    await closedApp(NOON_PUSH, { store, notifications });
    expect(notifications.shown.map((n) => n.title)).toEqual(['မွန်းတည့် ၁၂:၀၁ 2D ပေါက်ဂဏန်း 27']);
  });

  test.each<
    [
      string,
      unknown,
      { at?: string; stored?: [string, unknown][]; permission?: NotificationPermission },
    ]
  >([
    ['a stale result (the phone was off until evening)', NOON_PUSH, { at: '17:20:00' }],
    ["another day's result", { ...NOON_PUSH, date: '2027-01-04' }, {}],
    ['a malformed number', { ...NOON_PUSH, number: '2x' }, {}],
    ['a message that is not a result', { kind: 'chat', text: 'hello' }, {}],
    ['no data at all', undefined, {}],
    ['the 2D alerts switched off', NOON_PUSH, { stored: [['alertTwoD', false]] }],
    ['no permission to notify', NOON_PUSH, { permission: 'denied' }],
    [
      'a draw the running app already alerted',
      NOON_PUSH,
      { stored: [['alertedDraws', `${DAY} twoD-am`]] },
    ],
  ])('none for %s', async (_, data, { at, stored = [], permission = 'granted' }) => {
    const store = new MemoryStore(
      Object.fromEntries(stored.map(([key, value]) => pref(key, value))),
    );
    const notifications = new FakeNotifications(permission);
    await closedApp(data, { store, notifications, at });
    expect(notifications.shown).toEqual([]);
  });

  test("the phone's clock is corrected by the offset the last start kept", async () => {
    // The phone runs 25 minutes fast: by its own clock the result would be stale.
    const store = new MemoryStore(Object.fromEntries([pref('clockOffsetMs', -25 * 60_000)]));
    const notifications = new FakeNotifications();
    await closedApp(NOON_PUSH, { store, notifications, at: '12:26:00' });
    expect(notifications.shown).toHaveLength(1);
  });

  test('unreadable stored settings fall back to the defaults and still alert', async () => {
    const store = new MemoryStore({
      [`${PREFS_PREFIX}alertTwoD`]: '{not json',
      [`${PREFS_PREFIX}alertedDraws`]: '42',
    });
    const notifications = new FakeNotifications();
    await closedApp(NOON_PUSH, { store, notifications });
    expect(notifications.shown).toHaveLength(1);
  });

  test('the app opened afterwards does not alert the same draw from its poll', async () => {
    const store = new MemoryStore();
    const closed = new FakeNotifications();
    await closedApp(NOON_PUSH, { store, notifications: closed });
    expect(closed.shown).toHaveLength(1);

    const notifications = new FakeNotifications();
    const now = myanmarInstant(DAY, '12:02:00');
    const app = await createTestApp({
      store,
      notifications,
      features: [liveFeature, alertsFeature],
      clock: { now: () => now },
    });
    const live = app.assembled.services.get(liveFeature) as LiveServices;
    await live.today.writeFinal(
      new TwoDAuto({ set: '1,385.42', val: '41,236.17', twod: '27', status: 1 }),
      'am',
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifications.shown).toEqual([]);
  });
});
