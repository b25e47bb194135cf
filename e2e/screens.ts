// Every screen a user can reach, and a runner that opens each of them in both languages
// for a check of the whole app (accessibility, large text). A new screen is one more
// line in SCREENS.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import {
  emulatorReadiness,
  skipNotice,
  startEmulators,
  type RunningEmulators,
} from '../scripts/emulators';
import {
  contentFolder,
  launchBrowser,
  startWorld,
  stopWorld,
  webBuild,
  type World,
} from './harness';

export type ScreenVisit = {
  name: string;
  /** The address it opens at. */
  path: string;
  /** The test id of what shows that the screen has drawn its content. */
  shows: string | ((page: Page) => Locator);
  /** A user's steps on the screen before it is checked (a day picked, a ticket checked). */
  then?: (page: Page) => Promise<void>;
  /** Content of its own (for the start's dialogs); the others share one backend. */
  edits?: Parameters<typeof contentFolder>[0];
  /** Needs the chat's emulators: seen before registering, or in the room after it. */
  chat?: 'newcomer' | 'member';
};

const updater =
  (patch: Record<string, unknown>) =>
  (json: { status: boolean; data: Record<string, unknown> }) => ({
    ...json,
    data: { ...json.data, ...patch },
  });

const alert = (page: Page) => page.getByRole('alertdialog').first();

/** A trading day (a Tuesday) just after the morning result, so every part of today is drawn. */
export const MARKET_AT = '2027-01-05 12:03';

/**
 * The morning's live numbers as a device that watched it holds them: the list under the
 * 12:01 result. Put in the page's storage, then read by a reload.
 */
async function withSessionNumbers(page: Page): Promise<void> {
  await page.evaluate(
    (day) => {
      const rows = Array.from({ length: 12 }, (_, i) => {
        const at = Date.parse(`${day}T12:01:00+06:30`) - (11 - i) * 10_000;
        const cents = String(10 + i * 7).slice(-2);
        return [
          at,
          `${cents.slice(-1)}${i % 10}`,
          `1,398.${cents}`,
          `27,5${i % 10}${i % 10}.45`,
          'am',
        ];
      });
      const data = { day, rows };
      localStorage.setItem('cache:liveSession', JSON.stringify({ type: 15, format: 1, data }));
    },
    MARKET_AT.slice(0, 10),
  );
  await page.reload();
}

