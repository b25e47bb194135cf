import { MemoryStore } from '../testing/memory-store';
import { boolPref, intPref, PREFS_PREFIX, Prefs, textPref } from './prefs';

// Keys of the shapes the features declare.
const KEYS = {
  allLinks: boolPref(),
  dailyUrl: textPref(),
  liveUrl: textPref(),
  updater: textPref(),
  mm: boolPref(),
  threedValue: intPref(),
  threed: intPref(),
  daily: intPref(),
  closeDay: intPref(),
  changeLink: intPref(),
  thaiLottery: intPref(),
  twodValue: intPref(),
  twod: intPref(),
  tryInterAttempt: intPref(),
  id: textPref(),
  nickname: textPref(),
  photoUrl: textPref(),
};
type PrefKey = keyof typeof KEYS;

function setup(initial: Record<string, string> = {}) {
  const store = new MemoryStore(initial);
  const messages: string[] = [];
  const log = { debug: (message: string) => void messages.push(message) };
  return { store, log, messages, open: () => Prefs.open(store, log, KEYS) };
}

describe('Prefs', () => {
  test('an empty store gives every key its typed default', async () => {
    const { open, messages } = setup();
    const prefs = await open();

    expect(prefs.get('allLinks')).toBe(false);
    expect(prefs.get('mm')).toBe(false);
    expect(prefs.get('updater')).toBe('');
    expect(prefs.get('nickname')).toBe('');
    expect(prefs.get('threedValue')).toBe(0);
    expect(prefs.get('tryInterAttempt')).toBe(0);
    for (const key of Object.keys(KEYS) as PrefKey[]) {
      expect(prefs.get(key)).toBe(KEYS[key].fallback);
    }
    expect(messages).toEqual([]);
  });

  test('reads and writes are typed by the key table', async () => {
    const prefs = await setup().open();
    const flag: boolean = prefs.get('mm');
    const count: number = prefs.get('twodValue');
    const link: string = prefs.get('dailyUrl');
    expect([flag, count, link]).toEqual([false, 0, '']);
    // @ts-expect-error a bool key takes no number
    void prefs.set('allLinks', 1);
    // @ts-expect-error an int key takes no text
    void prefs.set('daily', '1');
    // @ts-expect-error unknown keys are refused
    prefs.get('allLink');
  });

  test('values written survive a reopen, each under the prefix', async () => {
    const { open, store } = setup();
    const prefs = await open();
    await Promise.all([
      prefs.set('allLinks', true),
      prefs.set('liveUrl', 'https://files.example/live.json'),
      prefs.set('twod', 42),
      prefs.set('photoUrl', 'မြန်မာ "quoted"'),
    ]);

    const again = await open();
    expect(again.get('allLinks')).toBe(true);
    expect(again.get('liveUrl')).toBe('https://files.example/live.json');
    expect(again.get('twod')).toBe(42);
    expect(again.get('photoUrl')).toBe('မြန်မာ "quoted"');
    expect(again.get('daily')).toBe(0);
    expect([...store.entries.keys()].every((key) => key.startsWith(PREFS_PREFIX))).toBe(true);
  });

  test('a value set is readable at once, before storage has answered', async () => {
    const { open } = setup();
    const prefs = await open();
    const pending = prefs.set('closeDay', 7);
    expect(prefs.get('closeDay')).toBe(7);
    await pending;
  });

  test('storage keeps the last of several quick writes to a key, even when one is slow', async () => {
    const { open, store } = setup();
    const setItem = store.setItem.bind(store);
    let calls = 0;
    store.setItem = async (key, value) => {
      calls += 1;
      if (calls === 1) await new Promise((resolve) => setTimeout(resolve, 20));
      await setItem(key, value);
    };
    const prefs = await open();
    await Promise.all([1, 2, 3].map((n) => prefs.set('tryInterAttempt', n)));
    expect((await open()).get('tryInterAttempt')).toBe(3);
  });

  test.each([
    ['a bool stored as a number', 'allLinks', '1', false],
    ['a bool stored as text', 'mm', '"true"', false],
    ['an int stored as text', 'daily', '"5"', 0],
    ['an int that is not whole', 'threed', '2.5', 0],
    ['an int stored as null', 'changeLink', 'null', 0],
    ['a text stored as a number', 'updater', '12', ''],
    ['a text stored as an object', 'id', '{"a":1}', ''],
    ['a raw unquoted text', 'dailyUrl', 'https://x.example/daily.json', ''],
    ['truncated JSON', 'nickname', '"Ko Ko', ''],
  ])('%s reads as the default and is logged', async (_, key, raw, fallback) => {
    const { open, messages } = setup({ [PREFS_PREFIX + key]: raw, [PREFS_PREFIX + 'twod']: '9' });
    const prefs = await open();
    expect(prefs.get(key as PrefKey)).toBe(fallback);
    expect(prefs.get('twod')).toBe(9);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(key);
  });

  test('an unreadable store opens with the defaults', async () => {
    const { open, store, messages } = setup({ [PREFS_PREFIX + 'mm']: 'true' });
    store.failReads = true;
    const prefs = await open();
    expect(prefs.get('mm')).toBe(false);
    expect(messages.length).toBeGreaterThan(0);
  });

  test('a failed storage write keeps the value in memory and does not throw', async () => {
    const { open, store, messages } = setup({ [PREFS_PREFIX + 'thaiLottery']: '3' });
    const prefs = await open();
    store.failWrites = true;

    await expect(prefs.set('thaiLottery', 4)).resolves.toBeUndefined();
    expect(prefs.get('thaiLottery')).toBe(4);
    expect(messages.join('\n')).toContain('thaiLottery');

    store.failWrites = false;
    await prefs.set('mm', true);
    expect((await open()).get('mm')).toBe(true);
  });

  test.each([
    ['NaN', Number.NaN],
    ['a fraction', 1.5],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('an int key refuses %s and keeps its value', async (_, value) => {
    const { open, messages } = setup({ [PREFS_PREFIX + 'daily']: '8' });
    const prefs = await open();
    await prefs.set('daily', value);
    expect(prefs.get('daily')).toBe(8);
    expect((await open()).get('daily')).toBe(8);
    expect(messages).toHaveLength(1);
  });

  test('a section reads and writes the same values as the box it came from', async () => {
    const { open } = setup();
    const prefs = await open();
    const links = prefs.section({ liveUrl: textPref(), allLinks: boolPref() });
    await links.set('liveUrl', 'https://files.example/live.json');
    expect(prefs.get('liveUrl')).toBe('https://files.example/live.json');
    await prefs.set('allLinks', true);
    expect(links.get('allLinks')).toBe(true);
    expect((await open()).get('liveUrl')).toBe('https://files.example/live.json');
  });

  test.each([
    ['a key the box was not opened with', { unknown: intPref() }],
    ['a key declared with another type', { mm: intPref() }],
  ])('a section with %s fails at once', async (_, table) => {
    const prefs = await setup().open();
    expect(() => prefs.section(table)).toThrow(/was not declared/);
  });
});
