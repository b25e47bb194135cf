/*
 * Pins a clock that is told a Myanmar start time and then keeps pace with the clock beneath it.
 * Accepted forms run over a hand-moved `real`, which makes day and second exact; malformed ones
 * must throw. The start times printed in the README then go through the default content and the
 * feeds, so an example that misses a live window fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TwoDAutoResponse } from '../src/data/records';
import { DEFAULT_DATA_DIR } from './app';
import { simulatedClock } from './clock';
import { loadContent } from './content';
import { Feeds } from './feeds';
import { myanmarDay, secondOfDay } from '../src/market/market-time';

// 21:28 UTC on 30 December is already 03:58 on 31 December in Myanmar.
const REAL_START = Date.UTC(2026, 11, 30, 21, 28, 0);

test.each([
  ['10:00', '2026-12-31', 10 * 3600],
  ['16:29:50', '2026-12-31', 16 * 3600 + 29 * 60 + 50],
  ['2027-01-04T09:29', '2027-01-04', 9 * 3600 + 29 * 60],
  ['2027-01-04 14:00:05', '2027-01-04', 14 * 3600 + 5],
])('--at %s starts on %s at that Myanmar time and then runs at real speed', (at, day, second) => {
  let real = REAL_START;
  const clock = simulatedClock(at, { now: () => real });
  expect(myanmarDay(clock.now())).toBe(day);
  expect(secondOfDay(clock.now())).toBe(second);
  // Only `real` moves: for 10:00 the second goes from 36000 to 36007, so the offset has to stay as
  // it was at creation.
  real += 7_000;
  expect(secondOfDay(clock.now())).toBe(second + 7);
});

// 24:00, 9:60 and 30 February have the right shape and fail on their values; the others fail the
// pattern itself.
test.each(['24:00', '9:60', '10', '2027-02-30T10:00', '10:00 tomorrow', ''])(
  '--at %j is refused',
  (at) => {
    expect(() => simulatedClock(at)).toThrow(/--at/);
  },
);

test('every MARKET_AT example in the README starts the demo market inside a live window', () => {
  const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
  const examples = [...readme.matchAll(/MARKET_AT='([^']+)'/g)].map((match) => match[1]!);
  // With no match the loop below would check nothing and still pass.
  expect(examples).not.toEqual([]);
  const content = loadContent(DEFAULT_DATA_DIR);
  for (const example of examples) {
    // Dated, so that it shows a window whatever day the reader tries it on.
    expect(example).toMatch(/^\d{4}-\d{2}-\d{2}[ T]/);
    const feeds = new Feeds(content, { clock: simulatedClock(example), simulate: true });
    try {
      const live = TwoDAutoResponse.fromJson(JSON.parse(feeds.live().body));
      expect({ example, status: live.data?.status }).toEqual({ example, status: 0 });
    } finally {
      feeds.close();
    }
  }
});
