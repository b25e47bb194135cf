// The statistics screen and the number search on a history whose shape the app has never
// seen: numbers drawn at random for this run (the seed is printed, and STATS_SEED repeats
// a run), mornings without evenings, days with no result at all. The figures are counted
// here again, by hand, and read off the screen. Then the next draw on home and the
// coming closing days, on the demo's closing-day feed.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, startWorld, stopWorld, webBuild, type World } from './harness';

/**
 * Reduced to under a million so the printed seed is short to copy. A STATS_SEED that is no number
 * becomes NaN here, which random() turns into state 0, so the run still has a definite history.
 */
const SEED = Number(process.env.STATS_SEED ?? Date.now() % 1_000_000);
console.log(`statistics: history seed ${SEED} (STATS_SEED=${SEED} repeats it)`);

/** Before the morning's first number: the simulator adds no day of its own. */
const AT = '2027-01-05 08:00';
/**
 * A Monday, the trading day before AT. It is the first day tried and so the newest entry of the
 * history.
 */
const LAST_DAY = '2027-01-04';
/**
 * Weekdays kept, not calendar days. The ninety-day test needs this below 90, with more than 30
 * days left once those without a result are dropped.
 */
const DAYS = 75;

/**
 * A small generator with 32 bits of state: the same seed gives the same sequence, which is what
 * makes a run repeatable. Math.imul and >>> keep the arithmetic to 32 bits, and dividing by 2^32
 * puts the result in 0 up to, but not including, 1.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each session holds two digits, '-' on a day with no result, or '--' where the morning came
 * without an evening. Leading zeros matter, so the numbers stay text.
 */
type Day = { day: string; am: string; pm: string };

/** Weekdays back from LAST_DAY, newest first. */
function makeHistory(): Day[] {
  const next = random(SEED);
  const two = () => String(Math.floor(next() * 100)).padStart(2, '0');
  const days: Day[] = [];
  // Steps of 24 hours in UTC, so no clock change can skip or repeat a date. The loop ends on days
  // kept, not days tried: 75 weekdays back from Monday 2027-01-04 reach Tuesday 2026-09-22.
  for (let t = Date.parse(`${LAST_DAY}T00:00:00Z`); days.length < DAYS; t -= 86_400_000) {
    const date = new Date(t);
    if (date.getUTCDay() === 0 || date.getUTCDay() === 6) continue;
    // One roll decides the shape of the day: 0.03 gives no result, 0.1 a morning only, 0.5 both.
    // The calls to next() come in a fixed order, roll, morning, evening; changing it gives another
    // history for the same seed.
    const roll = next();
    const am = roll < 0.06 ? '-' : two();
    const pm = roll < 0.06 ? '-' : roll < 0.2 ? '--' : two();
    days.push({ day: date.toISOString().slice(0, 10), am, pm });
  }
  return days;
}

/**
 * Built once at load and shared by the feed and by the counting below, so both speak of the same
 * draws. The code below relies on its order, newest first.
 */
const HISTORY = makeHistory();

