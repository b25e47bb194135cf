import { Daily, TwoDAuto } from '../data/records';
import { liveFeature, type LiveServices } from '../live/feature';
import { placeholderDaily } from '../live/today-record';
import { myanmarInstant } from '../market/market-time';
import type { NotificationPermission } from '../platform/ports';
import { FakeNotifications } from '../testing/fake-notifications';
import { FakePushMessaging, FakePushWorker } from '../testing/fake-push-messaging';
import { MemoryStore } from '../testing/memory-store';
import { createTestApp } from '../testing/test-app';
import { LANGUAGE_PREFS } from '../texts/texts';
import { alertsFeature, type AlertsServices } from './feature';
import { resultPushData } from './push-payload';
import { ALERT_PREFS } from './result-alerts';

const DAY = '2027-01-05';

async function app(
  options: {
    store?: MemoryStore;
    notifications?: FakeNotifications;
    at?: string;
    worker?: FakePushWorker;
  } = {},
) {
  let now = myanmarInstant(DAY, options.at ?? '12:01:00');
  const made = await createTestApp({
    store: options.store,
    notifications: options.notifications,
    pushMessaging: options.worker && new FakePushMessaging(true, options.worker),
    features: [liveFeature, alertsFeature],
    clock: { now: () => now },
  });
  const live = made.assembled.services.get(liveFeature) as LiveServices;
  const { alerts } = made.assembled.services.get(alertsFeature) as AlertsServices;
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    ...made,
    live,
    alerts,
    setTime: (at: string) => void (now = myanmarInstant(DAY, at)),
    /** The live poller's write of a final result, and whatever it set off. */
    final: async (session: 'am' | 'pm', twod: string, answeredAt: string | null = null) => {
      await live.today.writeFinal(
        new TwoDAuto({ set: '1,385.42', val: '41,236.17', twod, status: 1 }),
        session,
        { at: answeredAt === null ? null : myanmarInstant(DAY, answeredAt) },
      );
      await settle();
    },
    /** The poller's store of a daily file. */
    dailyFile: async (fields: Partial<ConstructorParameters<typeof Daily>[0]>) => {
      const base = placeholderDaily(new Date(now));
      await live.today.storeDaily(base.copyWith(fields));
      await settle();
    },
    push: async (data: unknown) => {
      await made.assembled.push({ messageId: 'm1', data: data as Record<string, unknown> });
      await settle();
    },
  };
}

const shown = (notifications: FakeNotifications) =>
  notifications.shown.map((n) => `${n.title} | ${n.body} | ${n.data.route} | ${n.channelId}`);

