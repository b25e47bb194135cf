// The page's first frame: home's layout is in the HTML itself, in the scheme the user sees,
// so a slow phone paints it before the start-up script has arrived; the app then takes the
// page over without a second skeleton or a blank frame left behind.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  launchBrowser,
  MYANMAR_CONFIG,
  screenshot,
  startWorld,
  stopWorld,
  webBuild,
  type World,
} from './harness';

let browser: Browser;
let dist: string;
let world: World;

before(async () => {
  dist = webBuild();
  browser = await launchBrowser();
  world = await startWorld(dist, { at: '2027-01-05 10:15' });
});

after(async () => {
  if (world) await stopWorld(world);
  await browser?.close();
});

/** A page whose start-up script never arrives: what it shows is the HTML's alone. */
async function withoutScripts(
  options: { scheme: 'light' | 'dark'; kept?: string },
  run: (page: Page) => Promise<void>,
): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: options.scheme,
  });
  try {
    if (options.kept !== undefined) {
      await context.addInitScript({
        content: `localStorage.setItem('prefs:scheme', ${JSON.stringify(options.kept)});`,
      });
    }
    await context.route('**/_expo/static/js/**', (route) => route.abort());
    await run(await context.newPage());
  } finally {
    await context.close();
  }
}

/** The background colour of the skeleton shown, or null when none is. */
const shownSkeleton = (page: Page) =>
  page.evaluate(() => {
    const shown = Array.from(document.querySelectorAll('[data-testid="home-skeleton"]')).filter(
      (element) => (element as HTMLElement).offsetParent !== null,
    );
    return shown.length === 1 ? getComputedStyle(shown[0]!).backgroundColor : null;
  });

describe('the first frame', () => {
  test('home opens on its layout before any script has run, in the scheme the user sees', async () => {
    const cases = [
      { scheme: 'light', kept: undefined, background: 'rgb(244, 247, 251)' },
      { scheme: 'dark', kept: undefined, background: 'rgb(14, 21, 32)' },
      // A choice in the settings wins over the system's.
      { scheme: 'dark', kept: JSON.stringify('light'), background: 'rgb(244, 247, 251)' },
      { scheme: 'light', kept: JSON.stringify('dark'), background: 'rgb(14, 21, 32)' },
      // A kept value the app does not know means the system's, as in the app.
      { scheme: 'dark', kept: 'not json', background: 'rgb(14, 21, 32)' },
    ] as const;
    for (const { scheme, kept, background } of cases) {
      await withoutScripts({ scheme, kept }, async (page) => {
        await page.goto(`${world.front.url}/`);
        assert.equal(await shownSkeleton(page), background, `${scheme}, kept ${kept}`);
        assert.equal(await page.locator('text=2D Live >> visible=true').count(), 1);
        if (scheme === 'dark' && kept === undefined) await screenshot(page, 'first-frame-dark');
      });
    }
  });

  test('a link to another screen does not flash home’s layout', async () => {
    await withoutScripts({ scheme: 'light' }, async (page) => {
      await page.goto(`${world.front.url}/twoDHistory`);
      assert.equal(await shownSkeleton(page), null);
    });
  });

  test('the app takes the page over: home drawn, the skeleton gone', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await page.goto(`${world.front.url}/`);
      await page.getByTestId('home-screen').waitFor();
      await page.getByTestId('live-number').waitFor();
      assert.equal(await page.getByTestId('home-skeleton').count(), 0);
    } finally {
      await context.close();
    }
  });
});

/** The start-up scripts held back until `release`: what the page shows meanwhile is its own. */
async function holdStartUp(context: BrowserContext) {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await context.route('**/_expo/static/js/**', async (route) => {
    held.push(route.request().url());
    await gate;
    await route.continue().catch(() => undefined);
  });
  return { held, release: () => release() };
}

/** The live file as the backend serves it, and the market's time it was served at. */
async function liveFile(w: World): Promise<{ twod: string; marketAt: number }> {
  const answer = await fetch(`${w.backend.url}/1/live2d3dvip2.json`);
  const body = (await answer.json()) as { data: { twod: string } };
  return { twod: body.data.twod, marketAt: Date.parse(answer.headers.get('x-market-time')!) };
}

/**
 * Notes, at every frame, the live number on the screen (the slot's or home's): its text and
 * its box. Plain text: a function would be sent with the compiler's helpers.
 */
