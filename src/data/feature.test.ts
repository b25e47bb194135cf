import type { PushMessage } from '../platform/ports';
import { Update } from './records';
import { assemble, defineFeature, menuOf, type Kit, type MenuEntry } from './feature';

describe('the home menu', () => {
  const feature = (name: string, menu: MenuEntry[]) =>
    defineFeature({ name, menu, create: () => ({ services: {} }) });

  test('entries of every feature, ordered, those the configuration turns off left out', () => {
    const features = [
      feature('b', [{ caption: 'thaiLottery', route: '/thaiLottery', order: 30 }]),
      feature('a', [
        { caption: 'live2D', route: '/live', order: 10 },
        {
          caption: ['ဘောလုံး', 'Football'],
          route: '/football',
          order: 40,
          shown: (config) => config?.fball === 1,
        },
      ]),
    ];
    const own: MenuEntry[] = [{ caption: 'settings', route: '/settings', order: 90 }];
    const routes = (config: Update | null) => menuOf(features, config, own).map((e) => e.route);
    expect(routes(null)).toEqual(['/live', '/thaiLottery', '/settings']);
    expect(routes(new Update({ fball: 1 }))).toEqual([
      '/live',
      '/thaiLottery',
      '/football',
      '/settings',
    ]);
  });
});

describe('features built together', () => {
  const kit = { log: { debug: () => undefined } } as unknown as Kit;

  test('a feature reaches the services of one listed before it, never of one after', () => {
    const first = defineFeature({ name: 'first', create: () => ({ services: { n: 1 } }) });
    const second = defineFeature({
      name: 'second',
      create: (_, servicesOf) => ({ services: { m: servicesOf!(first).n + 1 } }),
    });
    expect(assemble([first, second], kit).services.get(second)).toEqual({ m: 2 });
    expect(() => assemble([second, first], kit)).toThrow(
      'second uses first, which must be listed before it',
    );
  });

  test('a push reaches every feature that reads them, even past one that fails', async () => {
    const heard: string[] = [];
    const reader = (name: string, fails = false) =>
      defineFeature({
        name,
        create: () => ({
          services: {},
          push: async (message: PushMessage) => {
            if (fails) throw new Error('broken');
            heard.push(`${name} ${String(message.data?.kind)}`);
          },
        }),
      });
    const built = assemble([reader('a', true), reader('b'), reader('c')], kit);
    await built.push({ messageId: '1', data: { kind: 'result' } });
    expect(heard).toEqual(['b result', 'c result']);
  });
});
