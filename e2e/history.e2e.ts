// The histories as a user sees them: the five-day notes and their chart, the 2D and 3D
// histories paged to their start, a day looked up by date, and all of it again offline.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  launchBrowser,
  offlineNotice,
  ROOT,
  screenshot,
  webBuild,
  startWorld,
  stopWorld,
  MYANMAR_CONFIG,
  type World,
} from './harness';

/**
 * Both variables are filled by the hook below, so they may be read only while a test runs. A
 * describe body runs earlier, while the tests are being registered, and would find them undefined.
 */
let browser: Browser;
let dist: string;

// One build and one Chromium serve the whole file. The tests stay apart because each starts its
// own backend, content folder and page.
before(async () => {
  dist = webBuild();
  browser = await launchBrowser();
});

// The `?.` matters when the build or the launch has thrown: `browser` is then still undefined, and
// this hook must not add a second error to the first.
after(async () => {
  await browser?.close();
});

/** The demo content, in Myanmar when asked, with the simulated market at `at`. */
const world = (at: string, myanmar = false): Promise<World> =>
  startWorld(dist, { at, edits: myanmar ? MYANMAR_CONFIG : {} });
/**
 * Works as well after a test has stopped the backend itself: stopping a process that has already
 * exited returns at once, and the front and the content folder are still cleaned up.
 */
const dispose = stopWorld;

/**
 * `browser.newPage` opens the page in a browser context of its own, so each test begins with empty
 * storage. Within one test the storage outlives every `goto`, which is what the offline tests
 * build on.
 */
async function phone(): Promise<Page> {
  return browser.newPage({ viewport: { width: 390, height: 844 } });
}

/**
 * Just the fields the tests compare. A null result means the day has no figure for that half; the
 * notes show it as "-".
 */
type Day = { id: number; date: string; amTwoD: string | null; pmTwoD: string | null };

/** The demo's 2D history as the content file holds it, newest first. */
const CONTENT: Day[] = (
  JSON.parse(readFileSync(join(ROOT, 'server', 'demo', 'fetchAllTwoD.json'), 'utf8')) as {
    data: Day[];
  }
).data;

/** `days` weekdays back from 4 January 2027, newest first, in the history file's form. */
function weekdays(days: number) {
  const data: (Day & Record<string, unknown>)[] = [];
  // The loop counts rows and not calendar days: a weekend is skipped by `continue`, yet `t` still
  // moves back by one day (86,400,000 ms). For three rows it yields Monday 4 January, Friday 1
  // January and Thursday 31 December. Everything is in UTC, so the weekday tested is that of the
  // date written out.
  for (let t = Date.parse('2027-01-04T00:00:00Z'); data.length < days; t -= 86_400_000) {
    const date = new Date(t);
    if (date.getUTCDay() === 0 || date.getUTCDay() === 6) continue;
    // Gives neighbouring rows different figures: 00, 37, 74, then 111 % 100 = 11. As 37 and 100
    // share no factor, the first hundred rows all differ before the series repeats.
    const two = String((data.length * 37) % 100).padStart(2, '0');
    // Ids fall as the dates go back, the newest row having the highest: for 200 rows they run from
    // 5200 down to 5001.
    data.push({
      id: 5_000 + days - data.length,
      date: date.toISOString(),
      amTwoD: two,
      amModern: two,
      amInternet: two,
      pmTwoD: two,
      pmModern: two,
      pmInternet: two,
      tai_set: null,
      tai_val: null,
      tai_twod: null,
    });
  }
  return data;
}

/**
 * Writes a date as the screens do, the day with its leading zero and the month without:
 * "2026-09-03T…" becomes "03/9/2026". It cuts the text instead of going through `Date`, so the
 * machine's time zone cannot shift the day.
 */
const label = (iso: string) => {
  const [y, m, d] = iso.slice(0, 10).split('-');
  return `${d}/${Number(m)}/${y}`;
};
/**
 * The position of each character is its value, so `inMyanmar` can look a digit up by index.
 */
const MYANMAR = '၀၁၂၃၄၅၆၇၈၉';
/**
 * Only the digits 0 to 9 are replaced; slashes and other characters stay, so 05/1/2027 becomes
 * ၀၅/၁/၂၀၂၇.
 */
const inMyanmar = (text: string | number) =>
  String(text).replace(/\d/g, (digit) => MYANMAR[Number(digit)]!);