/** The figures, counted the plain way. */
function expected(days: number, sessions: 'am' | 'pm' | 'both') {
  // Keeps just the real two-digit results of the chosen sessions, so '-' and '--' drop out and a
  // day may yield none, one or two numbers.
  const picked = (d: Day) =>
    (sessions === 'am' ? [d.am] : sessions === 'pm' ? [d.pm] : [d.am, d.pm]).filter((n) =>
      /^\d\d$/.test(n),
    );
  // Days without a number in the chosen sessions go before the slice, so "10 days" means ten
  // result days. For 'pm' a day of '42' and '--' is passed over, and the range reaches one weekday
  // further back.
  const resultDays = HISTORY.map(picked).filter((found) => found.length > 0);
  const range = resultDays.slice(0, days).flat();
  // Counts by first digit, then by second: '07' adds one to head 0 and one to tail 7. The index in
  // each array is the digit.
  const head = Array.from({ length: 10 }, (_, d) => range.filter((n) => n[0] === String(d)).length);
  const tail = Array.from({ length: 10 }, (_, d) => range.filter((n) => n[1] === String(d)).length);
  const counts = new Map<string, number>();
  for (const n of range) counts.set(n, (counts.get(n) ?? 0) + 1);
  const top = Math.max(...counts.values());
  // Several numbers can share the top count; the smallest is taken. With '42' and '07' both at 3
  // it is '07'. Sorting as text is enough because both digits are kept.
  const hottest = [...counts]
    .filter(([, c]) => c === top)
    .map(([n]) => n)
    .sort()[0]!;
  // Looks through all result days, not just the range, and gives how many newer ones lie before
  // the last sighting: 0 is the newest result day, null means the number is nowhere in the
  // history.
  const since = (n: string) => {
    const at = resultDays.findIndex((found) => found.includes(n));
    return at < 0 ? null : at;
  };
  return {
    days: Math.min(days, resultDays.length),
    results: range.length,
    head,
    tail,
    hottest,
    top,
    since,
  };
}

/**
 * The history in the shape of the app's feed, handed to startWorld as an edit. Ids fall with age,
 * from 5075 for the newest day to 5001 for the oldest. The Modern and Internet values are
 * constant, as no figure here counts them.
 */
const content = {
  'fetchAllTwoD.json': () => ({
    status: true,
    data: HISTORY.map((d, index) => ({
      id: 5000 + DAYS - index,
      amTwoD: d.am,
      amModern: '12',
      amInternet: '34',
      pmTwoD: d.pm,
      pmModern: '56',
      pmInternet: '78',
      date: `${d.day}T00:00:00.000Z`,
      tai_set: null,
      tai_val: null,
      tai_twod: null,
    })),
  }),
};

/**
 * Shared by the tests of the first two groups. A test that changes the world, as by stopping its
 * backend, has to put it back.
 */
let browser: Browser;
let world: World;

before(async () => {
  browser = await launchBrowser();
  world = await startWorld(webBuild(), { at: AT, edits: content });
});

// Runs even when the setup failed halfway, so either one may still be unset.
after(async () => {
  await browser?.close();
  if (world) await stopWorld(world);
});

/**
 * A new context for each call, so no test finds pages or settings kept by another. The caller
 * closes it through page.context().
 */
async function phone(myanmar: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Runs before the page's own scripts on each load, reloads included, so the language is already
  // chosen when the app first reads it.
  await context.addInitScript({
    content: `localStorage.setItem('prefs:mm', '${myanmar}'); localStorage.setItem('prefs:mmChosen', 'true');`,
  });
  return context.newPage();
}

const text = async (page: Page, testID: string) =>
  ((await page.getByTestId(testID).first().textContent()) ?? '').trim();

/**
 * Reads the ten digits in order, so the list can be compared with head or tail of expected() index
 * by index.
 */
async function figures(page: Page, prefix: 'stats-head' | 'stats-tail'): Promise<string[]> {
  const out: string[] = [];
  for (let d = 0; d < 10; d++) out.push(await text(page, `${prefix}-${d}`));
  return out;
}

/**
 * Myanmar digits sit in a row from U+1040, so 12 becomes U+1041 U+1042. Other characters pass
 * through. As a callback of map it ignores the index.
 */
const MYANMAR = (n: number | string) =>
  String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x1040 + Number(d)));

