import { ServerClock, TOLERANCE_MS } from './server-clock';

const header = (ms: number) => new Date(ms).toUTCString();

describe('ServerClock', () => {
  const T = Date.UTC(2027, 0, 5, 5, 29, 50);

  test.each([
    ['a phone seven minutes fast', 7 * 60_000, -7 * 60_000],
    ['a phone two days slow', -2 * 86_400_000, 2 * 86_400_000],
    ['a phone within the header rounding', 700, 0],
  ])('%s is corrected to the backend clock', (_, phoneAhead, expected) => {
    let device = T + phoneAhead;
    const clock = new ServerClock({ now: () => device });
    for (let i = 0; i < 3; i++) {
      clock.observe(header(T + i * 6000), device, device + 200);
      device += 6000;
    }
    expect(Math.abs(clock.offsetMs - expected)).toBeLessThanOrEqual(TOLERANCE_MS);
    expect(Math.abs(clock.now() - (T + 18_000))).toBeLessThanOrEqual(TOLERANCE_MS);
  });

  test('one odd answer among good ones moves nothing; absent or unreadable headers are ignored', () => {
    const device = T;
    const clock = new ServerClock({ now: () => device });
    clock.observe('not a date', device, device);
    expect(clock.offsetMs).toBe(0);
    for (const stamp of [T, T, T + 3_600_000, T, T]) clock.observe(header(stamp), device, device);
    expect(clock.offsetMs).toBe(0);
  });

  test('a slow round trip says too little to count', () => {
    const clock = new ServerClock({ now: () => T });
    clock.observe(header(T + 600_000), T, T + 20_000);
    expect(clock.offsetMs).toBe(0);
  });

  test('a kept offset serves until this start has its own samples, and changes are told', () => {
    const told: number[] = [];
    const clock = new ServerClock({ now: () => T }, (offset) => told.push(offset));
    clock.restore(60_000);
    expect(clock.now()).toBe(T + 60_000);
    clock.observe(header(T), T, T);
    expect(clock.offsetMs).toBe(0);
    expect(told).toEqual([0]);
    clock.restore(99_000);
    expect(clock.offsetMs).toBe(0);
  });
});