/** What the five-day notes must show for the content alone: its five newest days. */
function expectedNotes() {
  // Sorts a copy, because `CONTENT` is shared by all the tests. ISO dates sort correctly as plain
  // text.
  const days = [...CONTENT].sort((a, b) => (a.date < b.date ? 1 : -1)).slice(0, 5);
  const counts = new Array<number>(10).fill(0);
  for (const day of days) {
    // Both results of a day are joined and counted digit by digit, a null adding nothing: "07"
    // with null raises the counts of 0 and 7 by one each, and "33" raises that of 3 by two.
    for (const char of `${day.amTwoD ?? ''}${day.pmTwoD ?? ''}`) {
      if (/\d/.test(char)) counts[Number(char)]! += 1;
    }
  }
  // Gathers the digits that never came up, in rising order, which is the order the test expects of
  // the chips on the screen.
  const missing = counts.flatMap((count, digit) => (count === 0 ? [digit] : []));
  return { days, counts, missing };
}

/** Scrolls a virtualised list down until `done` is drawn. */
async function scrollUntil(list: Locator, done: Locator, limit = 60): Promise<void> {
  // A row that is not drawn yet is not in the page, so it cannot simply be scrolled to. Each round
  // looks for it without waiting and, failing that, moves the list one screen further.
  for (let i = 0; i < limit; i++) {
    if (await done.isVisible()) return done.scrollIntoViewIfNeeded();
    // The element with the test id may only wrap the part that scrolls. If its own content does
    // not overflow, its first inner div is scrolled instead.
    await list.evaluate((element) => {
      const scroller =
        element.scrollHeight > element.clientHeight
          ? element
          : (element.querySelector('div') ?? element);
      // A screen at a time, so that no row is skipped past before it is drawn.
      scroller.scrollTop += scroller.clientHeight;
    });
    // Leaves the list time to draw the new rows and to fetch a further page before the next look.
    await list.page().waitForTimeout(400);
  }
  // Reached only when the rounds are used up. If the target still does not show, this wait throws,
  // so a list that never gets there fails the test.
  await done.waitFor({ timeout: 5_000 });
}

describe('the five-day notes', () => {
  // Before the first result of 30 December, so the history is the content's alone.
  const AT = '2026-12-30 09:00';
  // Worked out once, while the tests are registered. That is possible because it needs the content
  // file alone, neither the browser nor a backend.
  const notes = expectedNotes();

  for (const myanmar of [false, true]) {
    const language = myanmar ? 'Myanmar' : 'English';
    test(`show the headings and the content's figures in ${language}, and a bar's count`, async () => {
      const w = await world(AT, myanmar);
      const page = await phone();
      try {
        await page.goto(`${w.front.url}/fiveDay`);
        const rows = page.getByTestId('five-day-row');
        // Waiting for the fifth row has to come first: `count()` on the next line takes the number
        // of the moment and does not wait.
        await rows.nth(4).waitFor({ timeout: 30_000 });
        assert.equal(await rows.count(), 5);
        const headings = myanmar
          ? [
              '2D တစ်ပတ်စာ အချက်အလက်များ',
              'နောက်ဆုံး တစ်ပတ်အတွင်း ထွက်ရှိခဲ့သော နံပါတ်များ',
              'နောက်ဆုံး တစ်ပတ်အတွင်း ပျောက်ဂဏန်း',
            ]
          : ['Last 5 Days 2D Notes', 'Last 5 Day 2D Numbers', 'Last 5 Day 2D Missing Numbers'];
        for (const heading of headings) {
          await page.getByText(heading, { exact: true }).waitFor();
        }
        for (const [i, day] of notes.days.entries()) {
          const row = rows.nth(i);
          const date = myanmar ? inMyanmar(label(day.date)) : label(day.date);
          await row.getByText(date, { exact: true }).waitFor();
          // The figures are compared unconverted in both languages; only the date of the row is
          // expected in Myanmar digits.
          assert.equal(await row.getByTestId('five-day-am').innerText(), day.amTwoD ?? '-');
          assert.equal(await row.getByTestId('five-day-pm').innerText(), day.pmTwoD ?? '-');
        }
        const chips = await page.getByTestId('missing-digit').allTextContents();
        // `Number` reads ASCII digits only, so a chip written in Myanmar digits would turn into
        // NaN and fail here.
        assert.deepEqual(chips.map(Number), notes.missing);

        // The most frequent digit, and the lowest one on a tie: counts beginning 1, 4, 4 with no
        // larger value give digit 1. Its bar is sure to have a count above zero.
        const digit = notes.counts.indexOf(Math.max(...notes.counts));
        await page.getByTestId(`digit-bar-${digit}`).click();
        const tip = page.getByTestId('digit-tooltip');
        await tip.waitFor();
        const word = myanmar ? 'ကြိမ်' : 'Times';
        // The digit stands on the first line in ASCII in both languages, while the count follows
        // the language: digit 7 seen three times reads "7", then "3 Times" or "၃ ကြိမ်".
        assert.equal(await tip.innerText(), `${digit}\n${inMyanmar(notes.counts[digit]!)} ${word}`);
        const tag = myanmar ? 'mm' : 'en';
        await screenshot(page, `history-five-day-${tag}`);
        await page.getByTestId('five-day-missing').scrollIntoViewIfNeeded();
        await screenshot(page, `history-five-day-${tag}-foot`);
      } finally {
        // Cleaning up in `finally` keeps a failed assertion from leaving a backend process and a
        // temporary folder behind. The page goes first, so it is no longer asking anything of the
        // servers being closed.
        await page.close();
        await dispose(w);
      }
    });
  }
});