describe('statistics', () => {
  test('ten morning result days: the counts of each head and tail digit and the hottest number', async () => {
    const page = await phone(false);
    try {
      await page.goto(`${world.front.url}/statistics`);
      await page.getByTestId('stats-hot-number').first().waitFor({ timeout: 30_000 });
      await page.getByTestId('stats-days-10').click();
      await page.getByTestId('stats-sessions-am').click();
      const want = expected(10, 'am');
      // The wait for the counted totals shows that both clicks have taken effect; figures read
      // sooner could belong to the earlier choice. With mornings alone a day gives one number, so
      // the text is "10 result days · 10 results".
      await page
        .getByTestId('stats-summary')
        .filter({ hasText: `${want.days} result days · ${want.results} results` })
        .waitFor({ timeout: 10_000 });
      assert.deepEqual(await figures(page, 'stats-head'), want.head.map(String));
      assert.deepEqual(await figures(page, 'stats-tail'), want.tail.map(String));
      const hottest = await text(page, 'stats-hot-number');
      // The element's text holds the number at its start and the count at its end, so the two are
      // checked apart.
      assert.ok(hottest.startsWith(want.hottest), `hottest ${hottest}, counted ${want.hottest}`);
      assert.ok(hottest.endsWith(want.top === 1 ? 'once' : `${want.top} times`), hottest);
      // The cold numbers look past the ten days, as far back as the history goes.
      const numbers = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));
      // A number that never came counts as away the longest, ahead of any that did.
      const away = (n: string) => want.since(n) ?? Number.POSITIVE_INFINITY;
      // Longest away first, then the smaller number. For two that never came, Infinity - Infinity
      // is NaN, which is falsy, so the tie-break decides. At most 75 mornings leave at least 25 of
      // the 100 numbers unseen, so these ten are the smallest of the unseen.
      const cold = numbers.sort((a, b) => away(b) - away(a) || (a < b ? -1 : 1)).slice(0, 10);
      const allDays = expected(Number.POSITIVE_INFINITY, 'am').days;
      const says = (n: string) => {
        const since = want.since(n);
        return since === null ? `not in the ${allDays} days held` : `${since} result days`;
      };
      // Older pages can still change the cold list, so it is read once the paging mark is gone.
      // The wait also ends at once if there is no mark.
      await page.getByTestId('stats-paging').waitFor({ state: 'detached', timeout: 20_000 });
      assert.deepEqual(
        (await page.getByTestId('stats-cold-since').allTextContents()).map((t) => t.trim()),
        cold.map(says),
      );
    } finally {
      await page.context().close();
    }
  });

  test('ninety days page the history back to its start, say so, and stay on the phone offline', async () => {
    const page = await phone(false);
    try {
      await page.goto(`${world.front.url}/statistics`);
      await page.getByTestId('stats-hot-number').first().waitFor({ timeout: 30_000 });
      await page.getByTestId('stats-sessions-both').click();
      await page.getByTestId('stats-days-90').click();
      const want = expected(90, 'both');
      // Checks the random history itself: under 90 days the screen has to say that it holds no
      // more, and over 30 it has to fetch beyond one page.
      assert.ok(
        want.days < 90 && want.days > 30,
        'the history is shorter than the range, longer than a page',
      );
      const summary = `${want.days} result days · ${want.results} results`;
      await page
        .getByTestId('stats-summary')
        .filter({ hasText: summary })
        .waitFor({ timeout: 20_000 });
      await page.getByTestId('stats-only-held').waitFor();
      assert.deepEqual(await figures(page, 'stats-head'), want.head.map(String));
      // How long each double has been away counts result days of the whole history.
      const doubles = await page.getByTestId('stats-doubles-since').allTextContents();
      // Sessions are taken together, so a double seen in either one ends its absence. Index 0 has
      // wording of its own; 3 reads "3 result days". As the range takes in the whole history,
      // want.days is also the number of days held.
      const away = ['00', '11', '22', '33', '44', '55', '66', '77', '88', '99'].map((n) => {
        const since = want.since(n);
        return since === null
          ? `not in the ${want.days} days held`
          : since === 0
            ? 'on the newest result day'
            : `${since} result days`;
      });
      assert.deepEqual(
        doubles.map((t) => t.trim()),
        away,
      );

      // The pages are kept: with the backend gone, a new start shows the same figures.
      await world.backend.stop();
      // The page still comes from world.front, which is left running; just the data has to come
      // from the phone.
      try {
        await page.reload();
        await page
          .getByTestId('stats-summary')
          .filter({ hasText: summary })
          .waitFor({ timeout: 30_000 });
      } finally {
        // The later tests use the same world, so the backend comes back even when the check fails.
        await world.backend.start();
      }
    } finally {
      await page.context().close();
    }
  });

  test('in Myanmar the counts are written in Myanmar digits', async () => {
    const page = await phone(true);
    try {
      await page.goto(`${world.front.url}/statistics`);
      await page.getByTestId('stats-hot-number').first().waitFor({ timeout: 30_000 });
      await page.getByTestId('stats-days-30').click();
      await page.getByTestId('stats-sessions-pm').click();
      const want = expected(30, 'pm');
      await page
        .getByTestId('stats-summary')
        .filter({ hasText: `ထွက်ရက် ${MYANMAR(want.days)} ရက် · ရလဒ် ${MYANMAR(want.results)} ခု` })
        .waitFor({ timeout: 20_000 });
      // Thirty evening results reach back past thirty weekdays, because days with '--' do not
      // count. The tail figures are compared in Myanmar digits too.
      assert.deepEqual(await figures(page, 'stats-tail'), want.tail.map(MYANMAR));
    } finally {
      await page.context().close();
    }
  });
});

