// The Thai lottery with its ticket check, the football tips and the lucky numbers, on the
// reference backend's demo content, online and after a restart with the backend gone.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DRAW_CAPTIONS, PRIZE_CAPTIONS } from '../src/draws/captions';
import { CAPTIONS } from '../src/texts/texts';
import {
  launchBrowser,
  offlineNotice,
  ROOT,
  webBuild,
  startWorld,
  stopWorld,
  MYANMAR_CONFIG,
  type World as Harnessed,
} from './harness';

/**
 * A group holds one number as a plain string, several as a list, or null for none, so readers
 * flatten it before looping.
 */
type Group = { numbers: string | string[] | null; prize: string | null };
/**
 * Expected values are read from the demo file, so most checks follow it when it is edited. The
 * dates and the 2025 draw are written out in the tests and do not.
 */
const DEMO = JSON.parse(
  readFileSync(join(ROOT, 'server', 'demo', 'fetchThaiLottery.json'), 'utf8'),
) as { data: Record<string, Group> & { date: string } };
const DRAW = DEMO.data;
const FIRST = DRAW.prize1!.numbers as string;
const LAST2 = DRAW.prizeLast2!.numbers as string;
const GROUPS = [
  'prize1',
  'prizeLast2',
  'prizeFirst3',
  'prizeLast3',
  'prize1Close',
  'prize2',
  'prize3',
  'prize4',
  'prize5',
] as const;

/**
 * The numbers a ticket must match in full. The three digit groups are left out because they match
 * only the start or the end of a ticket; keeping them here would never exclude a six-digit
 * candidate.
 */
const WHOLE = new Set(
  GROUPS.filter((g) => !['prizeLast2', 'prizeFirst3', 'prizeLast3'].includes(g)).flatMap((g) =>
    [DRAW[g]!.numbers ?? []].flat(),
  ),
);
/**
 * Brings the three shapes to one: null or undefined gives [], '12' gives ['12'], and ['12', '34']
 * stays as it is, since flat opens one level.
 */
const asList = (numbers: string | string[] | null | undefined): string[] => [numbers ?? []].flat();

/** A six-digit ticket ending in the "Last 2 Digits" number and in no other group. */
function lastTwoOnly(): string {
  // Both three-digit lists are tried at both ends of the ticket. That is stricter than first-three
  // and last-three need, and costs only a few skipped candidates.
  const threes = [...asList(DRAW.prizeFirst3?.numbers), ...asList(DRAW.prizeLast3?.numbers)];
  for (let head = 0; head < 10_000; head++) {
    // Four padded digits and the two winning ones make six: head 7 with a last two of 45 would
    // give 000745.
    const ticket = `${String(head).padStart(4, '0')}${LAST2}`;
    if (!WHOLE.has(ticket) && !threes.some((n) => ticket.startsWith(n) || ticket.endsWith(n)))
      return ticket;
  }
  // Reached only when every head from 0000 to 9999 is ruled out, so a demo draw that leaves no
  // such ticket fails loudly instead of testing a wrong one.
  throw new Error('no such ticket');
}

/** A six-digit ticket that wins nothing: no whole number, no digit group. */
function losing(): string {
  const starts = asList(DRAW.prizeFirst3?.numbers);
  const ends = [...asList(DRAW.prizeLast3?.numbers), LAST2];
  // Counts up from 000000 and returns the first number that passes, so the same demo draw gives
  // the same ticket on every run.
  for (let n = 0; n < 1_000_000; n++) {
    const ticket = String(n).padStart(6, '0');
    // Whole numbers and winning starts are dropped here, winning ends on the next line. The ends
    // include the last two digits, so the result is also clear of the group that lastTwoOnly aims
    // for.
    if (WHOLE.has(ticket) || starts.some((s) => ticket.startsWith(s))) continue;
    if (!ends.some((e) => ticket.endsWith(e))) return ticket;
  }
  throw new Error('no such ticket');
}

const PHONE = { width: 390, height: 844 };
const SHOTS = join(ROOT, '.e2e-artifacts');
// A Saturday: no draw window, so no live polling runs beside these screens.
const AT = '2027-01-09 10:15';

let browser: Browser;
let dist: string;

before(async () => {
  dist = webBuild();
  browser = await launchBrowser();
  // With recursive set, a folder left by an earlier run is no error.
  mkdirSync(SHOTS, { recursive: true });
});

after(async () => {
  // The browser is still undefined if the build or the launch failed in before, hence the optional
  // call.
  await browser?.close();
});