describe('the histories', () => {
  const AT = '2027-01-05 13:15';

  test('the 2D history pages to its start and says so', async () => {
    const w = await world(AT);
    const page = await phone();
    try {
      await page.goto(`${w.front.url}/twoDHistory`);
      await page.getByTestId('twod-row').first().waitFor({ timeout: 30_000 });
      // The simulated market has added today's morning result on top of the content.
      await page
        .getByTestId('twod-row-date')
        .first()
        .getByText('05/1/2027', { exact: true })
        .waitFor();
      await screenshot(page, 'history-twod-en');
      const list = page.getByTestId('twod-history-screen-list');
      await scrollUntil(list, page.getByTestId('list-end'));
      // Takes the lowest id as the oldest day, which relies on ids rising with the dates in the
      // content file. Seeing this row as well as the end mark shows that the list really reached
      // its first day.
      const oldest = label([...CONTENT].sort((a, b) => a.id - b.id)[0]!.date);
      await page.getByText(oldest, { exact: true }).waitFor();
      await screenshot(page, 'history-twod-end-en');
    } finally {
      await page.close();
      await dispose(w);
    }
  });

  test('the 2D history of many pages holds only the rows around the screen, and draws them again on the way back', async () => {
    const DAYS = 200;
    // Calls `startWorld` directly because `world` can only pass the Myanmar edit. This edit
    // ignores the demo feed and puts the generated rows in its place.
    const w = await startWorld(dist, {
      at: AT,
      edits: { 'fetchAllTwoD.json': () => ({ status: true, data: weekdays(DAYS) }) },
    });
    const page = await phone();
    try {
      await page.goto(`${w.front.url}/twoDHistory`);
      await page.getByTestId('twod-row').first().waitFor({ timeout: 30_000 });
      const list = page.getByTestId('twod-history-screen-list');
      const rows = page.getByTestId('twod-row');
      // A row drawn under the middle of the screen, wherever the list is: none means a
      // window that did not follow the scroll.
      const rowAtMiddle = () =>
        list.evaluate((element) => {
          // The box and `elementFromPoint` both use viewport coordinates, so the point needs no
          // correction for scrolling.
          const box = element.getBoundingClientRect();
          const under = document.elementFromPoint(
            box.left + box.width / 2,
            box.top + box.height / 2,
          );
          return under?.closest('[data-testid="twod-row"]') != null;
        });
      // The largest number of rows seen in the page after any one step. It starts at zero, so the
      // later check for more than zero also proves that the loop scrolled at least once.
      let most = 0;
      const end = page.getByTestId('list-end');
      for (let step = 0; step < 120 && !(await end.isVisible()); step++) {
        await list.evaluate((element) => {
          const scroller =
            element.scrollHeight > element.clientHeight
              ? element
              : (element.querySelector('div') ?? element);
          scroller.scrollTop += scroller.clientHeight;
        });
        await page.waitForTimeout(300);
        most = Math.max(most, await rows.count());
      }
      await end.waitFor({ timeout: 5_000 });
      // `weekdays` gives the same rows on each call, so this is the last row the backend was
      // given: 31 March 2026, shown as 31/3/2026.
      const oldest = weekdays(DAYS).at(-1)!;
      await page.getByText(label(oldest.date), { exact: true }).waitFor();
      assert.ok(await rowAtMiddle(), 'a row under the middle of the screen at the end');
      // Every page has come (seven of the backend's), and the page held a few screens of
      // rows at any time: fewer than two pages' worth.
      assert.ok(most > 0 && most < 60, `at most ${most} rows in the page`);

      // Back to the middle and to the top: the rows dropped on the way down are drawn again.
      await list.evaluate((element) => {
        const scroller =
          element.scrollHeight > element.clientHeight
            ? element
            : (element.querySelector('div') ?? element);
        // One jump instead of screen-sized steps: the list must work out which rows to draw from
        // the new position alone.
        scroller.scrollTop = scroller.scrollHeight / 2;
      });
      // `rowAtMiddle` looks once and does not retry, so the list is given time to draw first.
      await page.waitForTimeout(1_000);
      assert.ok(await rowAtMiddle(), 'a row under the middle of the screen half way');
      await list.evaluate((element) => {
        const scroller =
          element.scrollHeight > element.clientHeight
            ? element
            : (element.querySelector('div') ?? element);
        scroller.scrollTop = 0;
      });
      await page
        .getByTestId('twod-row-date')
        .first()
        .getByText('05/1/2027', { exact: true })
        .waitFor({ timeout: 5_000 });
      assert.ok(await rowAtMiddle(), 'a row under the middle of the screen at the top');
    } finally {
      await page.close();
      await dispose(w);
    }
  });

  test('in Myanmar, both histories show their rows', async () => {
    const w = await world(AT, true);
    const page = await phone();
    try {
      await page.goto(`${w.front.url}/twoDHistory`);
      await page.getByTestId('twod-row-date').first().getByText('၀၅/၁/၂၀၂၇').waitFor({
        timeout: 30_000,
      });
      await screenshot(page, 'history-twod-mm');
      await page.goto(`${w.front.url}/threeDHistory`);
      await page.getByTestId('threed-row').first().waitFor({ timeout: 30_000 });
      await screenshot(page, 'history-threed-mm');
      await page.goto(`${w.front.url}/resultsByDate`);
      // No month is chosen beforehand: the calendar has to open on January 2027, the month of the
      // simulated clock.
      await page.getByTestId('calendar-day-2027-01-04').click();
      await page.getByTestId('day-results').waitFor({ timeout: 20_000 });
      await screenshot(page, 'history-by-date-mm');
    } finally {
      await page.close();
      await dispose(w);
    }
  });

  test('the 3D history pages to its start', async () => {
    const w = await world(AT);
    const page = await phone();
    try {
      await page.goto(`${w.front.url}/threeDHistory`);
      await page.getByTestId('threed-row').first().waitFor({ timeout: 30_000 });
      await screenshot(page, 'history-threed-en');
      // There is no assertion after this because `scrollUntil` itself throws when the end mark
      // never appears.
      await scrollUntil(
        page.getByTestId('threed-history-screen-list'),
        page.getByTestId('list-end'),
      );
    } finally {
      await page.close();
      await dispose(w);
    }
  });
});