export const SCREENS: readonly ScreenVisit[] = [
  { name: 'home', path: '/home', shows: 'am-result-2d' },
  { name: 'live', path: '/live', shows: 'am-result-2d' },
  {
    name: "live with the morning's numbers",
    path: '/live',
    shows: 'am-result-2d',
    then: async (page) => {
      await withSessionNumbers(page);
      await page.getByTestId('session-list-am').getByTestId('session-row').first().waitFor();
    },
  },
  {
    name: "home with the morning's numbers opened",
    path: '/home',
    shows: 'am-result-2d',
    then: async (page) => {
      await withSessionNumbers(page);
      await page.getByTestId('session-toggle-am').click();
      await page.getByTestId('session-list-am').getByTestId('session-row').first().waitFor();
    },
  },
  {
    name: 'results shared as a picture',
    path: '/home',
    shows: 'share-results',
    then: async (page) => {
      await page.getByTestId('share-results').click();
      await page.getByTestId('share-preview').waitFor();
      // The dialog takes its role once it has become the top one, a moment after it shows.
      await page.locator('[aria-modal="true"][role="dialog"]').waitFor();
    },
  },
  {
    name: 'results copied as text',
    path: '/home',
    shows: 'share-results',
    then: async (page) => {
      await page.getByTestId('share-results').click();
      await page.getByTestId('share-preview').waitFor();
      await page.locator('[aria-modal="true"][role="dialog"]').waitFor();
      await page.getByTestId('share-copy').click();
      await page.getByTestId('share-outcome').waitFor();
    },
  },
  {
    name: 'a day of the 2D history shared',
    path: '/twoDHistory',
    shows: 'twod-row-share',
    then: async (page) => {
      await page.getByTestId('twod-row-share').nth(1).click();
      await page.getByTestId('share-preview').waitFor();
      await page.locator('[aria-modal="true"][role="dialog"]').waitFor();
    },
  },
  { name: 'settings', path: '/settings', shows: 'settings-screen' },
  { name: 'five days', path: '/fiveDay', shows: 'five-day-row' },
  { name: '2D history', path: '/twoDHistory', shows: 'twod-row' },
  { name: '3D history', path: '/threeDHistory', shows: 'threed-row' },
  {
    name: 'results by date',
    path: '/resultsByDate',
    shows: 'calendar',
    then: async (page) => {
      await page.getByTestId('calendar-day-2027-01-04').click();
      await page.getByTestId('day-results').waitFor({ timeout: 20_000 });
    },
  },
  { name: 'statistics', path: '/statistics', shows: 'stats-hot-number' },
  {
    name: 'number search',
    path: '/numberSearch',
    shows: 'search-input',
    then: async (page) => {
      await page.getByTestId('search-input').fill('27');
      await page.getByTestId('search-reach').waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'number search, with its reverse',
    path: '/numberSearch',
    shows: 'search-input',
    then: async (page) => {
      await page.getByTestId('search-input').fill('27R');
      await page.getByTestId('search-pair').waitFor();
      await page.getByTestId('search-reach').waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'number search, by brake',
    path: '/numberSearch',
    shows: 'search-input',
    then: async (page) => {
      await page.getByTestId('search-by-brake').click();
      await page.getByTestId('search-input').fill('9');
      await page.getByTestId('search-reach').waitFor({ timeout: 30_000 });
    },
  },
  { name: 'closing days', path: '/closingDays', shows: 'closing-day' },
  { name: 'Thai lottery', path: '/thaiLottery', shows: 'draw-date' },
  {
    name: 'Thai lottery, a ticket checked',
    path: '/thaiLottery',
    shows: 'draw-date',
    then: async (page) => {
      await page.getByTestId('ticket-input').fill('000000');
      await page.getByTestId('ticket-check').click();
      await page.getByTestId('lose-dialog').waitFor();
      // The dialog grows in over a second; it is measured once it is whole.
      await page.waitForTimeout(1_200);
    },
  },
  { name: 'football tips', path: '/football', shows: 'tips-upcoming' },
  { name: 'lucky numbers', path: '/luckyNumbers', shows: 'present-twod' },
  { name: 'web page', path: '/web', shows: (page) => page.getByRole('link').first() },
  { name: 'address not known', path: '/no-such-screen', shows: 'not-found' },
  {
    name: 'update offered',
    path: '/',
    shows: alert,
    edits: { 'updater.json': updater({ status: 'update', version: 999 }) },
  },
  {
    name: 'maintenance',
    path: '/',
    shows: alert,
    edits: { 'updater.json': updater({ status: 'close' }) },
  },
  { name: 'chat registration', path: '/register', shows: 'register-name', chat: 'newcomer' },
  { name: 'chat room', path: '/chat', shows: 'message-other', chat: 'member' },
];

export const LANGUAGES = [
  { name: 'English', myanmar: false },
  { name: 'Myanmar', myanmar: true },
] as const;

export type Language = (typeof LANGUAGES)[number];

/** The system's light or dark setting, as the browser tells the page. */
export type ColorScheme = 'light' | 'dark';

/** A browser context in one language, as if chosen in the settings, and a system scheme. */
async function contextIn(
  browser: Browser,
  language: Language,
  viewport: { width: number; height: number },
  colorScheme: ColorScheme = 'light',
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, colorScheme });
  await context.addInitScript({
    content: [
      `localStorage.setItem('prefs:mm', ${JSON.stringify(String(language.myanmar))});`,
      "localStorage.setItem('prefs:mmChosen', 'true');",
    ].join('\n'),
  });
  return context;
}

/** Opens the screen at `base` and waits until it shows its content and the user's steps are done. */
async function visit(page: Page, base: string, screen: ScreenVisit): Promise<void> {
  await page.goto(`${base}${screen.path}`);
  const shown =
    typeof screen.shows === 'string' ? page.getByTestId(screen.shows).first() : screen.shows(page);
  await shown.waitFor({ timeout: 30_000 });
  await screen.then?.(page);
  // The Myanmar font swaps in after the first frame; check with the font the user sees.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // tsx compiles the checks' in-page functions keeping their names, through a helper
  // that the page lacks.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
}

async function registerIn(page: Page, base: string, nickname: string): Promise<void> {
  await page.goto(`${base}/chat`);
  await page.waitForURL(/\/register$/, { timeout: 30_000 });
  await page.getByTestId('register-name').fill(nickname);
  await page.getByTestId('register-submit').click();
  await page.getByTestId('chat-input').waitFor({ timeout: 20_000 });
}

async function say(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
}