/**
 * The day keeps its leading zero and the month loses it: 2027-01-04 becomes 04/1/2027.
 */
const dayLabel = (day: string) => {
  const [y, m, d] = day.split('-');
  return `${d}/${Number(m)}/${y}`;
};

describe('number search', () => {
  test('every day and session a number came, through the whole history', async () => {
    // The number seen most often in the whole history, so the answer spans its pages.
    const counts = new Map<string, number>();
    for (const d of HISTORY) {
      for (const n of [d.am, d.pm]) if (/^\d\d$/.test(n)) counts.set(n, (counts.get(n) ?? 0) + 1);
    }
    // Among equals the first one met wins, as the sort is stable. Any of them would serve, since
    // the sightings are counted from the number picked.
    const wanted = [...counts].sort((a, b) => b[1] - a[1])[0]![0];
    // The order is part of the check: newest day first, and within a day the evening before the
    // morning. A number that came in both sessions of a day gives two rows.
    const sightings = HISTORY.flatMap((d) =>
      [
        ['4:30 PM', d.pm],
        ['12:01 PM', d.am],
      ]
        .filter(([, n]) => n === wanted)
        .map(([session]) => `${dayLabel(d.day)} ${session}`),
    );
    const page = await phone(false);
    try {
      await page.goto(`${world.front.url}/numberSearch`);
      await page.getByTestId('search-input').fill(wanted);
      // The count and the rows grow while older pages are searched, so nothing is read before the
      // search says it has reached the start.
      await page
        .getByTestId('search-reach')
        .getByText('Searched to the start of the history')
        .waitFor({ timeout: 30_000 });
      const came = (n: number) => (n === 1 ? 'Came once' : `Came ${n} times`);
      assert.equal(await text(page, 'search-count'), came(sightings.length));
      // all() takes the rows present at that moment and does not wait. A row without a date would
      // read "undefined" and fail the comparison below.
      const rows = await page.getByTestId('search-hit').all();
      const shown = [];
      for (const row of rows) {
        const date = ((await row.locator('div').first().textContent()) ?? '').match(
          /\d+\/\d+\/\d+/,
        )?.[0];
        shown.push(
          `${date} ${(await row.getByTestId('search-hit-session').textContent())?.trim()}`,
        );
      }
      assert.deepEqual(shown, sightings);

      // By tail digit: every result ending in it.
      await page.getByTestId('search-by-tail').click();
      await page.getByTestId('search-input').fill('7');
      const tails = HISTORY.flatMap((d) => [d.pm, d.am]).filter((n) => /^\d7$/.test(n)).length;
      // Waits for the text instead of reading it, because the line may still show the count of the
      // search before.
      await page.getByTestId('search-count').getByText(came(tails)).waitFor({ timeout: 10_000 });
    } finally {
      await page.context().close();
    }
  });

  // A number with its reverse, and a brake digit, each counted here by hand, typed in the
  // language's own digits: the rows are the days either came, newest first.
  for (const myanmar of [false, true]) {
    test(`a number with its reverse, and a brake digit (${myanmar ? 'Myanmar' : 'English'})`, async () => {
      const digits = (s: string) =>
        myanmar ? s.replace(/\d/g, (d) => String.fromCharCode(0x1040 + Number(d))) : s;
      const latin = (s: string) =>
        s.replace(/[\u1040-\u1049]/g, (d) => String(d.charCodeAt(0) - 0x1040));
      // The expected rows for any rule on a number, such as "04/1/2027 42", in the order of the
      // screen: newest day first, evening before morning.
      const sightingsOf = (hit: (n: string) => boolean) =>
        HISTORY.flatMap((d) =>
          [
            ['pm', d.pm],
            ['am', d.am],
          ]
            .filter(([, n]) => /^\d\d$/.test(n!) && hit(n!))
            .map(([, n]) => `${dayLabel(d.day)} ${n}`),
        );
      // Each row's day and number, in the rows drawn so far.
      const rowsOf = async (page: Page) => {
        const shown = [];
        for (const row of await page.getByTestId('search-hit').all()) {
          // Turned into Latin digits first, so one pattern serves both languages. The drawn number
          // is taken as the last two digits of the row's text.
          const all = latin((await row.textContent()) ?? '');
          shown.push(`${all.match(/\d+\/\d+\/\d+/)?.[0]} ${all.match(/(\d\d)$/)?.[1]}`);
        }
        return shown;
      };
      // Called after each change of the search: waits until the screen shows the count for n, so
      // that rows read next belong to the new search.
      const settle = async (page: Page, n: number) => {
        await page.getByTestId('search-reach').waitFor({ timeout: 30_000 });
        const count = page.getByTestId('search-count');
        if (n === 0) {
          await count.getByText(myanmar ? 'မတွေ့ပါ' : 'Not found', { exact: false }).waitFor();
          return;
        }
        // The match must not accept a longer count: the ^ keeps 5 from matching inside 15 in
        // Myanmar, and exact does the same for the English text.
        await count
          .getByText(
            myanmar
              ? new RegExp(`^${digits(String(n))} ကြိမ်`)
              : n === 1
                ? 'Came once'
                : `Came ${n} times`,
            { exact: true },
          )
          .waitFor({ timeout: 10_000 });
      };
      const page = await phone(myanmar);
      try {
        await page.goto(`${world.front.url}/numberSearch`);
        // The number seen most often that is not a double, with its reverse; the R typed
        // after the number checks the toggle.
        const seen = new Map<string, number>();
        // Doubles are left out because '77' reversed is itself, and the toggle would then change
        // nothing.
        for (const d of HISTORY) {
          for (const n of [d.am, d.pm]) {
            if (/^\d\d$/.test(n) && n[0] !== n[1]) seen.set(n, (seen.get(n) ?? 0) + 1);
          }
        }
        const wanted = [...seen].sort((a, b) => b[1] - a[1])[0]![0];
        const reverse = `${wanted[1]}${wanted[0]}`;
        const pair = sightingsOf((n) => n === wanted || n === reverse);
        await page.getByTestId('search-input').fill(digits(wanted) + 'R');
        assert.equal(await page.getByTestId('search-reverse').getAttribute('aria-checked'), 'true');
        await settle(page, pair.length);
        // The list may have drawn just its first rows, so the expected rows are cut to as many as
        // are on the screen.
        assert.deepEqual(await rowsOf(page), pair.slice(0, (await rowsOf(page)).length));

        // Unchecked, the number alone; checked again by the toggle, the pair again.
        await page.getByTestId('search-reverse').click();
        await settle(page, sightingsOf((n) => n === wanted).length);
        await page.getByTestId('search-reverse').click();
        await settle(page, pair.length);

        // Brake 9: the two digits sum to 9 or 19.
        const brake = sightingsOf((n) => (Number(n[0]) + Number(n[1])) % 10 === 9);
        // The kind of search is chosen before typing, so that the single digit is taken as a
        // brake: '72' and '45' belong to brake 9.
        await page.getByTestId('search-by-brake').click();
        await page.getByTestId('search-input').fill(digits('9'));
        await settle(page, brake.length);
        // The list draws its first rows at once, the rest as it scrolls.
        const rows = await rowsOf(page);
        // Without this lower bound an empty list would pass the next check, which compares just
        // the rows that were drawn.
        assert.ok(rows.length >= Math.min(brake.length, 10));
        assert.deepEqual(rows, brake.slice(0, rows.length));
      } finally {
        await page.context().close();
      }
    });
  }
});

