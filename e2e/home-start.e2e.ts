// Home at the start: drawn once, with everything above the fold in place from its first
// frame. The launch is held until home has drawn, so that its decision comes while home
// is on the screen, as on a slow network.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Route } from 'playwright-core';

import { launchBrowser, startWorld, stopWorld, webBuild, type World } from './harness';

let browser: Browser;
let dist: string;
let world: World;

before(async () => {
  dist = webBuild();
  browser = await launchBrowser();
  // A market morning: the live number is in and the next draw is today's.
  world = await startWorld(dist, { at: '2027-01-05 10:15' });
});

after(async () => {
  if (world) await stopWorld(world);
  await browser?.close();
});

type Frame = {
  /** How many distinct home screens and live number elements the page has held so far. */
  homes: number;
  numbers: number;
  /** Whether the first home screen and live number seen are still in the page. */
  firstHomeIn: boolean;
  firstNumberIn: boolean;
  number: { top: number; left: number; width: number; height: number } | null;
  nextDraw: boolean;
};

/**
 * Runs in the page before its scripts: each frame, from home's first, what home holds and
 * where the live number is, read in the frame's own callback (the layout it paints).
 */
const WATCH_FRAMES = `(() => {
  const frames = [];
  const homes = [];
  const numbers = [];
  window.__frames = frames;
  const seen = (list, element) => {
    if (element && !list.includes(element)) list.push(element);
  };
  const tick = () => {
    const home = document.querySelector('[data-testid="home-screen"]');
    const number = home && home.querySelector('[data-testid="live-number"]');
    seen(homes, home);
    seen(numbers, number);
    if (homes.length > 0) {
      const box = number && number.getBoundingClientRect();
      frames.push({
        homes: homes.length,
        numbers: numbers.length,
        firstHomeIn: homes[0].isConnected,
        firstNumberIn: numbers.length > 0 && numbers[0].isConnected,
        number: box && { top: box.top, left: box.left, width: box.width, height: box.height },
        nextDraw: !!(home && home.querySelector('[data-testid="next-draw"]')),
      });
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

describe('home at the start', () => {
  // The phone's clock: the market's, or a day behind it (the app goes by the backend's).
  const MARKET = Date.parse('2027-01-05T10:15:00+06:30');
  const DAY = 24 * 60 * 60 * 1000;
  const starts = [
    { what: 'the address of the start', path: '/', lands: '/home', phone: MARKET },
    {
      what: 'the start with a search and a hash',
      path: '/?from=icon#top',
      lands: '/home?from=icon#top',
      phone: MARKET,
    },
    { what: 'home’s own address', path: '/home', lands: '/home', phone: MARKET },
    { what: 'a phone a day behind', path: '/', lands: '/home', phone: MARKET - DAY },
  ];
  for (const { what, path, lands, phone } of starts) {
    test(`${what}: home is drawn once and nothing above the fold moves`, async () => {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      try {
        await context.addInitScript({ content: WATCH_FRAMES });
        // The launch's configuration is answered only once home has drawn its number.
        let asked: (() => void) | null = null;
        const askedFor = new Promise<void>((resolve) => (asked = resolve));
        let release: (() => void) | null = null;
        const released = new Promise<void>((resolve) => (release = resolve));
        await context.route(
          (url) => url.pathname.endsWith('/updater'),
          async (route: Route) => {
            asked!();
            await released;
            await route.continue();
          },
        );
        const page = await context.newPage();
        await page.clock.install({ time: phone });
        const decided = page.waitForResponse((answer) => answer.url().includes('/updater'), {
          timeout: 30_000,
        });
        // Awaited below; a failure before then is the test's own.
        decided.catch(() => undefined);
        await page.goto(`${world.front.url}${path}`);
        await page.getByTestId('home-screen').getByTestId('live-number').getByText(/\d\d/).waitFor({
          timeout: 30_000,
        });
        await askedFor;
        release!();
        await decided;
        await page.waitForURL(/\/home/, { timeout: 30_000 });
        // The launch's decision and whatever it draws, a good number of frames on.
        const count = await page.evaluate(
          () => (window as unknown as { __frames: Frame[] }).__frames.length,
        );
        await page.waitForFunction(
          (after) => (window as unknown as { __frames: Frame[] }).__frames.length > after + 60,
          count,
        );
        const frames = await page.evaluate(
          () => (window as unknown as { __frames: Frame[] }).__frames,
        );
        const last = frames.at(-1)!;
        assert.equal(last.homes, 1, 'one home screen from the start to after the decision');
        assert.equal(last.numbers, 1, 'one live number element');
        assert.ok(last.firstHomeIn && last.firstNumberIn, 'the first home is the one shown');
        const address = new URL(page.url());
        assert.equal(address.pathname + address.search + address.hash, lands);

        // From the first frame that holds the number, the number stays where it was drawn
        // and the next draw's card above it is there already.
        const shown = frames.filter((frame) => frame.number !== null);
        assert.ok(shown.length > 30);
        assert.ok(shown[0]!.nextDraw, 'the next draw is in home’s first frame');
        for (const frame of shown) assert.deepEqual(frame.number, shown[0]!.number);
      } finally {
        await context.close();
      }
    });
  }
});