const WATCH_NUMBER = `(() => {
  const frames = [];
  window.__numberFrames = frames;
  const tick = () => {
    const shown = Array.from(
      document.querySelectorAll('[data-testid="live-number"], [data-live-slot]'),
    ).filter((e) => e.offsetParent !== null);
    const e = shown[0];
    const r = e ? e.getBoundingClientRect() : null;
    frames.push(e ? { text: e.textContent, x: r.x, y: r.y, home: !e.hasAttribute('data-live-slot') } : null);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

type Frame = { text: string; x: number; y: number; home: boolean } | null;

const slotText = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-live-slot]'))
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => e.textContent),
  );

describe('the live number before the app', () => {
  let myanmar: World;

  before(async () => {
    myanmar = await startWorld(dist, { at: '2027-01-05 10:15', edits: MYANMAR_CONFIG });
  });

  after(async () => {
    if (myanmar) await stopWorld(myanmar);
  });

  const cases = [
    { width: 412, scheme: 'light', language: 'en' },
    { width: 360, scheme: 'dark', language: 'en' },
    { width: 360, scheme: 'light', language: 'my' },
    { width: 412, scheme: 'dark', language: 'my' },
  ] as const;
  for (const { width, scheme, language } of cases) {
    test(`the page draws today's number before its script runs, and home keeps it in place (${width} px, ${scheme}, ${language})`, async () => {
      const w = language === 'my' ? myanmar : world;
      const { twod, marketAt } = await liveFile(w);
      const context = await browser.newContext({
        viewport: { width, height: 915 },
        colorScheme: scheme,
      });
      const start = await holdStartUp(context);
      try {
        const page = await context.newPage();
        await page.clock.install({ time: marketAt });
        await page.addInitScript({ content: WATCH_NUMBER });
        await page.goto(`${w.front.url}/`);
        await page.waitForFunction(
          (number) =>
            Array.from(document.querySelectorAll('[data-live-slot]')).some(
              (e) => (e as HTMLElement).offsetParent !== null && e.textContent === number,
            ),
          twod,
        );
        // Drawn by the page alone: the start-up script is asked for, not yet run.
        assert.ok(start.held.length > 0);
        assert.equal(await page.getByTestId('home-screen').count(), 0);
        assert.deepEqual(await slotText(page), [twod]);
        await screenshot(page, `live-slot-${width}-${scheme}-${language}`);
        start.release();
        await page.getByTestId('live-number').getByText(twod, { exact: true }).waitFor();
        // Home settled: the next draw is in above the number.
        await page.getByTestId('next-draw').waitFor();
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
        await screenshot(page, `live-home-${width}-${scheme}-${language}`);
        const frames = await page.evaluate(
          () => (window as never as { __numberFrames: Frame[] }).__numberFrames,
        );
        const drawn = frames.findIndex((frame) => frame?.text === twod);
        const after = frames.slice(drawn);
        // From the frame the page drew it in, every frame shows the number, never a blank or
        // a dash, and home's drawing of it is where the page's was.
        assert.deepEqual(
          after.filter((frame) => frame?.text !== twod),
          [],
          'a frame without the number',
        );
        const slot = after[0]!;
        const home = after[after.length - 1]!;
        assert.ok(drawn >= 0 && !slot.home, 'the page draws the number first');
        assert.ok(home.home, 'home draws the number');
        assert.deepEqual({ x: home.x, y: home.y }, { x: slot.x, y: slot.y });
      } finally {
        start.release();
        await context.close();
      }
    });
  }

  test('the start-up script runs once the frame with the number is painted', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const { twod, marketAt } = await liveFile(world);
      const page = await context.newPage();
      await page.clock.install({ time: marketAt });
      // Notes, in order: the slot's number, each frame, the start-up script's adding.
      await page.addInitScript({
        content: `(() => {
          const seen = [];
          window.__order = seen;
          new MutationObserver((changes) => {
            for (const change of changes) {
              for (const node of change.addedNodes) {
                if (node.tagName === 'SCRIPT' && /_expo\\/static\\/js/.test(node.src || '')) seen.push('script');
              }
            }
            const slot = document.querySelector('[data-live-slot]');
            if (slot && slot.textContent && !seen.includes('number')) seen.push('number');
          }).observe(document, { subtree: true, childList: true, characterData: true });
          const frame = () => { seen.push('frame'); requestAnimationFrame(frame); };
          requestAnimationFrame(frame);
        })();`,
      });
      // The live file answered only once the first frame is painted, as on a slow link:
      // the start-up script, already fetched, would otherwise run before the number.
      await context.route('**/1/live2d3dvip2.json', async (route) => {
        await page.waitForFunction(
          () => (window as never as { __order?: string[] }).__order?.includes('frame'),
          null,
          { polling: 5 },
        );
        await route.continue();
      });
      await page.goto(`${world.front.url}/`);
      await page.getByTestId('live-number').getByText(twod, { exact: true }).waitFor();
      const order = await page.evaluate(() => (window as never as { __order: string[] }).__order);
      const number = order.indexOf('number');
      const script = order.indexOf('script');
      assert.ok(number >= 0 && script > number, order.join(' '));
      // A frame begun after the number was written, before the script came.
      assert.ok(order.slice(number, script).includes('frame'), order.join(' '));
    } finally {
      await context.close();
    }
  });

  test("draws nothing for another day's record: before the market opens, yesterday's final", async () => {
    const early = await startWorld(dist, { at: '2027-01-05 08:00' });
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const start = await holdStartUp(context);
    try {
      const { twod, marketAt } = await liveFile(early);
      const page = await context.newPage();
      await page.clock.install({ time: marketAt });
      await page.goto(`${early.front.url}/`);
      // The page has judged the answer: it says whether it drew a number.
      assert.equal(
        await page.evaluate(
          () => (window as never as Record<string, Promise<boolean>>).__pageLiveNumberSettled,
        ),
        false,
      );
      assert.ok(start.held.length > 0);
      assert.deepEqual(await slotText(page), ['']);
      assert.equal(
        await page.evaluate(() => (window as never as Record<string, unknown>).__pageLiveNumber),
        undefined,
      );
      // The app still shows the last result, with its day.
      start.release();
      await page.getByTestId('live-number').getByText(twod, { exact: true }).waitFor();
      await page.getByTestId('live-day').waitFor();
    } finally {
      start.release();
      await context.close();
      await stopWorld(early);
    }
  });
});
