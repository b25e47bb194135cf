// The page's first frame: home's layout is in the HTML itself, in the scheme the user sees,
// so a slow phone paints it before the start-up script has arrived; the app then takes the
// page over without a second skeleton or a blank frame left behind.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, screenshot, startWorld, stopWorld, webBuild, type World } from './harness';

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
