// Light and dark screens in the browser: the app follows the system's scheme, a choice in
// the settings overrides it and is kept, and the page around the app follows too.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { PALETTES, themeColour, type Scheme } from '../src/ui/palette';
import { launchBrowser, startWorld, stopWorld, webBuild, type World } from './harness';

let browser: Browser;
let world: World;

before(async () => {
  const dist = webBuild();
  browser = await launchBrowser();
  world = await startWorld(dist);
});

after(async () => {
  await browser?.close();
  if (world) await stopWorld(world);
});

const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/** The colours the page shows: the screen's, the page's behind it, the browser bar's. */
async function drawn(page: Page) {
  return page.evaluate(() => ({
    screen: getComputedStyle(document.querySelector('[data-testid="settings-screen"]')!)
      .backgroundColor,
    page: getComputedStyle(document.documentElement).backgroundColor,
    bars: Array.from(document.querySelectorAll('meta[name="theme-color"]'), (meta) =>
      meta.getAttribute('content'),
    ),
  }));
}

async function expectScheme(page: Page, scheme: Scheme) {
  const palette = PALETTES[scheme];
  await page.waitForFunction(
    (colour) =>
      getComputedStyle(document.querySelector('[data-testid="settings-screen"]')!)
        .backgroundColor === colour,
    rgb(palette.background),
  );
  const { screen, page: around, bars } = await drawn(page);
  assert.equal(screen, rgb(palette.background));
  assert.equal(around, rgb(palette.background));
  assert.ok(bars.length > 0);
  for (const bar of bars) assert.equal(bar, themeColour(palette));
}

test('the system scheme until the user chooses, then the choice, kept over a reload', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(`${world.front.url}/settings`);
    await page.getByTestId('settings-screen').waitFor({ timeout: 30_000 });
    await expectScheme(page, 'dark');

    // The system turns light while the app runs: the screen follows without a reload.
    await page.emulateMedia({ colorScheme: 'light' });
    await expectScheme(page, 'light');

    await page.getByTestId('scheme-dark').click();
    await expectScheme(page, 'dark');
    await page.reload();
    await page.getByTestId('settings-screen').waitFor({ timeout: 30_000 });
    await expectScheme(page, 'dark');
    assert.equal(await page.getByTestId('scheme-dark').getAttribute('aria-checked'), 'true');

    await page.getByTestId('scheme-system').click();
    await expectScheme(page, 'light');
  } finally {
    await context.close();
  }
});