type World = Harnessed & { context: BrowserContext; page: Page };

/**
 * Starts a fresh backend and front with a browser context of its own, so nothing kept in the
 * browser by one test reaches the next. The caller owns the result and must hand it to dispose.
 * The flag swaps in the Myanmar settings through the world's edits.
 */
async function world(myanmar = false): Promise<World> {
  const started = await startWorld(dist, { at: AT, edits: myanmar ? MYANMAR_CONFIG : {} });
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  return { ...started, context, page };
}

async function dispose(w: World): Promise<void> {
  // The page goes first, so it is no longer asking for anything while the world shuts down.
  await w.context.close();
  await stopWorld(w);
}

/**
 * The screen at phone size, page by page down its scroll view, so every part of a long
 * screen is looked at as a phone shows it.
 */
async function shoot(page: Page, name: string, full = true): Promise<void> {
  // One picture of the viewport, with no number after its name. Dialogs and the photo view use
  // this, as they lie over the screen and scrolling beneath them would add nothing.
  if (!full) {
    await page.screenshot({ path: join(SHOTS, `${name}.png`) });
    return;
  }
  const pages = await page.evaluate(() => {
    // Keeps boxes whose content is taller than they are by more than a pixel of rounding, and
    // leaves out those that merely let content spill.
    const scrollers = Array.from(document.querySelectorAll('div')).filter(
      (d) => d.scrollHeight > d.clientHeight + 1 && getComputedStyle(d).overflowY !== 'visible',
    );
    // The tallest content is taken as the screen's own scroll view. With none found the screen
    // fits, and a single picture is taken.
    const main = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (!main) return 1;
    main.setAttribute('data-shot-scroller', '');
    // Neighbouring pictures overlap by 40 pixels, so a row cut at one edge is whole in the next.
    // With 2000 pixels of content in an 844 box, 1960 / 804 rounds up to 3 pictures, at 0, 804 and
    // the bottom, where the browser stops the scroll.
    return Math.ceil((main.scrollHeight - 40) / (main.clientHeight - 40));
  });
  // Six pictures at most; the rest of a longer screen is not taken.
  for (let i = 0; i < Math.min(pages, 6); i++) {
    await page.evaluate((index) => {
      // Each evaluate call runs on its own and cannot keep an element from the last one, so the
      // attribute set above is how the scroll view is found again.
      const main = document.querySelector('[data-shot-scroller]');
      if (main) main.scrollTop = index * (main.clientHeight - 40);
    }, i);
    await page.waitForTimeout(150);
    await page.screenshot({ path: join(SHOTS, `${name}-${i + 1}.png`) });
  }
  // Puts the screen back at its top, so the steps after a picture start from a known place.
  await page.evaluate(() => {
    const main = document.querySelector('[data-shot-scroller]');
    if (main) main.scrollTop = 0;
  });
}

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // The bare address has to lead to /home by itself; the menu links used next are there.
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
}

async function openFromMenu(page: Page, caption: string, screen: string): Promise<void> {
  // Works only from home, so a test goes back before opening the next screen. The caption must be
  // in the language the world was started in.
  await page.getByRole('link', { name: caption }).click();
  await page.getByTestId(screen).waitFor({ timeout: 20_000 });
}

const typeTicket = async (page: Page, ticket: string) => {
  // fill replaces what the field held, so a second ticket needs no clearing. An open dialog has to
  // be closed first, or it would stand between the click and the button.
  await page.getByTestId('ticket-input').fill(ticket);
  await page.getByTestId('ticket-check').click();
};