describe('result alerts', () => {
  test('a final result raises one alert, in the language shown, through the channel', async () => {
    const english = await app();
    await english.final('am', '27');
    await english.final('am', '27');
    expect(shown(english.notifications)).toEqual([
      '12:01 PM 2D result 27 | SET 1,385.42 · Value 41,236.17 | /live | vipchannelnotification',
    ]);
    expect(english.notifications.shown[0]?.id).toBe(`${DAY} twoD-am`);

    const myanmar = await app({ at: '16:30:06' });
    await myanmar.prefs.section(LANGUAGE_PREFS).set('mm', true);
    myanmar.texts.setMyanmar(true);
    await myanmar.final('pm', '05');
    expect(shown(myanmar.notifications)).toEqual([
      'ညနေ ၄:၃၀ 2D ပေါက်ဂဏန်း 05 | SET ညွှန်းကိန်း 1,385.42 · တန်ဖိုး 41,236.17 | /live | vipchannelnotification',
    ]);
  });

  test('never twice for one draw: not after a restart, not when the push follows the poll', async () => {
    const store = new MemoryStore();
    const first = await app({ store });
    await first.final('am', '27');
    expect(first.notifications.shown).toHaveLength(1);

    const notifications = new FakeNotifications();
    const restarted = await app({ store, notifications, at: '12:01:30' });
    // The live file still reports the final; the record differs (the Taiwan figures
    // came), so the poller announces it once more.
    await restarted.live.today.writeFinal(
      new TwoDAuto({ set: '1,385.42', val: '41,236.17', twod: '27', status: 1, tai_twod: '81' }),
      'am',
    );
    await restarted.push(
      resultPushData({
        kind: 'twoD',
        day: DAY,
        session: 'am',
        number: '27',
        set: '1,385.42',
        value: '41,236.17',
      }),
    );
    expect(notifications.shown).toEqual([]);

    restarted.setTime('16:30:00');
    await restarted.final('pm', '90');
    expect(shown(notifications)).toEqual([
      '4:30 PM 2D result 90 | SET 1,385.42 · Value 41,236.17 | /live | vipchannelnotification',
    ]);
  });

  test('a switch turned off raises nothing; Modern and Internet are off until turned on', async () => {
    const a = await app({ at: '09:30:31' });
    await a.dailyFile({ amModern: '12', amInternet: '34' });
    expect(a.notifications.shown).toEqual([]);

    await a.alerts.setOn('modernInternet', true);
    a.setTime('14:00:31');
    await a.dailyFile({ amModern: '12', amInternet: '34', pmModern: '56', pmInternet: '-' });
    expect(shown(a.notifications)).toEqual([
      '2:00 PM Modern 56 · Internet -- | Modern Internet result is out. | /home | vipchannelnotification',
    ]);

    await a.alerts.setOn('twoD', false);
    a.setTime('16:30:00');
    await a.final('pm', '90');
    expect(a.notifications.shown).toHaveLength(1);
    expect(a.prefs.section(ALERT_PREFS).get('alertTwoD')).toBe(false);
  });

  test.each([
    ['13:58:50', []],
    ['12:01:30', ['12:01 PM 2D result 97']],
  ])(
    'a phone at 12:06 whose clock the answers have not set: a final answered at %s',
    async (answeredAt, titles) => {
      const a = await app({ at: '12:06:00' });
      await a.final('am', '97', answeredAt);
      expect(a.notifications.shown.map((n) => n.title)).toEqual(titles);
    },
  );

  test('a stale result raises nothing: the phone that was off all afternoon', async () => {
    const a = await app({ at: '17:20:00' });
    await a.push(
      resultPushData({
        kind: 'twoD',
        day: DAY,
        session: 'pm',
        number: '90',
        set: '1,402.10',
        value: '52,001.99',
      }),
    );
    await a.final('pm', '90');
    expect(a.notifications.shown).toEqual([]);
  });

  test('a push for a draw that has not happened is refused and does not block the real one', async () => {
    const a = await app({ at: '10:00:00' });
    const evening = (number: string) =>
      resultPushData({
        kind: 'twoD',
        day: DAY,
        session: 'pm',
        number,
        set: '1,402.10',
        value: '52,001.99',
      });
    await a.push(evening('27'));
    expect(a.notifications.shown).toEqual([]);
    expect(a.prefs.section(ALERT_PREFS).get('alertedDraws')).toBe('');
    a.setTime('16:30:05');
    await a.push(evening('90'));
    expect(shown(a.notifications)).toEqual([
      '4:30 PM 2D result 90 | SET 1,402.10 · Value 52,001.99 | /live | vipchannelnotification',
    ]);
  });

  test('a push carrying a result raises the same alert; malformed pushes are ignored', async () => {
    const a = await app({ at: '12:01:10' });
    await a.push(undefined);
    await a.push({ kind: 'result', draw: '12:01', date: DAY, number: '2' });
    await a.push({ kind: 'chat', text: 'hello' });
    await a.push({
      kind: 'result',
      draw: '12:01',
      date: DAY,
      number: '27',
      set: 'NaN',
      value: '1',
    });
    expect(a.notifications.shown).toEqual([]);
    await a.push({
      kind: 'result',
      draw: '12:01',
      date: DAY,
      number: '27',
      set: '1,385.42',
      value: '41,236.17',
    });
    expect(shown(a.notifications)).toEqual([
      '12:01 PM 2D result 27 | SET 1,385.42 · Value 41,236.17 | /live | vipchannelnotification',
    ]);
  });

  test('without the permission nothing shows and nothing is remembered', async () => {
    const notifications = new FakeNotifications('denied');
    const a = await app({ notifications });
    await a.final('am', '27');
    expect(notifications.shown).toEqual([]);
    expect(a.prefs.section(ALERT_PREFS).get('alertedDraws')).toBe('');
    // Allowed in the system settings a minute later: the result is still news.
    notifications.current = 'granted';
    a.setTime('12:02:00');
    await a.push(
      resultPushData({
        kind: 'twoD',
        day: DAY,
        session: 'am',
        number: '27',
        set: '1,385.42',
        value: '41,236.17',
      }),
    );
    expect(notifications.shown).toHaveLength(1);
  });
});