describe('the next draw and the closing days', () => {
  // Each entry is the start time, the draw named and the time left. The clock runs on while the
  // page loads, so two minutes are accepted: 08:00 to 9:30 is 1:30:00 at first and 1:29:59 a
  // second later. The longer ones add up the same way: Friday 17:00 plus 2 days 16:30 is Monday
  // 9:30. The anchors keep a weekday from slipping in before a draw of the same day.
  const NEXT: [string, RegExp, RegExp][] = [
    // A Tuesday morning: the Modern and Internet numbers of 9:30 come next.
    ['2027-01-05 08:00', /^9:30 AM · Modern \/ Internet$/, /^in 1:(29|30):\d\d$/],
    // A Friday evening: the weekend is skipped.
    ['2027-01-08 17:00', /^Mon 9:30 AM · Modern \/ Internet$/, /^in 2 days 16:(29|30):\d\d$/],
    // New Year's Eve and Day are closing days, then a weekend.
    ['2026-12-30 16:45', /^Mon 9:30 AM · Modern \/ Internet$/, /^in 4 days 16:(44|45):\d\d$/],
    ['2027-01-05 12:30', /^2:00 PM · Modern \/ Internet$/, /^in 1:(29|30):\d\d$/],
  ];
  for (const [at, what, left] of NEXT) {
    test(`at ${at} home counts down to the next draw`, async () => {
      // A world of its own, because each case needs another start time. It gets no edits, so the
      // demo's feed stands.
      const own = await startWorld(webBuild(), { at });
      const page = await phone(false);
      try {
        await page.goto(`${own.front.url}/home`);
        // The phone's clock is corrected by the backend's over its first answers.
        await page
          .getByTestId('next-draw-what')
          .filter({ hasText: what })
          .waitFor({ timeout: 30_000 });
        await page
          .getByTestId('next-draw-in')
          .filter({ hasText: left })
          .waitFor({ timeout: 10_000 });
      } finally {
        await page.context().close();
        await stopWorld(own);
      }
    });
  }

  test('the coming closing days, soonest first, from the closing-day feed', async () => {
    const own = await startWorld(webBuild(), { at: '2026-12-30 10:00' });
    const page = await phone(false);
    try {
      await page.goto(`${own.front.url}/closingDays`);
      await page.getByTestId('closing-day').first().waitFor({ timeout: 30_000 });
      // allTextContents does not wait, hence the wait for the first row above. Each text is the
      // row's date, weekday and name run together without spaces.
      const rows = (await page.getByTestId('closing-day').allTextContents()).slice(0, 3);
      assert.deepEqual(rows, [
        "31/12/2026ThuNew Year's Eve",
        "01/1/2027FriNew Year's Day",
        '06/4/2027TueChakri Memorial Day',
      ]);
    } finally {
      await page.context().close();
      await stopWorld(own);
    }
  });
});