describe('the Thai lottery screen', () => {
  test('an earlier draw is picked, shown, and a ticket is checked against it', async () => {
    const w = await world();
    try {
      await openHome(w.page, w.front.url);
      await openFromMenu(w.page, 'Thai Lottery', 'thai-lottery-screen');
      // The latest draw must be on the screen before another is picked; otherwise its late arrival
      // could be mistaken for the result of the pick.
      await w.page.getByTestId('first-prize-number').getByText(FIRST).waitFor({ timeout: 20_000 });
      // The real draw of 1 December 2025, as the backend holds it.
      await w.page.getByTestId('past-draw-2025-12-01').click();
      await w.page.getByTestId('draw-date').getByText('Draw of 01 Dec 2025').waitFor();
      assert.equal(await w.page.getByTestId('first-prize-number').textContent(), '461252');
      await typeTicket(w.page, '461252');
      const win = w.page.getByTestId('win-dialog');
      await win.waitFor();
      assert.equal(await win.getByTestId('dialog-prize-label').textContent(), '1st Prize');
      // Playwright clicks the middle of an element unless told otherwise, and the dialog may cover
      // it there. A point near the corner hits the barrier itself.
      await w.page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
      await win.waitFor({ state: 'detached' });
      // The latest draw's first prize does not win on the earlier draw.
      await typeTicket(w.page, FIRST);
      await w.page.getByTestId('lose-dialog').waitFor();
      await w.page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
      // Going back to the latest draw must bring its first prize back, so picking an earlier one
      // has not replaced it for good.
      await w.page.getByTestId('past-draw-latest').click();
      await w.page.getByTestId('first-prize-number').getByText(FIRST).waitFor();
    } finally {
      await dispose(w);
    }
  });

  test('shows every group of the demo draw with its numbers and prize, and the draw day', async () => {
    const w = await world();
    try {
      await openHome(w.page, w.front.url);
      await openFromMenu(w.page, 'Thai Lottery', 'thai-lottery-screen');
      await w.page.getByTestId('first-prize-number').getByText(FIRST).waitFor({ timeout: 20_000 });
      assert.equal(await w.page.getByTestId('draw-date').textContent(), 'Draw of 01 Nov 2026');
      assert.match((await w.page.getByTestId('draw-updated').textContent()) ?? '', /\d\d:\d\d/);
      for (const key of GROUPS) {
        const box = w.page.getByTestId(`group-${key}`);
        const text = (await box.textContent()) ?? '';
        // A null group gives an empty list and no number checks, but its prize is still compared
        // below.
        for (const number of [DRAW[key]!.numbers ?? []].flat()) {
          assert.ok(text.includes(number), `${key} shows ${number}`);
        }
        assert.equal(
          await box.getByTestId(`group-${key}-prize`).textContent(),
          DRAW[key]!.prize,
          `${key} shows its prize`,
        );
      }
      // The hundred fifth prizes stand in four columns on a phone.
      const cells = w.page.getByTestId('group-prize5').getByText(/^\d{6}$/);
      assert.equal(await cells.count(), 100);
      const lefts = new Set<number>();
      // Eight cells fill two rows of four, so their left edges take four different values; three
      // columns would give three and five would give five. Rounding keeps a fraction of a pixel
      // from counting as another column.
      for (let i = 0; i < 8; i++) lefts.add(Math.round((await cells.nth(i).boundingBox())!.x));
      assert.equal(lefts.size, 4);
      await shoot(w.page, 'draws-thai-lottery-en');
    } finally {
      await dispose(w);
    }
  });

  test('the first prize wins, the last two digits win theirs, nothing else loses, and a tap outside closes', async () => {
    const w = await world();
    try {
      await openHome(w.page, w.front.url);
      await openFromMenu(w.page, 'Thai Lottery', 'thai-lottery-screen');

      await typeTicket(w.page, FIRST);
      const win = w.page.getByTestId('win-dialog');
      await win.waitFor();
      await win.getByText('Congratulations', { exact: true }).waitFor();
      await win.getByText('Your ticker number', { exact: true }).waitFor();
      assert.equal(await win.getByTestId('dialog-ticket').textContent(), FIRST);
      await win.getByText('Win', { exact: true }).waitFor();
      assert.equal(await win.getByTestId('dialog-prize-label').textContent(), '1st Prize');
      assert.equal(await win.getByTestId('dialog-prize').textContent(), DRAW.prize1!.prize);
      // Only the picture needs this wait; the dialog's text has been checked already.
      await w.page.waitForTimeout(1_100);
      await shoot(w.page, 'draws-win-en', false);
      // A bare mouse click at a point of the window, not aimed at any element: whatever lies there
      // has to close the dialog.
      await w.page.mouse.click(10, 10);
      // The same locator serves the next dialog, so this one must be gone first. Otherwise the
      // next wait would be met by the old dialog.
      await win.waitFor({ state: 'detached' });

      // The digit groups take no part in the check, but a ticket that wins one is told so.
      await typeTicket(w.page, lastTwoOnly());
      await win.waitFor();
      await win.getByText('Congratulations', { exact: true }).waitFor();
      await win.getByText('Win', { exact: true }).waitFor();
      assert.equal(await win.getByTestId('dialog-prize-label').textContent(), 'Last 2 Digits');
      assert.equal(await win.getByTestId('dialog-prize').textContent(), DRAW.prizeLast2!.prize);
      // count does not wait, so it is read after the win dialog is up, when the check has given
      // its answer.
      assert.equal(await w.page.getByTestId('lose-dialog').count(), 0);
      await w.page.waitForTimeout(1_100);
      await shoot(w.page, 'draws-win-last2-en', false);
      await w.page.mouse.click(10, 10);
      await win.waitFor({ state: 'detached' });

      await typeTicket(w.page, losing());
      const lose = w.page.getByTestId('lose-dialog');
      await lose.waitFor();
      await lose.getByText('Sorry', { exact: true }).waitFor();
      await lose.getByText("We can't find your ticker number", { exact: true }).waitFor();
      await lose.getByText('Good Luck Next Time', { exact: true }).waitFor();
      assert.equal(await lose.getByTestId('dialog-parts').count(), 0);
      await w.page.waitForTimeout(1_100);
      await shoot(w.page, 'draws-lose-en', false);
      // Closes through the accessible name this time, so the area outside the dialog must also be
      // a button that assistive technology can find.
      await w.page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 10, y: 10 } });
      await lose.waitFor({ state: 'detached' });
      // Closed, the screen takes the next ticket.
      await typeTicket(w.page, DRAW.prize1Close!.numbers![0]!);
      await w.page.getByTestId('win-dialog').getByText('Near 1st Prize').waitFor();
    } finally {
      await dispose(w);
    }
  });
});

