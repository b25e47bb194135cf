/*
 * Runs `startUp` against hand-made ports that note their calls in one shared list, so that the
 * steps and their order can be checked. Each test builds its own set with `ports`, choosing
 * whether there is an Android side, and no recorded call carries over to the next test. The
 * captured background handler and the counted device call let tests look at what happens around
 * start-up as well.
 */
import type { NotificationChannel, Notifications } from '../platform/ports';
import { NOTIFICATION_CHANNEL } from '../alerts/notification-channel';
import { handleBackgroundMessage, startUp } from './start-up';

function ports(android: boolean) {
  const calls: string[] = [];
  const channels: NotificationChannel[] = [];
  // Stays null until `startUp` registers its handler.
  let background: ((message: { messageId: string | null }) => Promise<void>) | null = null;
  const notifications: Notifications = {
    android: android
      ? {
          createChannel: async (channel) => {
            calls.push('channel');
            channels.push(channel);
          },
        }
      : null,
    onBackgroundMessage: (handler) => {
      calls.push('background handler');
      background = handler;
    },
  };
  // A mock rather than a plain function, because one test counts its calls. It adds nothing to
  // `calls`, so the fetch that start-up leaves running cannot disturb the order check.
  const deviceInfo = jest.fn(async () => ({
    id: 'dev-1',
    model: null,
    brand: null,
    osVersion: null,
  }));
  const lines: string[] = [];
  return {
    calls,
    channels,
    lines,
    deviceInfo,
    // A getter, since this object is built before any handler is registered: a plain property
    // would keep the null of that moment.
    background: () => background,
    ports: {
      cloud: { initialize: async () => void calls.push('cloud') },
      notifications,
      ads: {
        // The ids become part of the entry, so the order check also proves that the test device id
        // was passed on.
        initialize: async (ids: readonly string[]) => void calls.push(`ads ${ids.join(',')}`),
      },
      adsTestDeviceId: '0123456789ABCDEF0123456789ABCDEF',
      openPrefs: async () => {
        calls.push('prefs');
        return 'prefs';
      },
      openCache: async () => {
        calls.push('cache');
        return 'cache';
      },
      deviceFacts: {
        packageInfo: async () => ({
          appName: 'a',
          packageName: 'p',
          version: '1',
          buildNumber: '10',
        }),
        deviceInfo,
      },
      notificationChannel: NOTIFICATION_CHANNEL,
      log: { debug: (line: string) => void lines.push(line) },
    },
  };
}

describe('startUp', () => {
  test('on Android the channel is created with the fixed fields, in order', async () => {
    const world = ports(true);
    const started = await startUp(world.ports);
    // Compares the whole list, so an extra, missing or moved step fails the test.
    expect(world.calls).toEqual([
      'cloud',
      'background handler',
      'channel',
      'ads 0123456789ABCDEF0123456789ABCDEF',
      'prefs',
      'cache',
    ]);
    expect(world.channels).toEqual([NOTIFICATION_CHANNEL]);
    expect(NOTIFICATION_CHANNEL).toMatchObject({
      id: 'vipchannelnotification',
      name: 'High Importance Notifications',
      importance: 4,
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      channelAction: 0,
    });
    expect(started).toMatchObject({ prefs: 'prefs', cache: 'cache' });
  });

  test('elsewhere no channel is made and start-up goes on', async () => {
    const world = ports(false);
    await startUp(world.ports);
    expect(world.calls).not.toContain('channel');
    // The cache is the last step that records itself, so finding it shows that start-up ran on
    // past the skipped channel.
    expect(world.calls).toContain('cache');
  });

  test('device information is fetched once however often it is asked for', async () => {
    const world = ports(false);
    const { facts } = await startUp(world.ports);
    // Start-up's own background fetch asks too, and whichever request comes first makes the
    // promise that the others share.
    const answers = await Promise.all([facts.deviceInfo(), facts.deviceInfo(), facts.deviceInfo()]);
    expect(answers.every((a) => a.id === 'dev-1')).toBe(true);
    expect(world.deviceInfo).toHaveBeenCalledTimes(1);
    // `device` is filled by the same step that resolves the promise awaited above, so it is set by
    // now.
    expect(facts.device?.id).toBe('dev-1');
  });

  test('the background handler initialises the cloud and logs the message id', async () => {
    const world = ports(false);
    await startUp(world.ports);
    // If no handler had been registered, `?.` would skip the call and the log check below would
    // fail.
    await world.background()?.({ messageId: 'm-42' });
    expect(world.lines).toContain('Handling a background message: m-42');
    const lines: string[] = [];
    const init = jest.fn(async () => undefined);
    await handleBackgroundMessage(
      { messageId: 'x' },
      { initialize: init },
      { debug: (l) => void lines.push(l) },
    );
    expect(init).toHaveBeenCalled();
    expect(lines).toEqual(['Handling a background message: x']);
  });

  test('a failing step ends start-up with its error', async () => {
    const world = ports(false);
    // Replaces the last awaited step, so the earlier ones have already succeeded when the error is
    // thrown.
    world.ports.openCache = async () => {
      throw new Error('disk full');
    };
    await expect(startUp(world.ports)).rejects.toThrow('disk full');
  });
});
