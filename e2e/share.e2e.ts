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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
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
    assert.match(said, /9:30 AM {2}Modern \d\d · Internet \d\d/);
  } finally {
    await page.context().close();
    await stopWorld(world);
  }
});