describe('the tips', () => {
  test("home's menu holds Lucky Number from its first frame and does not move as the rest comes", async () => {
    const w = await world();
    try {
      await openHome(w.page, w.front.url);
      const lucky = w.page.getByRole('link', { name: 'Lucky Number' });
      const last = w.page.getByRole('link', { name: 'Settings' });
      await last.waitFor({ timeout: 20_000 });
      // Settings is the last link waited for, and this count does not wait, so Lucky Number has to
      // be there already at that moment.
      assert.equal(await lucky.count(), 1);
      const before = (await last.boundingBox())!.y;
      // The later screens' chunk and their launch refresh come some two seconds after home.
      await w.page.waitForTimeout(4_000);
      // Compared exactly: a row added above Settings at any time in the wait would push it down
      // and fail here.
      assert.equal((await last.boundingBox())!.y, before);
    } finally {
      await dispose(w);
    }
  });

  test('on a 360-wide phone every team name stands whole inside its card', async () => {
    // Set up by hand because world fixes the width at 390, and the narrower phone is the point of
    // this test.
    const w = await startWorld(dist, { at: AT });
    const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
    const page = await context.newPage();
    try {
      await page.goto(`${w.front.url}/football`);
      await page.getByTestId('tip-6').waitFor({ timeout: 30_000 });
      const cut = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid="team-one"], [data-testid="team-two"]'))
          .filter((team) => {
            // A name fails if its text is wider than its own box, or if that box sticks out of
            // either side of the card it belongs to. The extra pixel allows for rounding of the
            // widths.
            const card = team.closest('[data-testid^="tip-"]')!.getBoundingClientRect();
            const box = team.getBoundingClientRect();
            return (
              team.scrollWidth > team.clientWidth + 1 ||
              box.left < card.left ||
              box.right > card.right
            );
          })
          .map((team) => team.textContent),
      );
      // Compared with an empty list rather than by count, so a failure prints the names that were
      // cut.
      assert.deepEqual(cut, []);
      await page.getByTestId('tip-6').scrollIntoViewIfNeeded();
      await page.getByTestId('tip-6').screenshot({ path: join(SHOTS, 'draws-long-teams-360.png') });
    } finally {
      await context.close();
      await stopWorld(w);
    }
  });

  test('the football and lucky-number screens show the demo content from the home menu', async () => {
    const w = await world();
    try {
      await openHome(w.page, w.front.url);
      await openFromMenu(w.page, 'Football Tips', 'football-screen');
      const upcoming = w.page.getByTestId('tips-upcoming');
      // Searched for within the upcoming section, so a match among the played tips does not count.
      await upcoming.getByText('Arsenal', { exact: true }).waitFor({ timeout: 20_000 });
      await upcoming.getByText('Predition', { exact: true }).waitFor();
      // By kickoff, whatever order the feed sends them in.
      assert.deepEqual(
        await upcoming
          .locator('[data-testid^="tip-"]:not([data-testid$="-outcome"])')
          .evaluateAll((tips) => tips.map((tip) => tip.getAttribute('data-testid'))),
        ['tip-1', 'tip-3', 'tip-2', 'tip-6'],
      );
      await upcoming.getByText('Aston Villa', { exact: true }).waitFor();
      await upcoming.getByText('Arsenal + Over', { exact: true }).waitFor();
      const played = w.page.getByTestId('tips-played');
      assert.equal(await played.getByTestId('tip-4-outcome').textContent(), 'Won');
      assert.equal(await played.getByTestId('tip-5-outcome').textContent(), 'Lost');
      await shoot(w.page, 'draws-football-en');

      await w.page.goBack();
      await openFromMenu(w.page, 'Lucky Number', 'lucky-numbers-screen');
      const twod = w.page.getByTestId('present-twod');
      // Exact matches, as a plain search for 27 would also be met by a longer text that contains
      // it.
      for (const n of ['27', '72', '45', '54']) await twod.getByText(n, { exact: true }).waitFor();
      await w.page.getByTestId('present-threed').getByText('742', { exact: true }).waitFor();
      await w.page.getByTestId('present-special').getByText('92', { exact: true }).waitFor();
      await w.page
        .getByTestId('present-weekly')
        .getByText(/Weekly closing digits/)
        .waitFor();
      await shoot(w.page, 'draws-lucky-numbers-en');

      await w.page.getByTestId('present-threed-photo').click();
      const photo = w.page.getByTestId('photo-image');
      await photo.waitFor();
      // The view fades in; the pictures are of it in place.
      await w.page.waitForTimeout(500);
      await shoot(w.page, 'draws-photo-en', false);
      const before = await photo.boundingBox();
      await w.page.getByTestId('photo-zoom-area').dblclick({ position: { x: 195, y: 420 } });
      // While the picture or its transform is missing the expression is falsy, and the wait goes
      // on. It ends when the style holds the zoomed scale.
      await w.page.waitForFunction(() =>
        (
          document.querySelector('[data-testid="photo-image"]') as HTMLElement | null
        )?.style.transform.includes('scale(2.5)'),
      );
      const zoomed = await photo.boundingBox();
      // The box is measured with its transform applied. At a scale of 2.5 a picture 300 wide
      // becomes 750, well over the 600 asked for, so the exact size need not be reached yet.
      assert.ok(zoomed!.width > before!.width * 2, 'a double click zooms in');
      await shoot(w.page, 'draws-photo-zoomed-en', false);
      await w.page.getByRole('button', { name: 'Close' }).click();
      await w.page.getByTestId('photo-view').waitFor({ state: 'detached' });
      // A browser's stand-in for the system's back.
      await w.page.getByTestId('present-twod-photo').click();
      await w.page.getByTestId('photo-image').waitFor();
      await w.page.waitForTimeout(500);
      await w.page.keyboard.press('Escape');
      await w.page.getByTestId('photo-view').waitFor({ state: 'detached' });
    } finally {
      await dispose(w);
    }
  });
});

