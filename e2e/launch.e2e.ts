import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  contentFolder,
  launchBrowser,
  screenshot,
  TOKEN,
  webBuild,
  startWorld,
  stopWorld,
  type World,
  type Backend,
} from './harness';

let browser: Browser;
let dist: string;

before(async () => {
  dist = webBuild();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

const world = (edits: Parameters<typeof contentFolder>[0] = {}, at?: string): Promise<World> =>
  startWorld(dist, { edits, at });
const dispose = stopWorld;

async function liveNumberOf(backend: Backend): Promise<string> {
  const answer = await fetch(`${backend.url}/api/fetchTwod`, { headers: { token: TOKEN } });
  const body = (await answer.json()) as { data: { twod: string } };
  return body.data.twod;
}

const updater =
  (patch: Record<string, unknown>) =>
  (json: { status: boolean; data: Record<string, unknown> }) => ({
    ...json,
    data: { ...json.data, ...patch },
  });

async function expectText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 20_000 });
}

describe('launch', () => {
  test('a normal start lands on home with the live number', async () => {
    const w = await world();
    const page = await browser.newPage();
    try {
      await page.goto(w.front.url);
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
      const expected = await liveNumberOf(w.backend);
      await page.getByTestId('live-number').getByText(expected).waitFor({ timeout: 20_000 });
      await screenshot(page, 'home');
    } finally {
      await page.close();
      await dispose(w);
    }
  });

  const dialogs: [string, Record<string, unknown>, string][] = [
    ['"close"', { status: 'close' }, 'Maintenance Break !'],
    ['"force" with a newer version', { status: 'force', version: 999 }, 'Update is Required!'],
    ['"update" with a newer version', { status: 'update', version: 999 }, 'Update Available'],
  ];
  for (const [what, patch, title] of dialogs) {
    test(`${what} shows "${title}"`, async () => {
      const w = await world({ 'updater.json': updater(patch) });
      const page = await browser.newPage();
      try {
        await page.goto(w.front.url);
        await expectText(page, title);
        if (patch.status === 'update') {
          await page.getByText('Skip', { exact: true }).click();
          await page.getByText(title, { exact: true }).waitFor({ state: 'hidden' });
          await page.waitForURL(/\/home$/, { timeout: 20_000 });
        }
      } finally {
        await page.close();
        await dispose(w);
      }
    });
  }

  test('"open" with a newer version still goes home', async () => {
    const w = await world({ 'updater.json': updater({ status: 'open', version: 999 }) });
    const page = await browser.newPage();
    try {
      await page.goto(w.front.url);
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
    } finally {
      await page.close();
      await dispose(w);
    }
  });

  test('the backend down shows "Connection Problem !" and "Try Again" recovers', async () => {
    const w = await world();
    await w.backend.stop();
    const page = await browser.newPage();
    try {
      await page.goto(w.front.url);
      await expectText(page, 'Connection Problem !');
      await w.backend.start();
      await page.getByText('Try Again', { exact: true }).click();
      await page
        .getByText('Connection Problem !', { exact: true })
        .waitFor({ state: 'hidden', timeout: 30_000 });
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
    } finally {
      await page.close();
      await dispose(w);
    }
  });

  test('a restart with the backend down shows the last good copy on home', async () => {
    const w = await world();
    const context = await browser.newContext();
    const page = await context.newPage();
    try {
      await page.goto(w.front.url);
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
      const expected = await liveNumberOf(w.backend);
      await page.getByTestId('live-number').getByText(expected).waitFor({ timeout: 20_000 });
      const morning = await page.getByTestId('am-result-2d').textContent();
      await w.backend.stop();

      const again = await context.newPage();
      await again.goto(`${w.front.url}/home`);
      await again.getByTestId('live-number').getByText(expected).waitFor({ timeout: 20_000 });
      assert.equal(await again.getByTestId('am-result-2d').textContent(), morning);
      await again.close();
    } finally {
      await context.close();
      await dispose(w);
    }
  });

  test('Myanmar captions render with real glyphs', async () => {
    const w = await world({ 'updater.json': updater({ mm: 1 }) });
    const page = await browser.newPage();
    try {
      await page.goto(w.front.url);
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
      await expectText(page, 'ထိုင်းထီ');
      await screenshot(page, 'home-myanmar');
      // The same caption drawn once in the app's font and once in a family the machine
      // lacks: with no Myanmar glyphs both come out as the same row of boxes.
      await page.evaluate(async () => {
        await document.fonts.ready;
        for (const [id, family] of [
          ['probe-app', 'NotoSansMyanmar_400Regular'],
          ['probe-none', 'no-such-font'],
        ] as const) {
          const span = document.createElement('span');
          span.id = id;
          span.textContent = 'ထိုင်းထီ 2D ပေါက်စဉ်';
          span.style.cssText = `font: 24px ${family}; position: fixed; top: 0; left: 0; background: #fff; color: #000; z-index: 99`;
          document.body.appendChild(span);
        }
      });
      const drawn = await page.locator('#probe-app').screenshot();
      await page.evaluate(() => document.getElementById('probe-app')?.remove());
      const boxes = await page.locator('#probe-none').screenshot();
      assert.notDeepEqual(drawn, boxes, 'Myanmar text drew as boxes');
    } finally {
      await page.close();
      await dispose(w);
    }
  });
});