describe('results by date', () => {
  test('finds a day several pages back, and says "no draw" for a Sunday and a closing day', async () => {
    const w = await world('2027-01-05 13:15');
    const page = await phone();
    try {
      await page.goto(`${w.front.url}/resultsByDate`);
      await page
        .getByTestId('calendar-month')
        .getByText('January 2027')
        .waitFor({ timeout: 30_000 });
      // Four steps back from January 2027: December, November, October, September.
      for (let i = 0; i < 4; i++) await page.getByTestId('calendar-prev').click();
      await page.getByTestId('calendar-month').getByText('September 2026').waitFor();

      const wanted = CONTENT.find((day) => day.date.startsWith('2026-09-03'))!;
      await page.getByTestId('calendar-day-2026-09-03').click();
      await page.getByTestId('day-results').waitFor({ timeout: 30_000 });
      // The expected figures come from the content file and are compared without a "-" fallback,
      // so the chosen day must have both results there.
      assert.equal(await page.getByTestId('day-am-2d').innerText(), wanted.amTwoD);
      assert.equal(await page.getByTestId('day-pm-2d').innerText(), wanted.pmTwoD);
      await screenshot(page, 'history-by-date-en');

      await page.getByTestId('calendar-day-2026-09-06').click();
      await page.getByTestId('day-no-draw').getByText('No draw on that day').waitFor();
      await page.getByText('Saturday and Sunday: the market is closed').waitFor();

      await page.getByTestId('calendar-next').click();
      // 13 October 2026 is a Tuesday, so the weekend rule cannot explain the missing draw; the
      // screen must name the closing day.
      await page.getByTestId('calendar-day-2026-10-13').click();
      await page.getByText('Market closing day · King Bhumibol Memorial Day').waitFor();
      await screenshot(page, 'history-by-date-closed-en');
    } finally {
      await page.close();
      await dispose(w);
    }
  });
});