// Each screen is opened once while the backend runs, as that visit is what leaves a copy to show
// later. The waits for content matter: going back sooner could leave before the answer had come.
test('with the backend stopped, a restart shows each screen’s last good copy', async () => {
  const w = await world();
  try {
    await openHome(w.page, w.front.url);
    await openFromMenu(w.page, 'Thai Lottery', 'thai-lottery-screen');
    await w.page.getByTestId('first-prize-number').getByText(FIRST).waitFor({ timeout: 20_000 });
    await w.page.goBack();
    await openFromMenu(w.page, 'Football Tips', 'football-screen');
    await w.page.getByTestId('tip-1').waitFor({ timeout: 20_000 });
    await w.page.goBack();
    await openFromMenu(w.page, 'Lucky Number', 'lucky-numbers-screen');
    await w.page.getByTestId('present-twod').waitFor({ timeout: 20_000 });
    // Only the backend stops. The front still serves the app, so the page can load and then finds
    // no data behind it.
    await w.backend.stop();

    // A full page load drops all that the running app held in memory. What shows after it comes
    // from what the browser context kept, which is why the same context is used throughout.
    await w.page.goto(`${w.front.url}/thaiLottery`);
    await w.page.getByText('Connection Problem !', { exact: true }).waitFor({ timeout: 30_000 });
    // This choice leads to home, from where the saved screens are opened through the menu as
    // usual.
    await w.page.getByText('Saved results', { exact: true }).click();
    await w.page.waitForURL(/\/home$/, { timeout: 10_000 });

    await openFromMenu(w.page, 'Thai Lottery', 'thai-lottery-screen');
    await w.page.getByTestId('first-prize-number').getByText(FIRST).waitFor({ timeout: 20_000 });
    await offlineNotice(w.page);
    // The check has to work on the saved draw alone, with no backend to ask.
    await typeTicket(w.page, FIRST);
    await w.page.getByTestId('win-dialog').getByText('1st Prize').waitFor();
    await w.page.mouse.click(10, 10);
    await w.page.getByTestId('win-dialog').waitFor({ state: 'detached' });
    await shoot(w.page, 'draws-thai-lottery-offline-en', false);
    await w.page.goBack();

    await openFromMenu(w.page, 'Football Tips', 'football-screen');
    // An outcome is looked for, not just the card, so the saved copy must hold the results of
    // played tips too.
    await w.page.getByTestId('tip-4-outcome').getByText('Won').waitFor({ timeout: 20_000 });
    await offlineNotice(w.page);
    await w.page.goBack();

    await openFromMenu(w.page, 'Lucky Number', 'lucky-numbers-screen');
    await w.page.getByTestId('present-twod').getByText('27', { exact: true }).waitFor({
      timeout: 20_000,
    });
    await offlineNotice(w.page);
  } finally {
    await dispose(w);
  }
});

