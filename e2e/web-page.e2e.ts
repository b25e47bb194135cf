// The web page screen: the configuration's contact page shown inside the app, from the
// settings, and closed again; a page served by the test itself over loopback.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, startWorld, stopWorld, webBuild, type World } from './harness';

const SHOTS = process.env.E2E_SHOTS_DIR;

let browser: Browser;
let dist: string;
let help: Server;
let helpUrl: string;

before(async () => {
  dist = webBuild();
  browser = await launchBrowser();
  help = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(
      '<!doctype html><title>Help</title><h1 id="greeting">Help desk of 2D Live</h1>' +
        '<p>Write to us any time.</p>',
    );
  });
  await new Promise<void>((done) => help.listen(0, '127.0.0.1', done));
  helpUrl = `http://127.0.0.1:${(help.address() as AddressInfo).port}/help.html`;
});

after(async () => {
  await browser?.close();
  await new Promise<void>((done) => (help ? help.close(() => done()) : done()));
});

/** The demo content with a contact page, ads switched on and the rate prompt on. */
const world = (myanmar = false): Promise<World> =>
  startWorld(dist, {
    at: '2027-01-05 10:15',
    edits: {
      'updater.json': (json: { data: object }) => ({
        ...json,
        data: {
          ...json.data,
          contact_us: helpUrl,
          showad: 1,
          rateus: 1,
          gbnr: 'ca-app-pub-3940256099942544/9214589741',
          ...(myanmar ? { mm: 1 } : {}),
        },
      }),
    },
  });

async function phone(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  return context.newPage();
}

const helpShown = async (page: Page) => {
  await page
    .frameLocator('[data-testid="web-page-view"]')
    .getByText('Help desk of 2D Live', { exact: true })
    .waitFor({ timeout: 20_000 });
  // The bar goes once the page has loaded.
  await page.getByTestId('web-page-progress').locator('div').waitFor({ state: 'detached' });
};

describe('the web page screen', () => {
  for (const myanmar of [false, true]) {
    test(`${myanmar ? 'in Myanmar, ' : ''}"/web" shows the contact page from the settings and closes`, async () => {
      const w = await world(myanmar);
      const page = await phone();
      try {
        await page.goto(w.front.url);
        await page.waitForURL(/\/home$/, { timeout: 30_000 });
        // The web app shows no ads, whatever the configuration says.
        await page
          .getByTestId('live-number')
          .getByText(/^\d\d$/)
          .waitFor({ timeout: 20_000 });
        assert.equal(await page.getByTestId('ad-banner').count(), 0);

        await page.goto(`${w.front.url}/settings`);
        await page.getByTestId('settings-contact').click();
        await page.waitForURL(/\/web\?url=/, { timeout: 10_000 });
        await helpShown(page);
        assert.equal(
          await page
            .getByTestId('web-page-screen')
            .getByText('127.0.0.1', { exact: false })
            .count(),
          1,
        );
        if (SHOTS)
          await page.screenshot({ path: `${SHOTS}/web-page-${myanmar ? 'my' : 'en'}.png` });

        await page.getByTestId('web-page-close').click();
        await page.waitForURL(/\/settings$/, { timeout: 10_000 });
        await page.getByTestId('settings-screen').waitFor();
        assert.equal(await page.getByTestId('web-page-screen').count(), 0);
        if (SHOTS)
          await page.screenshot({ path: `${SHOTS}/settings-${myanmar ? 'my' : 'en'}.png` });
      } finally {
        await page.context().close();
        await stopWorld(w);
      }
    });
  }

  test('opened at its own address it closes to the home screen; a bad address is refused', async () => {
    const w = await world();
    const page = await phone();
    try {
      await page.goto(`${w.front.url}/web?url=${encodeURIComponent(helpUrl)}`);
      await helpShown(page);
      await page.getByLabel('Close', { exact: true }).click();
      await page.waitForURL(/\/home$/, { timeout: 10_000 });

      await page.goto(`${w.front.url}/web?url=${encodeURIComponent('javascript:alert(1)')}`);
      await page.getByTestId('web-page-refused').waitFor({ timeout: 20_000 });
      assert.equal(await page.locator('iframe').count(), 0);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/web-page-refused.png` });
    } finally {
      await page.context().close();
      await stopWorld(w);
    }
  });

  // A build the configuration retires ("mm" is its build number): the start opens the
  // default external page, served here by the test, over the route it opened at.
  const retired = [
    { opened: '/', behind: '/home', icon: true },
    { opened: '/home', behind: '/home', icon: true },
    { opened: '/statistics', behind: '/statistics', icon: false },
  ];
  for (const { opened, behind, icon } of retired) {
    test(`a retired build opened at ${opened} shows the web page, and closed it leaves ${icon ? 'the app icon' : 'that screen'}`, async () => {
      const w = await startWorld(dist, {
        at: '2027-01-05 10:15',
        edits: {
          'updater.json': (json: { data: object }) => ({ ...json, data: { ...json.data, mm: 10 } }),
        },
      });
      const page = await phone();
      try {
        await page
          .context()
          .route('https://www.set.or.th/**', (route) =>
            route.fulfill({ contentType: 'text/html', body: '<h1>The external page</h1>' }),
          );
        await page.goto(`${w.front.url}${opened}`);
        await page.waitForURL(/\/web$/, { timeout: 30_000 });
        await page
          .frameLocator('[data-testid="web-page-view"]')
          .getByText('The external page', { exact: true })
          .waitFor({ timeout: 20_000 });

        await page.getByTestId('web-page-close').click();
        await page.waitForURL((url) => url.pathname === behind, { timeout: 10_000 });
        await page.getByTestId('web-page-screen').waitFor({ state: 'detached' });
        assert.equal(await page.getByTestId('launch-screen').count(), icon ? 1 : 0);
        assert.equal(await page.getByTestId('home-screen').count(), 0);
      } finally {
        await page.context().close();
        await stopWorld(w);
      }
    });
  }
});