describe('offline', () => {
  test('five-day notes first opened offline count the days the 2D history showed', async () => {
    const w = await world('2027-01-05 13:15');
    const page = await phone();
    try {
      await page.goto(w.front.url);
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
      // Only the 2D history is opened while the backend runs. The notes are left unopened on
      // purpose, so that offline they have nothing of their own to fall back on.
      await page.getByText('2D Results History', { exact: true }).click();
      await page.getByTestId('twod-row').first().waitFor({ timeout: 20_000 });

      // Resolves once the backend process has exited. The front keeps running, so the app itself
      // still loads while its calls to the backend fail.
      await w.backend.stop();
      await page.goto(w.front.url);
      await page.getByText('Saved results', { exact: true }).click({ timeout: 30_000 });
      await page.waitForURL(/\/home$/, { timeout: 10_000 });
      await page.getByText('Last 5 Days 2D Notes', { exact: true }).click();
      await page.getByTestId('five-day-row').nth(4).waitFor({ timeout: 20_000 });
      assert.equal(await page.getByTestId('five-day-empty').count(), 0);
      assert.equal(await page.getByTestId('five-day-row').count(), 5);
      // With no results counted, all ten digits would be missing; fewer than ten proves that saved
      // days went into the count.
      assert.ok((await page.getByTestId('missing-digit').count()) < 10);
      await offlineNotice(page);
      await screenshot(page, 'history-five-day-offline-en');
    } finally {
      await page.close();
      await dispose(w);
    }
  });

  test('with the backend stopped, a restart shows the lists last seen', async () => {
    const w = await world('2027-01-05 13:15');
    const page = await phone();
    try {
      await page.goto(w.front.url);
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
      await page.getByText('2D Results History', { exact: true }).click();
      await page.getByTestId('twod-row').first().waitFor({ timeout: 20_000 });
      const list = page.getByTestId('twod-history-screen-list');
      // Two pages seen: scrolled until the second page's rows are in.
      const secondPage = page.getByText(label(CONTENT.find((day) => day.id === 40)!.date), {
        exact: true,
      });
      await scrollUntil(list, secondPage);
      await page.goto(`${w.front.url}/threeDHistory`);
      await page.getByTestId('threed-row').first().waitFor({ timeout: 20_000 });
      // This number and the five-day texts below are noted while online, to be compared with what
      // the restarted app shows from its saved copies.
      const threed = await page.getByTestId('threed-row-number').first().innerText();
      await page.goto(`${w.front.url}/fiveDay`);
      await page.getByTestId('five-day-row').nth(4).waitFor({ timeout: 20_000 });
      const fiveDays = await page.getByTestId('five-day-row').allInnerTexts();

      await w.backend.stop();
      await page.goto(w.front.url);
      await page.getByText('Saved results', { exact: true }).click({ timeout: 30_000 });
      await page.waitForURL(/\/home$/, { timeout: 10_000 });

      await page.getByText('2D Results History', { exact: true }).click();
      await page.getByTestId('twod-row-date').first().getByText('05/1/2027').waitFor({
        timeout: 20_000,
      });
      await offlineNotice(page);
      // `list` and `secondPage` were made before the restart but still work: a locator looks its
      // element up anew at each use. Reaching that row again shows that more than the first page
      // was saved.
      await scrollUntil(list, secondPage);
      await screenshot(page, 'history-twod-offline-en');

      // From here the test moves by going back to the home screen and clicking, so the app is not
      // loaded afresh between the lists.
      await page.goBack();
      await page.getByText('3D Results History', { exact: true }).click();
      await page.getByTestId('threed-row').first().waitFor({ timeout: 20_000 });
      assert.equal(await page.getByTestId('threed-row-number').first().innerText(), threed);
      await offlineNotice(page);

      await page.goBack();
      await page.getByText('Last 5 Days 2D Notes', { exact: true }).click();
      await page.getByTestId('five-day-row').nth(4).waitFor({ timeout: 20_000 });
      assert.deepEqual(await page.getByTestId('five-day-row').allInnerTexts(), fiveDays);
      await offlineNotice(page);

      await page.goBack();
      // This screen was not opened while the backend was up, yet it too must say that it is
      // showing saved results.
      await page.getByText('2D Results by Date', { exact: true }).click();
      await offlineNotice(page);
    } finally {
      await page.close();
      await dispose(w);
    }
  });
});