describe('the notification permission', () => {
  test('no platform asks at the start: the first result offers the alerts', async () => {
    const notifications = new FakeNotifications('undetermined', 'granted', true);
    const a = await app({ notifications, at: '08:00:00' });
    const stop = a.assembled.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([notifications.requests, a.alerts.offering]).toEqual([0, false]);
    a.setTime('12:01:00');
    await a.final('am', '27');
    expect(a.alerts.offering).toBe(true);
    // The result itself could not be alerted; the system asks only on the user's tap.
    expect([notifications.requests, notifications.shown]).toEqual([0, []]);
    await a.alerts.answerOffer(true);
    expect([notifications.requests, a.alerts.permission, a.alerts.offering]).toEqual([
      1,
      'granted',
      false,
    ]);
    stop();
  });

  test('a window opening with the app in front offers the alerts', async () => {
    const a = await app({ notifications: new FakeNotifications('undetermined'), at: '09:45:00' });
    const stop = a.assembled.start();
    for (let tries = 0; tries < 20 && !a.alerts.offering; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    stop();
    expect(a.alerts.offering).toBe(true);
  });

  test.each<[string, NotificationPermission, boolean, boolean]>([
    ['answered "Not now" before', 'undetermined', true, false],
    ['allowed already', 'granted', false, false],
    ['refused already', 'denied', false, false],
  ])('not offered when %s', async (_, permission, answered, offered) => {
    const store = new MemoryStore();
    if (answered) {
      const first = await app({ store, notifications: new FakeNotifications(permission) });
      await first.final('am', '27');
      await first.alerts.answerOffer(false);
    }
    const notifications = new FakeNotifications(permission);
    const a = await app({ store, notifications, at: '16:30:00' });
    await a.final('pm', '90');
    expect([a.alerts.offering, notifications.requests]).toEqual([offered, 0]);
  });

  test('not offered while every switch is off', async () => {
    const a = await app({ notifications: new FakeNotifications('undetermined') });
    await a.alerts.setOn('twoD', false);
    await a.dailyFile({ amModern: '56', amInternet: '78' });
    await a.final('am', '27');
    expect(a.alerts.offering).toBe(false);
  });

  test('turning a switch on asks while the user has not answered, and only then', async () => {
    const notifications = new FakeNotifications('undetermined', 'denied', false);
    const a = await app({ notifications });
    await a.alerts.setOn('modernInternet', true);
    expect([notifications.requests, a.alerts.permission]).toEqual([1, 'denied']);
    await a.alerts.setOn('modernInternet', false);
    await a.alerts.setOn('modernInternet', true);
    expect(notifications.requests).toBe(1);
    expect(a.alerts.isOn('modernInternet')).toBe(true);
  });
});

describe('opening an alert', () => {
  test.each<[string, Record<string, unknown>, string | null]>([
    ['a 2D alert of the app opens the live screen', { route: '/live' }, '/live'],
    ['a Modern and Internet alert opens home', { route: '/home' }, '/home'],
    [
      'a result push drawn by the system opens its screen',
      { kind: 'result', draw: '16:30', date: DAY, number: '90', set: '1.1', value: '2.2' },
      '/live',
    ],
    ['a route the alerts never set is not followed', { route: '/web?url=https://x' }, null],
    ['a notification of something else', { kind: 'present' }, null],
  ])('%s', async (_, data, route) => {
    const a = await app();
    a.notifications.open(data);
    expect(a.alerts.takeRoute()).toBe(route);
    expect(a.alerts.pendingRoute).toBeNull();
  });
});

describe('with a service worker that shows pushed alerts (the web)', () => {
  test('one memory with the worker: a draw it alerted raises nothing in the app', async () => {
    const worker = new FakePushWorker();
    const a = await app({ worker });
    // The worker took the morning's push first.
    await expect(worker.memory.claim(`${DAY} twoD-am`)).resolves.toBe(true);
    await a.final('am', '27');
    expect(a.notifications.shown).toEqual([]);
    a.setTime('16:30:05');
    await a.final('pm', '05');
    expect(a.notifications.shown.map((n) => n.id)).toEqual([`${DAY} twoD-pm`]);
    // The app's own claim is in the shared memory, where the worker's push meets it.
    await expect(worker.memory.claim(`${DAY} twoD-pm`)).resolves.toBe(false);
    expect(a.prefs.section(ALERT_PREFS).get('alertedDraws')).toBe('');
  });

  test('the worker gets a copy of the switches, the language and the time, when they change', async () => {
    const worker = new FakePushWorker();
    const a = await app({ worker });
    const stop = a.assembled.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(worker.copies.at(-1)).toEqual({
      switches: { twoD: true, modernInternet: false },
      mm: false,
      clockOffsetMs: expect.any(Number),
    });
    const copies = worker.copies.length;
    await a.alerts.setOn('modernInternet', true);
    a.texts.setMyanmar(true);
    expect(worker.copies.slice(copies).at(-1)).toMatchObject({
      switches: { twoD: true, modernInternet: true },
      mm: true,
    });
    // Nothing changed, nothing written.
    const settled = worker.copies.length;
    await a.final('am', '27');
    expect(worker.copies.length).toBe(settled);
    stop();
  });
});
