import { Daily } from '../data/records';
import { dailyFeed } from '../live/feeds';
import type { HttpTransport } from '../platform/ports';
import { createTestApp } from '../testing/test-app';

// The tests build the app through the same composition as the phone, so what the phone
// adds to the kit (the backend's clock, the link policy, the saved copy's time) is there.

const AHEAD_MS = 10 * 60_000;

/** A backend whose clock runs ten minutes ahead of the phone's, with nothing to give. */
const aheadOfThePhone: HttpTransport = async () => ({
  status: 200,
  text: '{"status":false}',
  date: new Date(Date.now() + AHEAD_MS).toUTCString(),
});

test("the kit's clock follows the backend's Date header", async () => {
  const app = await createTestApp({ transport: aheadOfThePhone });
  for (let i = 0; i < 3; i += 1) await app.kit.catalogue.fetchConfiguration('');
  expect(app.kit.clock.now() - Date.now()).toBeGreaterThan(AHEAD_MS - 2_000);
  expect(app.kit.clock.now() - Date.now()).toBeLessThan(AHEAD_MS + 2_000);
});

test.each([
  ['javascript:alert(1)', false],
  ['intent://scan/#Intent;scheme=x;end', false],
  ['file:///sdcard/a.html', false],
  ['https://play.google.com/store/apps/details?id=x', true],
  ['market://details?id=x', true],
])('the kit opens %j: %j', async (link, opened) => {
  const app = await createTestApp();
  await app.kit.urlOpener.open(link);
  expect(app.opened).toEqual(opened ? [link] : []);
});

test('a failed start knows when the saved copy was stored', async () => {
  const app = await createTestApp({ answers: { '/api/updater': 'refuse' } });
  await app.cache.write(
    dailyFeed,
    new Daily({ id: 1, date: new Date('2026-12-30T00:00:00.000Z') }),
  );
  expect((await app.launch.start()).kind).toBe('connectionProblem');
  expect(app.launch.savedCopyAt).toEqual(expect.any(Number));
});
