import { myanmarDay } from './market-time';
import { MAX_OFFSET_MS, ServerClocks, TOLERANCE_MS, type KeptOffsets } from './server-clock';

const header = (ms: number) => new Date(ms).toUTCString();
const DAY = 86_400_000;

describe('ServerClocks', () => {
  const T = Date.UTC(2027, 0, 5, 5, 29, 50);

  /** A phone `ahead` ms off, in a build for a simulating backend unless told otherwise. */
  function phone(ahead: number, { simulatedMarket = true } = {}) {
    let device = T + ahead;
    const told: KeptOffsets[] = [];
    const clocks = new ServerClocks(
      { now: () => device },
      { simulatedMarket, onChange: (kept) => told.push(kept) },
    );
    const answer = (date: string, market?: string) => {
      clocks.observe({ date, market }, device, device + 200);
      device += 6000;
    };
    return { clocks, told, answer, elapsed: () => device - T - ahead };
  }

  test.each([
    ['a phone seven minutes fast', 7 * 60_000],
    ['a phone six and a half hours slow (set to UTC)', -6.5 * 3_600_000],
    ['a phone within the header rounding', 700],
  ])('%s is corrected once two answers agree', (_, ahead) => {
    const { clocks, answer, elapsed } = phone(ahead);
    answer(header(T));
    // One answer alone moves nothing.
    expect(clocks.real.now()).toBe(T + ahead + elapsed());
    expect(clocks.real.confirmed).toBe(false);
    answer(header(T + 6000));
    expect(clocks.real.confirmed).toBe(true);
    expect(Math.abs(clocks.real.now() - (T + elapsed()))).toBeLessThanOrEqual(TOLERANCE_MS);
    // Without a market header the market is the real time.
    expect(clocks.market.now()).toBe(clocks.real.now());
  });

  test.each([
    ['the last date JavaScript holds', ['Sat, 13 Sep 275760 00:00:00 GMT']],
    ['1970', [header(0), header(6000)]],
    ['a day ahead, twice', [header(T + DAY), header(T + DAY + 6000)]],
    ['not a date', ['not a date', '']],
    ['two that disagree', [header(T + 600_000), header(T - 600_000)]],
  ])('answers dated %s move neither clock', (_, dates) => {
    const { clocks, told, answer, elapsed } = phone(0);
    for (const date of dates) answer(date);
    expect(clocks.real.now()).toBe(T + elapsed());
    expect(clocks.market.now()).toBe(T + elapsed());
    expect(myanmarDay(clocks.market.now())).toBe('2027-01-05');
    expect(told).toEqual([]);
  });

  test('one odd answer among good ones moves nothing; the good ones still count', () => {
    const { clocks, answer, elapsed } = phone(-120_000);
    const stamps = [T, T + 3_600_000, T + 12_000, T + 18_000, T + 3_624_000];
    stamps.forEach((stamp) => answer(header(stamp)));
    expect(Math.abs(clocks.real.now() - (T + elapsed()))).toBeLessThanOrEqual(TOLERANCE_MS);
  });

  test('answers that alternate between a good date and one 3 h off keep the first agreed', () => {
    const { clocks, told, answer, elapsed } = phone(0);
    for (let i = 0; i < 12; i += 1)
      answer(header(T + elapsed() + (i % 2 === 0 ? 0 : 3 * 3_600_000)));
    expect(Math.abs(clocks.real.now() - (T + elapsed()))).toBeLessThanOrEqual(TOLERANCE_MS);
    // It agreed once, on "no correction", and never moved since.
    expect(told).toEqual([]);
  });

  test('a real change of the phone clock is followed once the old answers have aged out', () => {
    const { clocks, told, answer, elapsed } = phone(0);
    const at = (offset: number) => () => answer(header(T + elapsed() + offset));
    [0, 0, 0].forEach((offset) => at(offset)());
    // From here the phone runs ten minutes slow against the backend.
    const slow = 10 * 60_000;
    at(slow)();
    at(slow)();
    at(slow)();
    expect(told).toEqual([]);
    at(slow)();
    expect(Math.abs(clocks.real.now() - (T + elapsed() + slow))).toBeLessThanOrEqual(TOLERANCE_MS);
    expect(told).toHaveLength(1);
  });

  test('a slow round trip says too little to count', () => {
    const clocks = new ServerClocks({ now: () => T });
    clocks.observe({ date: header(T + 600_000) }, T, T + 20_000);
    clocks.observe({ date: header(T + 600_000) }, T, T + 20_000);
    expect(clocks.real.now()).toBe(T);
  });

  test("a simulated market's header moves the market clock only, the Date the real one", () => {
    const { clocks, told, answer, elapsed } = phone(7 * 60_000);
    const market = Date.UTC(2027, 0, 4, 7, 28, 50) - T;
    answer(header(T), header(T + market));
    answer(header(T + 6000), header(T + 6000 + market));
    expect(Math.abs(clocks.real.now() - (T + elapsed()))).toBeLessThanOrEqual(TOLERANCE_MS);
    expect(Math.abs(clocks.market.now() - (T + market + elapsed()))).toBeLessThanOrEqual(
      TOLERANCE_MS,
    );
    expect(told.at(-1)).toEqual(clocks.kept);
    expect(Math.abs(clocks.kept.marketOffsetMs - market)).toBeLessThanOrEqual(1000);
  });

  describe('the market clock', () => {
    const market = Date.UTC(2027, 0, 4, 7, 28, 50) - T;
    const marketNow = (clocks: ServerClocks) => clocks.market.now() - clocks.real.now();

    test('a production build ignores the market header and any kept market offset', () => {
      const { clocks, told, answer } = phone(0, { simulatedMarket: false });
      clocks.restore({ clockOffsetMs: 0, marketOffsetMs: -DAY });
      expect(clocks.market.now()).toBe(clocks.real.now());
      // A proxy on the path adds one, 5.8 days back.
      const forged = -5.8 * DAY;
      answer(header(T), header(T + forged));
      answer(header(T + 6000), header(T + 6000 + forged));
      expect(clocks.market.now()).toBe(clocks.real.now());
      expect(clocks.kept.marketOffsetMs).toBe(0);
      expect(told).toEqual([]);
    });

    test('answers without the header keep the market where the header put it', () => {
      const { clocks, answer, elapsed } = phone(0);
      answer(header(T), header(T + market));
      answer(header(T + 6000), header(T + 6000 + market));
      expect(Math.abs(marketNow(clocks) - market)).toBeLessThanOrEqual(1000);
      // A file host's answers, or anything else without it.
      for (let i = 0; i < 6; i += 1) answer(header(T + elapsed()));
      expect(Math.abs(marketNow(clocks) - market)).toBeLessThanOrEqual(1000);
      // An unreadable header moves nothing either.
      answer(header(T + elapsed()), 'yesterday');
      answer(header(T + elapsed()), 'yesterday');
      expect(Math.abs(marketNow(clocks) - market)).toBeLessThanOrEqual(1000);
    });

    test('until an answer carries the header the market is the real time; then the header rules', () => {
      const { clocks, answer, elapsed } = phone(0);
      clocks.restore({ marketOffsetMs: market });
      answer(header(T));
      answer(header(T + 6000));
      expect(clocks.market.now()).toBe(clocks.real.now());
      // The header-less answers before it do not outvote the first two that carry it.
      answer(header(T + elapsed()), header(T + elapsed() + market));
      expect(clocks.market.now()).toBe(clocks.real.now());
      answer(header(T + elapsed()), header(T + elapsed() + market));
      expect(Math.abs(marketNow(clocks) - market)).toBeLessThanOrEqual(1000);
    });
  });

  test.each([
    ['a kept pair', { clockOffsetMs: 60_000, marketOffsetMs: -DAY }, 60_000, 60_000 - DAY],
    ['offsets beyond their bounds', { clockOffsetMs: 8.64e15, marketOffsetMs: 1e300 }, 0, 0],
    ['offsets just past a bound', { clockOffsetMs: MAX_OFFSET_MS + 1 }, 0, 0],
    ['values that are no numbers', { clockOffsetMs: '5', marketOffsetMs: null }, 0, 0],
  ])('%s read back serve until this start agrees', (_, kept, real, market) => {
    const { clocks, answer, elapsed } = phone(0);
    clocks.restore(kept);
    expect(clocks.real.now()).toBe(T + real);
    expect(clocks.market.now()).toBe(T + market);
    answer(header(T));
    answer(header(T + 6000));
    expect(Math.abs(clocks.real.now() - (T + elapsed()))).toBeLessThanOrEqual(TOLERANCE_MS);
    expect(clocks.market.now()).toBe(clocks.real.now());
    clocks.restore({ clockOffsetMs: 99_000 });
    expect(Math.abs(clocks.real.now() - (T + elapsed()))).toBeLessThanOrEqual(TOLERANCE_MS);
  });
});
