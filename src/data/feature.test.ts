import { Update } from './records';
import { defineFeature, menuOf, type MenuEntry } from './feature';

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