export type ScreenCheck = {
  /** What the check is, for the test names: "axe-core finds nothing serious". */
  title: string;
  viewport: { width: number; height: number };
  /** The system schemes the screens are checked in (the app follows it); light alone by default. */
  schemes?: readonly ColorScheme[];
  /** Set-up of a fresh page before it opens the app. */
  prepare?: (page: Page) => Promise<void>;
  /** What is wrong on the screen as it stands, one line each; empty when nothing is. */
  check: (page: Page, screen: ScreenVisit, language: Language) => Promise<string[]>;
};

/**
 * Declares the tests of one check on every screen in both languages: a test per screen
 * and language on a shared backend (the start's dialogs on content of their own), and
 * the chat's screens on the emulators, skipped with a notice where those cannot run.
 */
export function checkEveryScreen(plan: ScreenCheck): void {
  let browser: Browser;
  let dist: string;

  before(async () => {
    dist = webBuild();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
  });

  const inspect = async (
    context: BrowserContext,
    base: string,
    screen: ScreenVisit,
    language: Language,
  ) => {
    const page = await context.newPage();
    try {
      await plan.prepare?.(page);
      await visit(page, base, screen);
      assert.equal(
        await page.evaluate(() => document.documentElement.lang),
        language.myanmar ? 'my' : 'en',
        'the page says which language it is in',
      );
      return (await plan.check(page, screen, language)).map((line) => `${screen.name}: ${line}`);
    } finally {
      await page.close();
    }
  };

  // Each language in each scheme; the scheme is named where there are more than one.
  const schemes = plan.schemes ?? ['light'];
  const runs = schemes.flatMap((scheme) =>
    LANGUAGES.map((language) => ({
      language,
      scheme,
      name: schemes.length > 1 ? `${language.name}, ${scheme}` : language.name,
    })),
  );

  for (const { language, scheme, name } of runs) {
    describe(`${plan.title}: every screen in ${name}`, () => {
      let shared: World;
      let context: BrowserContext;

      before(async () => {
        shared = await startWorld(dist, { at: MARKET_AT });
        context = await contextIn(browser, language, plan.viewport, scheme);
      });

      after(async () => {
        await context?.close();
        if (shared) await stopWorld(shared);
      });

      for (const screen of SCREENS.filter((s) => !s.chat)) {
        test(screen.name, async () => {
          const own = screen.edits
            ? await startWorld(dist, { at: MARKET_AT, edits: screen.edits })
            : null;
          try {
            const found = await inspect(context, (own ?? shared).front.url, screen, language);
            assert.deepEqual(found, [], found.join('\n'));
          } finally {
            if (own) await stopWorld(own);
          }
        });
      }
    });
  }

  const ready = emulatorReadiness();
  if (!ready.ok) console.warn(skipNotice(`${plan.title} on the chat screens`, ready.reason));

  describe(`${plan.title}: the chat screens`, { skip: !ready.ok }, () => {
    let emulators: RunningEmulators;
    let world: World;
    let other: BrowserContext;
    let otherPage: Page;

    before(async () => {
      emulators = await startEmulators();
      world = await startWorld(dist, { at: MARKET_AT, chat: emulators });
      // Someone else in the room, so it shows both sides of a talk.
      other = await browser.newContext();
      otherPage = await other.newPage();
      await registerIn(otherPage, world.front.url, 'Ma Ma');
    });

    after(async () => {
      await other?.close();
      if (world) await stopWorld(world);
      await emulators?.stop();
    });

    for (const { language, scheme, name } of runs) {
      test(name, async () => {
        const context = await contextIn(browser, language, plan.viewport, scheme);
        const found: string[] = [];
        try {
          const base = world.front.url;
          const of = (kind: ScreenVisit['chat']) => SCREENS.filter((s) => s.chat === kind);
          for (const screen of of('newcomer'))
            found.push(...(await inspect(context, base, screen, language)));
          const page = await context.newPage();
          // A name is claimed once in the room: each scheme's run registers one of its own.
          const names = scheme === 'dark' ? ['မောင်အောင်', 'Ko Aung'] : ['မောင်မောင်', 'Ko Ko'];
          await registerIn(page, base, names[language.myanmar ? 0 : 1]!);
          await say(page, language.myanmar ? 'မင်္ဂလာပါ' : 'hello');
          await page.getByTestId('message-own').first().waitFor({ timeout: 10_000 });
          await say(otherPage, `hello, ${language.name} speaker`);
          await page.getByTestId('message-other').first().waitFor({ timeout: 10_000 });
          await page.close();
          for (const screen of of('member'))
            found.push(...(await inspect(context, base, screen, language)));
          assert.deepEqual(found, [], found.join('\n'));
        } finally {
          await context.close();
        }
      });
    }
  });
}