// Walks the same screens with the Myanmar settings. Expected texts are entry 0 of each caption
// pair, the Myanmar one, so a caption left in English fails the wait for it.
test('in Myanmar every screen and dialog draws in Myanmar', async () => {
  const w = await world(true);
  try {
    await openHome(w.page, w.front.url);
    await openFromMenu(w.page, CAPTIONS.thaiLottery[0], 'thai-lottery-screen');
    await w.page.getByTestId('first-prize-number').getByText(FIRST).waitFor({ timeout: 20_000 });
    await w.page.getByText(PRIZE_CAPTIONS['5th Prize'][0], { exact: true }).waitFor();
    // Let the Myanmar font land before the pictures are taken.
    await w.page.evaluate(() => document.fonts.ready);
    await shoot(w.page, 'draws-thai-lottery-mm');
    await typeTicket(w.page, FIRST);
    await w.page.getByTestId('win-dialog').getByText(DRAW_CAPTIONS.congratulations[0]).waitFor();
    await w.page.waitForTimeout(1_100);
    await shoot(w.page, 'draws-win-mm', false);
    await w.page.mouse.click(10, 10);
    await w.page.getByTestId('win-dialog').waitFor({ state: 'detached' });
    await typeTicket(w.page, lastTwoOnly());
    const lastTwo = w.page.getByTestId('win-dialog');
    await lastTwo.getByText(PRIZE_CAPTIONS['Last 2 Digits'][0], { exact: true }).waitFor();
    await w.page.waitForTimeout(1_100);
    await shoot(w.page, 'draws-win-last2-mm', false);
    await w.page.mouse.click(10, 10);
    // The next ticket loses, but the win dialog must still be gone before it is typed, as the
    // field lies under it.
    await lastTwo.waitFor({ state: 'detached' });
    await typeTicket(w.page, losing());
    await w.page.getByTestId('lose-dialog').getByText(DRAW_CAPTIONS.sorry[0]).waitFor();
    await w.page.waitForTimeout(1_100);
    await shoot(w.page, 'draws-lose-mm', false);
    await w.page.mouse.click(10, 10);
    await w.page.getByTestId('lose-dialog').waitFor({ state: 'detached' });
    await w.page.goBack();

    await openFromMenu(w.page, CAPTIONS.footballTips[0], 'football-screen');
    await w.page
      .getByTestId('tip-4-outcome')
      .getByText(DRAW_CAPTIONS.winStatusWin[0])
      .waitFor({ timeout: 20_000 });
    await shoot(w.page, 'draws-football-mm');
    await w.page.goBack();

    await openFromMenu(w.page, CAPTIONS.luckyNumber[0], 'lucky-numbers-screen');
    await w.page.getByTestId('present-twod').getByText('27', { exact: true }).waitFor({
      timeout: 20_000,
    });
    await shoot(w.page, 'draws-lucky-numbers-mm');
    await w.page.getByTestId('present-twod-photo').click();
    await w.page.getByTestId('photo-image').waitFor();
    await w.page.waitForTimeout(500);
    await shoot(w.page, 'draws-photo-mm', false);
    // The button is found by its Myanmar name, so the label given to assistive technology must be
    // translated as well as the visible text.
    await w.page.getByRole('button', { name: DRAW_CAPTIONS.closePhoto[0] }).click();
  } finally {
    await dispose(w);
  }
});
