/*
 * Checks how declared features become one running app: which menu entries show and in what order,
 * which services a feature may reach, how pushes are handed out, and how a feature whose code
 * comes later joins in. Features are small literals given to `menuOf` or `assemble`, with a kit
 * holding only a log. The late cases drive a hand-controlled `LaterParts`, so each test decides
 * when code counts as in, and a shared list of events shows the order of building, starting and
 * refreshing.
 */
import type { PushMessage } from '../platform/ports';
import { Update } from '../data/records';
import {
  assemble,
  defineFeature,
  menuOf,
  partsAtHand,
  type FeatureCreate,
  type Kit,
  type LaterParts,
  type MenuEntry,
} from './feature';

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
          // With a null configuration this compares undefined to 1, so the entry stays hidden
          // until a configuration turns it on.
          shown: (config) => config?.fball === 1,
        },
      ]),
    ];
    // The shell's own entries are sorted together with the features': 30, 10, 40 and 90 come out
    // as 10, 30, 40, 90.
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
    // Features are built in list order during `assemble`, so the wrong order throws there and not
    // at a later lookup.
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
    // The failing reader comes first, so b and c are heard only because each reader's rejection is
    // caught on its own; `push` itself still resolves.
    const built = assemble([reader('a', true), reader('b'), reader('c')], kit);
    await built.push({ messageId: '1', data: { kind: 'result' } });
    expect(heard).toEqual(['b result', 'c result']);
  });
});

describe('a feature whose parts come later', () => {
  const logged: string[] = [];
  const kit = { log: { debug: (line: string) => logged.push(line) } } as unknown as Kit;

  /** Parts that come when the test says, as the web's chunk does. */
  function comingLater(table: Record<string, FeatureCreate<unknown>>) {
    let come = false;
    let arrive: () => void = () => undefined;
    const arrival = new Promise<void>((resolve) => (arrive = resolve));
    // `assemble` waits on `arrived` but then builds with what `now` returns, so both must agree
    // once the code is in.
    const parts: LaterParts = {
      now: (name) => (come ? table[name] : undefined),
      arrived: async (name) => {
        await arrival;
        return table[name]!;
      },
    };
    return {
      parts,
      come: async () => {
        // Set before the promise resolves, because the waiting builds call `now` as soon as they
        // resume.
        come = true;
        arrive();
        // A zero timeout lets the pending promise callbacks run first, so the feature is built by
        // the time this returns.
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    };
  }

  test('waits for its code: built when it comes, its refresh run then, its work joining what runs', async () => {
    const events: string[] = [];
    const base = defineFeature({ name: 'base', create: () => ({ services: { n: 1 } }) });
    const late = defineFeature<{ m: number }>({ name: 'late', later: true });
    const create: FeatureCreate<{ m: number }> = (_, servicesOf) => {
      events.push('built');
      return {
        services: { m: servicesOf(base).n + 1 },
        refresh: [
          { name: 'ok', run: async () => void events.push('refreshed') },
          { name: 'broken', run: () => Promise.reject(new Error('offline')) },
        ],
        start: () => {
          events.push('started');
          return () => events.push('stopped');
        },
      };
    };
    const coming = comingLater({ late: create as FeatureCreate<unknown> });
    // `assemble` begins waiting for the late code here, before any refresh step runs; that earlier
    // wait is why 'started' precedes 'refreshed' below.
    const built = assemble([base, late], kit, coming.parts);
    const stop = built.start();
    let refreshed = false;
    // `base` has no refresh steps, so the single step here is the late feature's, which stays
    // pending until its code comes.
    const refreshing = Promise.all(built.steps.map((step) => step.run(new Update({}))));
    void refreshing.then(() => (refreshed = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual([]);
    expect(refreshed).toBe(false);
    expect(() => built.services.get(late)).toThrow('asked for before its code is in');

    await coming.come();
    await refreshing;
    expect(built.services.get(late)).toEqual({ m: 2 });
    // One 'built' although both the background wait and the refresh step ask for the parts: the
    // second gets those already built.
    expect(events).toEqual(['built', 'started', 'refreshed']);
    // One refresh step failing costs only its own feed.
    expect(logged).toContain('launch: broken refresh failed: Error: offline');
    // This stop was handed out before the late feature existed, yet it must also end work that
    // joined since.
    stop();
    expect(events.at(-1)).toBe('stopped');
  });

  test('with its code at hand, it is built with the others and its steps keep their names', () => {
    const late = defineFeature({ name: 'late', later: true });
    const built = assemble(
      [late],
      kit,
      partsAtHand({
        late: () => ({ services: { k: 1 }, refresh: [{ name: 'own', run: async () => {} }] }),
      }),
    );
    // Steps built at once are listed under their own names, 'own' here, instead of one waiting
    // step named 'late'.
    expect(built.steps.map((step) => step.name)).toEqual(['own']);
    expect(built.services.get(late)).toEqual({ k: 1 });
  });
});
