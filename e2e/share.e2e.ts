// The day's results shared as a picture: the file made in the browser (a download where
// the Web Share API cannot take files), its size, and what the picture says, in both
// languages, and that a number still moving on the live board is never shown as a result.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, startWorld, stopWorld, webBuild, type World } from './harness';

let browser: Browser;
let dist: string;

before(async () => {
  dist = webBuild();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

async function phone(myanmar: boolean): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  await context.addInitScript({
    content: `localStorage.setItem('prefs:mm', '${myanmar}'); localStorage.setItem('prefs:mmChosen', 'true');`,
  });
  return context.newPage();
}

/** The width and height a PNG file says it has. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.subarray(1, 4).toString('ascii'), 'PNG', 'the file is a PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function openPicture(page: Page, url: string, path: string): Promise<string> {
  await page.goto(`${url}${path}`);
  // The phone's clock is corrected by the backend's over its first answers.
  await page.waitForTimeout(3_000);
  await page.getByTestId('share-results').click();
  const preview = page.getByTestId('share-preview');
  await preview.waitFor();
  return (await preview.getAttribute('aria-label')) ?? '';
}

/** The words the preview draws, in the order it draws them. */
const drawnWords = async (page: Page) =>
  (await page.getByTestId('share-preview').locator('text').allTextContents()).map((t) => t.trim());

/** Copies the dialog's day as text and reads it back from the clipboard. */
async function copied(page: Page, done: string): Promise<string> {
  await page.getByTestId('share-copy').click();
  await page.getByTestId('share-outcome').getByText(done).waitFor();
  return page.evaluate(() => navigator.clipboard.readText());
}

describe('sharing the day’s results', () => {
  let world: World;
  before(async () => {
    world = await startWorld(dist, { at: '2027-01-05 12:03' });
  });
  after(async () => {
    if (world) await stopWorld(world);
  });

  test('from home: the picture is made and says the day, the morning result with its SET and value', async () => {
    const page = await phone(false);
    try {
      const said = await openPicture(page, world.front.url, '/home');
      const am = ((await page.getByTestId('am-result-2d').textContent()) ?? '').trim();
      assert.match(am, /^\d\d$/);
      assert.ok(said.startsWith('2D Live · Results of Tue 05/1/2027 · 12:01 PM'), said);
      assert.ok(said.includes(` · ${am} · SET `), said);
      assert.ok(said.includes('4:30 PM · -- · Not out yet'), said);
      const download = page.waitForEvent('download');
      await page.getByTestId('share-send').click();
      const file = await download;
      assert.equal(file.suggestedFilename(), '2d-results-2027-01-05.png');
      const size = pngSize(readFileSync((await file.path())!));
      assert.equal(size.width, 720, 'drawn at twice its size');
      assert.ok(size.height > 500, `height ${size.height}`);
      await page.getByTestId('share-outcome').getByText('Saved as a picture').waitFor();
    } finally {
      await page.context().close();
    }
  });

  test('from the live screen, in Myanmar: the day in Myanmar digits', async () => {
    const page = await phone(true);
    try {
      const said = await openPicture(page, world.front.url, '/live');
      assert.ok(said.includes('အင်္ဂါ ၀၅/၁/၂၀၂၇ ရလဒ်များ'), said);
      assert.ok(said.includes('မထွက်သေးပါ'), said);
    } finally {
      await page.context().close();
    }
  });

  test('copied as text: the same words as the picture, with the download line', async () => {
    const page = await phone(false);
    try {
      await openPicture(page, world.front.url, '/home');
      const text = await copied(page, 'Copied as text');
      assert.equal(text.split('\n').join(' '), (await drawnWords(page)).join(' '));
      const lines = text.split('\n');
      assert.equal(lines[1], 'Results of Tue 05/1/2027');
      assert.match(lines[2]!, /^12:01 PM \d\d$/);
      assert.match(lines[3]!, /^SET [\d,.]+ · Value [\d,.]+$/);
      assert.match(lines[4]!, /^9:30 AM Modern \d\d · Internet \d\d$/);
      assert.deepEqual(lines.slice(5, 8), [
        '4:30 PM --',
        'Not out yet',
        '2:00 PM Modern - · Internet -',
      ]);
      assert.ok(
        text.includes('Download this app for daily updated 2D/3D/Thai Lottery results'),
        text,
      );
    } finally {
      await page.context().close();
    }
  });

  for (const myanmar of [false, true]) {
    test(`any day shared, from the results by date and the 2D history (${myanmar ? 'Myanmar' : 'English'})`, async () => {
      const page = await phone(myanmar);
      try {
        await page.goto(`${world.front.url}/resultsByDate`);
        await page.getByTestId('calendar-day-2027-01-04').click();
        await page.getByTestId('day-results').waitFor({ timeout: 20_000 });
        const am = ((await page.getByTestId('day-am').textContent()) ?? '').match(/\d\d/)?.[0];
        await page.getByTestId('day-share').click();
        await page.getByTestId('share-preview').waitFor();
        const text = await copied(page, myanmar ? 'စာသား ကူးယူပြီးပါပြီ' : 'Copied as text');
        assert.equal(text.split('\n').join(' '), (await drawnWords(page)).join(' '));
        assert.ok(text.split('\n')[1]!.includes(myanmar ? '၀၄/၁/၂၀၂၇' : 'Mon 04/1/2027'), text);
        assert.ok(am && text.includes(am), text);
        assert.ok(!text.includes(myanmar ? 'မထွက်သေးပါ' : 'Not out yet'), text);
        await page.getByTestId('share-close').click();

        // An older day of the 2D history, from its row.
        await page.goto(`${world.front.url}/twoDHistory`);
        const row = page.getByTestId('twod-row').nth(2);
        await row.waitFor({ timeout: 30_000 });
        const date = ((await row.getByTestId('twod-row-date').textContent()) ?? '').trim();
        await row.getByTestId('twod-row-share').click();
        await page.getByTestId('share-preview').waitFor();
        const rowText = await copied(page, myanmar ? 'စာသား ကူးယူပြီးပါပြီ' : 'Copied as text');
        assert.equal(rowText.split('\n').join(' '), (await drawnWords(page)).join(' '));
        assert.ok(rowText.split('\n')[1]!.includes(date), `${date} in ${rowText}`);
      } finally {
        await page.context().close();
      }
    });
  }
});

test('while the morning is open, the moving number is not shown as the result', async () => {
  const world = await startWorld(dist, { at: '2027-01-05 11:00' });
  const page = await phone(false);
  try {
    const said = await openPicture(page, world.front.url, '/home');
    const live = ((await page.getByTestId('live-number').textContent()) ?? '').trim();
    assert.match(live, /^\d\d$/, 'the live board shows a number');
    assert.ok(said.includes('12:01 PM · -- · Not out yet'), said);
    // The Modern and Internet numbers of 9:30 are out, and shown.
    assert.match(said, /9:30 AM Modern \d\d · Internet \d\d/);
  } finally {
    await page.context().close();
    await stopWorld(world);
  }
});
