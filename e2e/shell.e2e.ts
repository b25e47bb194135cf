// Starting the app the ways a user does: at a bookmarked screen, offline, at an address
// that does not exist, on a day without draws; and every screen writing its dates in the
// language it is shown in.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  launchBrowser,
  offlineNotice,
  screenshot,
  webBuild,
  startWorld,
  stopWorld,
  type World,
} from './harness';
import { checkEveryScreen, type Language, type ScreenVisit } from './screens';

let browser: Browser;
let dist: string;

before(async () => {
  dist = webBuild();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

const world = (at = '2027-01-05 10:15'): Promise<World> => startWorld(dist, { at });
const dispose = stopWorld;

const digits = async (page: Page): Promise<string> => {
  const number = page.getByTestId('live-number');
  await number.getByText(/^\d\d$/).waitFor({ timeout: 20_000 });
  return (await number.textContent()) ?? '';
};

describe('starting the app', () => {
  for (const route of ['/home', '/live']) {
    test(`a fresh browser opened at ${route} runs the start and shows the live number`, async () => {
      const w = await world();
      const context = await browser.newContext();
      const page = await context.newPage();
      try {
        await page.goto(`${w.front.url}${route}`);
        await digits(page);
        await page.getByTestId('taiwan').waitFor({ timeout: 20_000 });
        // The configuration is kept on the device: a reload offline still knows Taiwan 2D.
        await w.backend.stop();
        await page.reload();
        await digits(page);
        await page.getByTestId('taiwan').waitFor({ timeout: 20_000 });
      } finally {
        await context.close();
        await dispose(w);
      }
    });
  }

  test('offline, the connection dialog leads to the saved copy, marked as offline', async () => {
    const w = await world();
    const context = await browser.newContext();
    const page = await context.newPage();
    try {
      await page.goto(w.front.url);
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
      const shown = await digits(page);
      await w.backend.stop();

      await page.goto(w.front.url);
      await page.getByText('Connection Problem !', { exact: true }).waitFor({ timeout: 30_000 });
      await page.getByText('Try Again', { exact: true }).waitFor();
      await page.getByText('Saved results', { exact: true }).click();
      await page.waitForURL(/\/home$/, { timeout: 10_000 });
      await offlineNotice(page);
      assert.equal(await page.getByTestId('live-number').textContent(), shown);
      await screenshot(page, 'home-offline');
    } finally {
      await context.close();
      await dispose(w);
    }
  });

  test('in a draw window with the backend gone, the live panel says since when', async () => {
    const w = await world();
    const page = await browser.newPage();
    try {
      await page.goto(w.front.url);
      await page.getByTestId('live-badge').waitFor({ timeout: 30_000 });
      await w.backend.stop();
      await page.getByTestId('live-stale').waitFor({ timeout: 60_000 });
      assert.equal(await page.getByTestId('live-badge').count(), 0);
      // With the time of the poller's last answer, or "yet" when the only answer was the
      // launch's: either way no "Live" badge over a stale number.
      assert.match(
        (await page.getByTestId('live-stale').textContent()) ?? '',
        /^No live data (yet|· last at \d\d \w{3} \d{4} 10:1\d:\d\d)$/,
      );
      await screenshot(page, 'live-stale');
      // The same notice as every screen on its saved copy, on home and on the live screen.
      await offlineNotice(page);
      await page.getByText('Live 2D', { exact: true }).click();
      await page.getByTestId('live-screen').waitFor();
      await offlineNotice(page);
      await screenshot(page, 'live-offline');
    } finally {
      await page.close();
      await dispose(w);
    }
  });

  test('an address the app does not know leads home', async () => {
    const w = await world();
    const page = await browser.newPage();
    try {
      await page.goto(`${w.front.url}/no/such/screen`);
      await page.getByTestId('not-found').waitFor({ timeout: 30_000 });
      await page.getByText('Go to the home screen', { exact: true }).click();
      await page.waitForURL(/\/home$/, { timeout: 10_000 });
    } finally {
      await page.close();
      await dispose(w);
    }
  });

  test('on a day without draws the results say which day they are from', async () => {
    // A Saturday: the daily file holds Friday's results.
    const w = await world('2027-01-09 10:15');
    const page = await browser.newPage();
    try {
      await page.goto(w.front.url);
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
      await page.getByTestId('closed-notice').waitFor({ timeout: 20_000 });
      await page.getByTestId('results-day').getByText('Results of 08 Jan 2027').waitFor({
        timeout: 20_000,
      });
      assert.equal(await page.getByTestId('live-badge').count(), 0);
      await screenshot(page, 'home-saturday');
    } finally {
      await page.close();
      await dispose(w);
    }
  });
});

const MONTH = {
  Myanmar: '(ဇန်နဝါရီ|ဖေဖော်ဝါရီ|မတ်|ဧပြီ|မေ|ဇွန်|ဇူလိုင်|ဩဂုတ်|စက်တင်ဘာ|အောက်တိုဘာ|နိုဝင်ဘာ|ဒီဇင်ဘာ)',
  English: '(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)',
};
const DIGIT = { Myanmar: '[၀-၉]', English: '[0-9]' };

/** "05 Jan 2027" and "05/1/2027" in the digits and month names of a language. */
function datesIn(language: Language): { date: RegExp; listDate: RegExp } {
  const d = DIGIT[language.name];
  return {
    date: new RegExp(`${d}{2} ${MONTH[language.name]} ${d}{4}`),
    listDate: new RegExp(`${d}{2}/${d}{1,2}/${d}{4}`),
  };
}

/** Where each screen writes a date, and in which of the two forms. */
const DATES: Record<string, { at: (page: Page) => Locator; list?: true }> = {
  home: { at: (page) => page.getByTestId('live-updated') },
  live: { at: (page) => page.getByTestId('live-updated') },
  'Thai lottery': { at: (page) => page.getByTestId('draw-date') },
  'football tips': { at: (page) => page.getByTestId('tips-upcoming') },
  'lucky numbers': { at: (page) => page.getByTestId('present-twod') },
  'chat room': { at: (page) => page.getByTestId('chat-screen').getByTestId('live-updated') },
  'five days': { at: (page) => page.getByTestId('five-day-row').first(), list: true },
  '2D history': { at: (page) => page.getByTestId('twod-row-date').first(), list: true },
  '3D history': { at: (page) => page.getByTestId('threed-row-date').first(), list: true },
  'results by date': { at: (page) => page.getByTestId('day-picked'), list: true },
};

describe('one Myanmar', () => {
  checkEveryScreen({
    title: 'dates in the language shown',
    viewport: { width: 390, height: 844 },
    check: async (page: Page, screen: ScreenVisit, language: Language) => {
      const found: string[] = [];
      const where = DATES[screen.name];
      if (where) {
        const { date, listDate } = datesIn(language);
        const wanted = where.list ? listDate : date;
        // The live file may land a moment after the screen has drawn.
        let shown = '';
        for (
          const until = Date.now() + 20_000;
          Date.now() < until;
          await page.waitForTimeout(250)
        ) {
          shown = await where.at(page).first().innerText({ timeout: 20_000 });
          if (wanted.test(shown)) break;
        }
        if (!wanted.test(shown))
          found.push(`no ${language.name} date in "${shown.replace(/\s+/g, ' ')}"`);
        await screenshot(page, `dates-${screen.name.replace(/ /g, '-')}-${language.name}`);
      }
      if (language.myanmar && screen.name !== 'web page') {
        const text = await page.locator('body').innerText();
        const english = new RegExp(`\\b(${MONTH.English.slice(1, -1)}|vs|Value)\\b`).exec(text);
        if (english) found.push(`English "${english[0]}" in Myanmar`);
      }
      return found;
    },
  });
});
