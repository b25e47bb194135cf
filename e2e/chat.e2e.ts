// The chat room in the browser, two users at once: each a browser context of its own,
// signed in anonymously against the Authentication emulator, chatting through the
// Firestore emulator with the repository's rules, beside the reference backend, which
// mirrors its bans (devices and users) into Firestore at start.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server/app';
import { DEMO_DEVICE_ID_KEY, publicDeviceId } from '../server/bans';
import {
  emulatorReadiness,
  freePort,
  skipNotice,
  startEmulators,
  type RunningEmulators,
} from '../scripts/emulators';
import { contentFolder, launchBrowser, removeFolder, screenshot, TOKEN, webBuild } from './harness';

/**
 * Worked out while the module loads, because the skip option of the suite below is read as soon as
 * describe is called, before its hooks could run. Without the emulators the tests are skipped with
 * a printed reason instead of failing.
 */
const ready = emulatorReadiness();
if (!ready.ok) console.warn(skipNotice('chat browser tests', ready.reason));

/**
 * The viewport of the contexts made by user(). The layout checks in the first test compare pixel
 * positions, and the screenshots take their size from it.
 */
const PHONE = { width: 390, height: 844 };
/** The chunk of the screens home does not draw, fetched once home has settled. */
const LATER_CHUNK = /\/later-screens-[0-9a-f]+\.js$/;
/** Firebase's chunk, which only the chat (and the browser's own pushes) load. */
const FIREBASE_CHUNK = /\/firebase-sdk-[0-9a-f]+\.js$/;
/** What the chat asks the backend before it starts Firebase in a demo or a test. */
const EMULATORS_ASKED = '/chat-emulators.json';
/**
 * The raw device id that the ban test puts into the page's storage. The backend must answer true
 * for it from the demo content alone, since that test adds no ban itself.
 */
const BANNED = 'banned-device-demo';
/**
 * Given to the backend at start and sent back as the bearer token on the /admin requests, so both
 * sides must use this one constant.
 */
const ADMIN_TOKEN = 'chat-e2e-admin-token';
/**
 * How long a test waits for a message to reach the other browser before calling it lost.
 * A bound for liveness, not a speed check: bench/chat.bench.ts measures delivery.
 */
const DELIVERY_MS = 10_000;

/**
 * The browser, the web build and the emulators are set once for the suite, while the backend and
 * its data folder are replaced before each test. The contexts list is filled by user() and emptied
 * by afterEach, so a test need not close what it opened.
 */
let browser: Browser;
let dist: string;
let emulators: RunningEmulators;
let backend: RunningServer;
let data: string;
const contexts: BrowserContext[] = [];

/** A page whose clock runs `aheadMs` ahead of the real time, as a phone set wrong does. */
const clockAhead = (aheadMs: number) => `{
  const Real = Date;
  const now = () => Real.now() + ${aheadMs};
  globalThis.Date = class extends Real {
    constructor(...args) { super(...(args.length === 0 ? [now()] : args)); }
    static now() { return now(); }
  };
}`;

/**
 * Makes one separate visitor. A new context has its own storage, so two users in a test do not
 * share a sign-in, a device id or a cache. The options become scripts that run before the app's
 * own code on every load, so the app finds them in place from its first line.
 */
async function user(
  options: { deviceId?: string; myanmar?: boolean; clockAheadMs?: number } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE });
  contexts.push(context);
  const init: string[] = [];
  // Zero or no offset leaves the page's Date untouched. With 420,000 ms, Date.now() and new Date()
  // without arguments both run seven minutes ahead, while a date built from given arguments stays
  // as given.
  if (options.clockAheadMs) init.push(clockAhead(options.clockAheadMs));
  // Only into a fresh page: a test may give the phone another id later, as a cheat would.
  if (options.deviceId)
    init.push(
      `if (!localStorage.getItem('deviceId')) localStorage.setItem('deviceId', ${JSON.stringify(options.deviceId)});`,
    );
  // Unlike the device id, these two are written again on every load, so a page of this user starts
  // in Myanmar after a reload too.
  if (options.myanmar) {
    init.push(
      "localStorage.setItem('prefs:mm', 'true');",
      "localStorage.setItem('prefs:mmChosen', 'true');",
    );
  }
  // Installed before the page is opened, so the first navigation already runs it. The pieces are
  // joined into one script and keep the order in which they were pushed.
  if (init.length > 0) await context.addInitScript({ content: init.join('\n') });
  return { context, page: await context.newPage() };
}

/** Opens the chat, is sent to the registration, registers and lands in the room. */
async function register(page: Page, nickname: string, shot?: string): Promise<void> {
  await page.goto(`${backend.url}/chat`);
  // The redirect is part of what is checked: a context that has already registered stays on the
  // chat, and this wait would time out. Call register() once for each context, and use goto for a
  // further tab.
  await page.waitForURL(/\/register$/, { timeout: 30_000 });
  await page.getByTestId('register-pictures-off').waitFor();
  await page.getByTestId('register-name').fill(nickname);
  // Taken between filling and submitting, so the picture shows the form with the name in it.
  if (shot) await screenshot(page, shot);
  await page.getByTestId('register-submit').click();
  await page.waitForURL(/\/chat$/, { timeout: 20_000 });
  // The address can change before the room is drawn. Waiting for the input lets callers send
  // straight after register() returns.
  await page.getByTestId('chat-input').waitFor();
}

/**
 * Returns once the button is clicked, not once the message is stored or delivered, and does not
 * say whether the app accepted it. That is why it serves the refused messages too: the caller
 * waits for the text or the toast it expects.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
}

/**
 * Reads the messages in document order, which is newest first, and does not wait for them. Call it
 * after waiting for a message that must be there, or it may return a shorter list.
 */
const texts = (page: Page) => page.getByTestId('message-text').allTextContents();

/** Writes documents past the rules, as the emulator's owner may. */
async function plant(messages: Record<string, unknown>[]): Promise<void> {
  // The documents go in one commit, so they are written together or not at all. Each takes its
  // timestamp as its document id, so two with the same second would end as one document, and
  // callers must give distinct seconds.
  const root = `projects/${emulators.projectId}/databases/(default)/documents`;
  // Firestore's REST form carries an integer as text, so type 0 becomes integerValue "0". Whatever
  // is not a number is stored as a string, a boolean or null included, and a fraction would not
  // make a valid integer.
  const value = (v: unknown) =>
    typeof v === 'number' ? { integerValue: String(v) } : { stringValue: String(v) };
  const answer = await fetch(`http://${emulators.firestoreHost}/v1/${root}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      writes: messages.map((m) => ({
        update: {
          name: `${root}/globalChat/${String(m.timestamp)}`,
          fields: Object.fromEntries(Object.entries(m).map(([k, v]) => [k, value(v)])),
        },
      })),
    }),
  });
  // The body is read even on success, as the message argument is evaluated before the check. On a
  // failure it shows the emulator's own explanation.
  assert.equal(answer.status, 200, await answer.text());
}

/** The "timestamp" of every stored message, read past the rules. */
async function stamps(): Promise<number[]> {
  const root = `projects/${emulators.projectId}/databases/(default)/documents`;
  // Asks the server directly and not a page, so an empty result means nothing was stored, not
  // merely that nothing was drawn. It reads one page of the listing, enough for the few messages
  // its callers expect.
  const answer = await fetch(`http://${emulators.firestoreHost}/v1/${root}/globalChat`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const { documents = [] } = (await answer.json()) as {
    documents?: { fields: { timestamp: { stringValue: string } } }[];
  };
  // The field is stored as text, so it is turned into a number for comparing with real seconds. An
  // empty collection comes back without a documents key, which the default above turns into an
  // empty list.
  return documents.map((d) => Number(d.fields.timestamp.stringValue));
}

/**
 * A complete message with plain defaults, to be handed to plant(). The extra fields are spread
 * last and so win: stored(50, { type: 2, content: 'heart' }) keeps timestamp "50" and the planted
 * sender but replaces the type and the text. Messages with the default idFrom count as one
 * sender's.
 */
const stored = (second: number, extra: Record<string, unknown>) => ({
  idFrom: 'planted',
  nameFrom: 'Planted',
  device_id: publicDeviceId('planted-device', DEMO_DEVICE_ID_KEY),
  photoUrl: '',
  timestamp: String(second),
  content: `planted ${second}`,
  type: 0,
  ...extra,
});

describe('the chat room', { skip: !ready.ok }, () => {
  before(async () => {
    dist = webBuild();
    // On ports free now; the page asks the backend where they are.
    emulators = await startEmulators();
    browser = await launchBrowser();
  });

  // The optional calls matter when before() fails part way: if the emulators do not start, the
  // browser was never launched, and closing it must not hide the first error.
  after(async () => {
    await browser?.close();
    await emulators?.stop();
  });

  /** In this process, so it is started the way `npm start` starts it: with the mirror. */
  const startBackend = async (port: number) =>
    startServer({
      token: TOKEN,
      port,
      dataDir: data,
      webDir: dist,
      at: '2027-01-05 10:15',
      chatEmulators: {
        host: emulators.firestoreHost,
        authHost: emulators.authHost,
        projectId: emulators.projectId,
      },
      adminToken: ADMIN_TOKEN,
      warn: () => undefined,
    });

  // The order matters. The stores are emptied before the backend starts, because it writes its
  // bans into Firestore at start and a later clearing would wipe them. The data folder must exist
  // first, as startBackend reads the variable. Emptying the stores also frees the names, so many
  // tests can register Ko Ko.
  beforeEach(async () => {
    await emulators.clearFirestore();
    await emulators.clearAuth();
    data = contentFolder();
    backend = await startBackend(await freePort());
  });

  afterEach(async () => {
    // splice(0) hands over the whole list and empties it in one step, so the next test does not
    // close these contexts again. They are closed before the backend, so no page is still calling
    // it while it stops, and the folder goes last, once the backend no longer uses it.
    for (const context of contexts.splice(0)) await context.close();
    await backend.close();
    removeFolder(data);
  });

  test('one registers and sends; the other sees it at once, with the run rules', async () => {
    const a = await user();
    const b = await user();
    await register(a.page, 'Ko Ko', 'chat-register-en');
    await register(b.page, 'Ma Ma');

    await send(a.page, 'first from Ko Ko');
    await b.page.getByText('first from Ko Ko', { exact: true }).waitFor({ timeout: DELIVERY_MS });

    // Two more within the same second or so: none may replace another.
    await send(a.page, 'second from Ko Ko');
    // Sent without waiting for the second to arrive, to bring the two close together. Both are
    // then awaited by text, since a message that had been overwritten would never appear.
    await send(a.page, 'third from Ko Ko');
    await b.page.getByText('third from Ko Ko', { exact: true }).waitFor({ timeout: DELIVERY_MS });
    await b.page.getByText('second from Ko Ko', { exact: true }).waitFor({ timeout: DELIVERY_MS });

    // The list holds the newest first (drawn at the bottom); the name stands above the
    // oldest (top) one only, the avatar and time beside and under the newest (bottom) one.
    assert.deepEqual(await texts(b.page), [
      'third from Ko Ko',
      'second from Ko Ko',
      'first from Ko Ko',
    ]);
    const bOthers = b.page.getByTestId('message-other');
    // Three messages in a row from one sender form one run, so three bubbles share a single name,
    // a single avatar and a single time.
    assert.equal(await bOthers.count(), 3);
    assert.deepEqual(await b.page.getByTestId('message-name').allTextContents(), ['Ko Ko']);
    assert.equal(await b.page.getByTestId('message-avatar').count(), 1);
    assert.equal(await b.page.getByTestId('message-time').count(), 1);
    // boundingBox gives null for an element that is not visible, so the four are checked together
    // before their numbers are used. The y value grows downwards, so a smaller y is higher on the
    // screen.
    const top = await bOthers.getByText('first from Ko Ko').boundingBox();
    const bottom = await bOthers.getByText('third from Ko Ko').boundingBox();
    const name = await b.page.getByTestId('message-name').boundingBox();
    const avatar = await b.page.getByTestId('message-avatar').boundingBox();
    assert.ok(top && bottom && name && avatar);
    assert.ok(top.y < bottom.y, 'the oldest is drawn above the newest');
    assert.ok(name.y < top.y, 'the name stands above the oldest message');
    // Compares bottom edges: an avatar ending at 700 beside a bubble ending at 730 differs by 30
    // and passes, while one beside the oldest message would be further off.
    assert.ok(Math.abs(avatar.y + avatar.height - (bottom.y + bottom.height)) < 40);

    // The sender sees the three as its own, right-aligned, without name or avatar.
    await a.page.getByText('third from Ko Ko', { exact: true }).waitFor();
    // The counts do not wait, so the line above first waits for the last message to show on the
    // sender's side.
    assert.equal(await a.page.getByTestId('message-own').count(), 3);
    assert.equal(await a.page.getByTestId('message-name').count(), 0);
    assert.equal(await a.page.getByTestId('message-time').count(), 1);

    // A reply from the other side starts a run of its own, with its own time.
    await send(b.page, 'hello Ko Ko');
    await a.page.getByText('hello Ko Ko', { exact: true }).waitFor({ timeout: DELIVERY_MS });
    assert.deepEqual(await a.page.getByTestId('message-name').allTextContents(), ['Ma Ma']);
    // One time belongs to the run of three and one to the reply. The only name is that of Ma Ma,
    // since own messages carry none.
    assert.equal(await a.page.getByTestId('message-time').count(), 2);
    await screenshot(a.page, 'chat-room-en');
    await screenshot(b.page, 'chat-room-en-other');
  });

  test('a message and a name typed in Zawgyi reach the other user in Unicode', async () => {
    const a = await user();
    const b = await user();
    await register(a.page, 'ေက်ာ္ေက်ာ္');
    await register(b.page, 'Ma Ma');
    await send(a.page, 'ဒီေန႔ ၂၇ ထြက္မယ္');
    // What the sender typed is said to have gone out in Unicode, and shows so on both sides.
    await a.page
      .getByTestId('chat-toast')
      .getByText('Your text was typed in Zawgyi; it was sent in Unicode.', { exact: true })
      .waitFor({ timeout: DELIVERY_MS });
    // The sender's own list must show the converted text too, which proves the conversion happens
    // before the message is stored and not only when the other side draws it.
    await a.page.getByText('ဒီနေ့ ၂၇ ထွက်မယ်', { exact: true }).waitFor({ timeout: DELIVERY_MS });
    await b.page.getByText('ဒီနေ့ ၂၇ ထွက်မယ်', { exact: true }).waitFor({ timeout: DELIVERY_MS });
    assert.deepEqual(await b.page.getByTestId('message-name').allTextContents(), ['ကျော်ကျော်']);
    await screenshot(b.page, 'chat-zawgyi-read-as-unicode');
  });

  test('a phone seven minutes fast posts, beside a backend simulating another day', async () => {
    // The backend's market is on 5 January 2027; its Date is the real time, by which the
    // page corrects its clock, so the message carries the real second the rules expect.
    const fast = await user({ clockAheadMs: 7 * 60_000 });
    const b = await user();
    await register(fast.page, 'Fast Phone');
    await register(b.page, 'Ma Ma');
    // Makes sure the shifted clock is really in force, or the test would pass for the wrong
    // reason. The offset is 420,000 ms and the bound 360,000, which leaves a minute for the call
    // itself.
    assert.ok((await fast.page.evaluate(() => Date.now())) - Date.now() > 6 * 60_000);
    const before = Math.floor(Date.now() / 1000);
    await send(fast.page, 'from a fast phone');
    await b.page.getByText('from a fast phone', { exact: true }).waitFor({ timeout: DELIVERY_MS });
    await fast.page.getByText('from a fast phone', { exact: true }).waitFor();
    // Checked only after the message is visible on both sides, so a refusal would have had time to
    // show its toast.
    assert.equal(await fast.page.getByTestId('chat-toast').count(), 0);
    assert.equal(await fast.page.getByTestId('chat-input').inputValue(), '');
    const written = await stamps();
    assert.equal(written.length, 1);
    // The stamp may differ by a few seconds for the time the sending takes. Had the page used its
    // own clock, it would be about 420 seconds off.
    assert.ok(Math.abs(written[0]! - before) <= 5, `stamped ${written[0]}, real ${before}`);
  });

  test('a fast phone whose backend tells no time is refused, and told its clock is off', async () => {
    for (const myanmar of [false, true]) {
      // A fresh user for each language, since the language is set by the init script and
      // register() needs a context that has not registered yet.
      const fast = await user({ clockAheadMs: 7 * 60_000, myanmar });
      // Answers without a Date: the page has nothing to correct its clock by.
      await fast.context.route(/\/(api|1)\//, async (route) => {
        // The real answer is fetched and passed on with its status and body unchanged, only
        // without the two time headers. Playwright gives header names in lower case, so these keys
        // match. The route is set before register(), so the first load already gets no time.
        const answer = await route.fetch();
        const headers = { ...answer.headers() };
        delete headers.date;
        delete headers['x-market-time'];
        await route.fulfill({ response: answer, headers });
      });
      await register(fast.page, myanmar ? 'မြန်ဖုန်း' : 'Fast Phone');
      await send(fast.page, 'sent too early');
      const said = myanmar
        ? 'စာ မပို့နိုင်ပါ၊ ဖုန်း၏ နာရီ မှားနေပါသည်။ အချိန်မှန် ပြင်ပြီး ပြန်ပို့ကြည့်ပါ'
        : "Not sent: your phone's clock is off. Set it to the right time and try again.";
      await fast.page
        .getByTestId('chat-toast')
        .getByText(said, { exact: true })
        .waitFor({ timeout: DELIVERY_MS });
      assert.equal(await fast.page.getByTestId('chat-input').inputValue(), 'sent too early');
      await screenshot(fast.page, `chat-clock-off-${myanmar ? 'my' : 'en'}`);
    }
    // Read once after both languages, so it covers both attempts: neither message reached the
    // store.
    assert.deepEqual(await stamps(), []);
  });

  test('a message over 1,000 characters is kept whole and refused with the reason', async () => {
    const a = await user();
    await register(a.page, 'Ko Ko');
    // 200 characters over the limit. The field must take all of them, shown by the counter and by
    // the final comparison, so the writer can shorten the text instead of losing its end.
    const long = 'x'.repeat(1200);
    await a.page.getByTestId('chat-input').fill(long);
    await a.page.getByTestId('chat-count').getByText('1,200 / 1,000').waitFor();
    await a.page.getByTestId('chat-send').click();
    await a.page
      .getByTestId('chat-toast')
      .getByText('A message can have at most 1,000 characters.', { exact: true })
      .waitFor({ timeout: 5_000 });
    assert.equal(await a.page.getByTestId('chat-input').inputValue(), long);
    await screenshot(a.page, 'chat-too-long-en');
  });

  test('a link is refused with the toast, the field keeps it, and nothing is sent', async () => {
    const a = await user();
    await register(a.page, 'Ko Ko');
    // The scheme is in capitals to show that the link check does not depend on letter case.
    await send(a.page, 'look at HTTP://x.example');
    await a.page
      .getByTestId('chat-toast')
      .getByText('This type of message is not allowed.', { exact: true })
      .waitFor({ timeout: 5_000 });
    assert.equal(await a.page.getByTestId('chat-input').inputValue(), 'look at HTTP://x.example');
    // The message count does not wait, so at once it could be zero merely because a message had
    // not been drawn yet. The pause gives one that was wrongly sent time to appear.
    await a.page.waitForTimeout(500);
    assert.equal(await a.page.getByTestId('message-text').count(), 0);
  });

  test("the demo content's banned device gets the ban toast and sends nothing", async () => {
    const banned = await user({ deviceId: BANNED });
    const other = await user();
    await register(other.page, 'Ma Ma');
    // Starts listening before register() because the ban is asked during it, and a wait begun
    // afterwards could miss the answer. The promise is kept and awaited once the room is open.
    const checked = banned.page.waitForResponse((answer) =>
      answer.url().includes('/api/checkBan/'),
    );
    await register(banned.page, 'Banned One');
    assert.deepEqual(await (await checked).json(), { status: true });
    await send(banned.page, 'let me in');
    await banned.page
      .getByTestId('chat-toast')
      .getByText('You are not allowed to send message!!', { exact: true })
      .waitFor({ timeout: 5_000 });
    assert.equal(await banned.page.getByTestId('chat-input').inputValue(), 'let me in');
    // The later message shows that a banned user still reads the room. Its delivery also leaves
    // time for the refused text to turn up at the other user, before the check that it did not.
    await send(other.page, 'still open for others');
    await banned.page.getByText('still open for others').waitFor({ timeout: DELIVERY_MS });
    assert.equal(await other.page.getByText('let me in').count(), 0);
  });

  test('an operator bans a reported device and its user, no restart: under another device id it still cannot post', async () => {
    const trouble = await user({ deviceId: 'trouble-phone' });
    const other = await user();
    await register(other.page, 'Ma Ma');
    await register(trouble.page, 'Trouble');
    await send(trouble.page, 'before the ban');
    await other.page.getByText('before the ban').waitFor({ timeout: DELIVERY_MS });

    // The reader reports it; the operator bans what the listed report names.
    await other.page.getByTestId('message-more').first().click();
    await other.page.getByTestId('action-report').click();
    await other.page.getByTestId('chat-toast').getByText('Reported. Thank you.').waitFor();
    // The id is kept as JSON, so parsing takes off its quotes. It is needed here because the
    // report and the ban name the user by it.
    const uid = JSON.parse(
      (await trouble.page.evaluate(() => localStorage.getItem('prefs:id'))) ?? '""',
    ) as string;
    // Messages and reports carry the derived public id, not the raw one in the phone's storage, so
    // the expected value is derived with the same function and key.
    const device = publicDeviceId('trouble-phone', DEMO_DEVICE_ID_KEY);
    const operator = { Authorization: `Bearer ${ADMIN_TOKEN}` };
    const listed = (await (
      await fetch(`${backend.url}/admin/reports`, { headers: operator })
    ).json()) as { data: { idFrom: string; deviceId: string; content: string }[] };
    assert.deepEqual(
      listed.data.map((r) => [r.idFrom, r.deviceId, r.content]),
      [[uid, device, 'before the ban']],
    );
    const banned = await fetch(`${backend.url}/admin/bans`, {
      method: 'POST',
      headers: { ...operator, 'Content-Type': 'application/json' },
      body: JSON.stringify({ device_id: device, uid, note: 'reported' }),
    });
    assert.deepEqual(await banned.json(), { status: true, rules: true });

    // The same phone under a new device id: the backend's check of the device lets it
    // through, the user's ban does not (the rules refuse it too: chat-rules.e2e.ts).
    await trouble.page.evaluate(() => localStorage.setItem('deviceId', 'a-new-phone'));
    const checked = trouble.page.waitForResponse((answer) =>
      answer.url().includes('/api/checkBan/a-new-phone'),
    );
    await trouble.page.reload();
    // False for the new device id shows that the device check no longer stops this phone, so the
    // refusal that follows must come from the ban on the user.
    assert.deepEqual(await (await checked).json(), { status: false });
    await trouble.page.getByTestId('chat-input').waitFor();
    // A message sent before the checks answer is let through by the app and refused by the
    // rules; after, the app says why.
    await trouble.page.waitForTimeout(1_500);
    await send(trouble.page, 'after the ban');
    await trouble.page
      .getByTestId('chat-toast')
      .getByText('You are not allowed to send message!!', { exact: true })
      .waitFor({ timeout: DELIVERY_MS });
    assert.equal(await trouble.page.getByTestId('chat-input').inputValue(), 'after the ban');
    await send(other.page, 'the room goes on');
    await trouble.page.getByText('the room goes on').waitFor({ timeout: DELIVERY_MS });
    assert.equal(await other.page.getByText('after the ban').count(), 0);

    // The reader hides the banned user's messages on their own phone.
    await other.page.getByText('before the ban').waitFor();
    await other.page.getByTestId('message-more').first().click();
    await other.page.getByTestId('action-hide').click();
    await other.page.getByText('before the ban').waitFor({ state: 'detached' });
    await screenshot(other.page, 'chat-hidden-en');
    // And may show them again from the name screen.
    await other.page.getByTestId('chat-edit-profile').click();
    await other.page.getByTestId('register-show-hidden').click();
    await other.page.getByTestId('register-show-hidden').waitFor({ state: 'detached' });
    await other.page.goBack();
    await other.page.getByText('before the ban').waitFor({ timeout: DELIVERY_MS });
  });

  test('a name another user holds is "Used"', async () => {
    const a = await user();
    const b = await user();
    await register(a.page, 'Ko Ko');
    await b.page.goto(`${backend.url}/chat`);
    await b.page.waitForURL(/\/register$/, { timeout: 30_000 });
    // Written in capitals to show that names are compared without regard to case. The steps are
    // spelled out here because register() waits for the room, which a refused name never reaches.
    await b.page.getByTestId('register-name').fill('KO KO');
    await b.page.getByTestId('register-submit').click();
    await b.page
      .getByTestId('register-note')
      .getByText('Used. Use other name', { exact: true })
      .waitFor({ timeout: DELIVERY_MS });
    await screenshot(b.page, 'chat-name-used-en');
  });

  test('with 31 messages stored, the newest 30 are listed', async () => {
    // The 31 stamps run from base to base + 30, so the newest is still about 70 seconds in the
    // past. With a limit of 30, base + 1 is the oldest one listed and base falls out.
    const base = Math.floor(Date.now() / 1000) - 100;
    await plant(Array.from({ length: 31 }, (_, i) => stored(base + i, {})));
    const a = await user();
    await register(a.page, 'Ko Ko');
    await a.page.getByText(`planted ${base + 30}`, { exact: true }).waitFor({ timeout: 10_000 });
    // The rows above the first screenful come in the frames after it.
    await a.page
      .getByText(`planted ${base + 1}`, { exact: true })
      .waitFor({ state: 'attached', timeout: 10_000 });
    const shown = await texts(a.page);
    assert.equal(shown.length, 30);
    assert.ok(!shown.includes(`planted ${base}`), 'the oldest of the 31 is not listed');
    assert.ok(shown.includes(`planted ${base + 1}`));
  });

  test('stored pictures and stickers: progress, fallback, the photo view, a missing sticker', async () => {
    const base = Math.floor(Date.now() / 1000) - 50;
    // Type 1 is drawn as a picture from the address in its content, types 2 and 5 as a sticker by
    // name. The second picture does not exist and the last sticker is unknown, so each kind has a
    // case that cannot be drawn as asked. The last two have other senders, which ends the first
    // sender's run.
    await plant([
      stored(base, { type: 1, content: `${backend.url}/favicon.ico` }),
      stored(base + 1, { type: 1, content: `${backend.url}/no-such-picture.png` }),
      stored(base + 2, { type: 2, content: 'heart' }),
      stored(base + 3, { type: 5, content: 'star', idFrom: 'someone' }),
      stored(base + 4, { type: 2, content: 'not-in-this-build', idFrom: 'another' }),
    ]);
    const a = await user();
    await register(a.page, 'Ko Ko');
    await a.page.getByTestId('sticker-heart').waitFor({ timeout: 10_000 });
    await a.page.getByTestId('sticker-star').waitFor();
    await a.page.getByTestId('sticker-missing').waitFor();
    await a.page.getByTestId('image-fallback').waitFor({ timeout: 10_000 });
    // Two, because the picture that failed to load still counts as a picture message beside its
    // fallback.
    assert.equal(await a.page.getByTestId('message-image').count(), 2);
    await screenshot(a.page, 'chat-media');
    await a.page.getByTestId('message-image').first().click();
    await a.page.getByTestId('photo-view').waitFor();
    await a.page.getByTestId('photo-close').click();
    await a.page.getByTestId('photo-view').waitFor({ state: 'detached' });
  });

  test("a registered user's home loads the chat ahead of the tap; a user who never registered loads none of it", async () => {
    const second = Math.floor(Date.now() / 1000) - 10;
    await plant([stored(second, {})]);
    const onEmulators = (url: string) =>
      url.includes(emulators.firestoreHost) || url.includes(emulators.authHost);

    const stranger = await user();
    const strangerAsked: string[] = [];
    // Attached before the first navigation, so requests made early in the load are recorded too.
    stranger.page.on('request', (request) => strangerAsked.push(request.url()));
    await stranger.page.goto(`${backend.url}/`);
    await stranger.page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    await stranger.page.waitForResponse((answer) => LATER_CHUNK.test(answer.url()), {
      timeout: 30_000,
    });
    // Nothing being loaded can only be shown by waiting. The later chunk has arrived by now, and
    // three more seconds give a wrongly started Firebase time to make a request. Comparing the
    // filtered list with an empty one prints the offending addresses on failure.
    await stranger.page.waitForTimeout(3_000);
    assert.deepEqual(
      strangerAsked.filter(
        (url) => FIREBASE_CHUNK.test(url) || url.includes(EMULATORS_ASKED) || onEmulators(url),
      ),
      [],
    );

    const a = await user();
    await register(a.page, 'Ko Ko');
    await a.page.getByText(`planted ${second}`, { exact: true }).waitFor({ timeout: 10_000 });
    // A new start of the app on home, with nothing tapped: the room's query is asked.
    const listening = a.page.waitForRequest(
      (request) =>
        request.url().includes(emulators.firestoreHost) && /\/Listen\//.test(request.url()),
      { timeout: 30_000 },
    );
    // A full navigation drops the page's running code but keeps the context's storage, so the app
    // starts anew as a registered user. The wait for the query was begun before it, so a request
    // made early is not missed.
    await a.page.goto(`${backend.url}/`);
    await a.page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    await listening;
    await a.page.getByRole('link', { name: 'Live Chat', exact: true }).click();
    await a.page.getByText(`planted ${second}`, { exact: true }).waitFor({ timeout: 10_000 });
  });

  test("the last messages show from the browser's cache while Firestore cannot be reached", async () => {
    const second = Math.floor(Date.now() / 1000) - 10;
    await plant([stored(second, {})]);
    const a = await user();
    await register(a.page, 'Ko Ko');
    await a.page.getByText(`planted ${second}`, { exact: true }).waitFor({ timeout: 10_000 });
    // Set only after the message has been shown, so the cache has had it. The host includes the
    // port, so only Firestore is cut off, while the backend and the sign-in emulator still answer.
    // The reload then clears the page's memory, which leaves the browser's stored cache as the
    // source.
    await a.context.route(
      (url) => url.host === emulators.firestoreHost,
      (route) => route.abort('internetdisconnected'),
    );
    await a.page.reload();
    await a.page.getByTestId('chat-input').waitFor({ timeout: 30_000 });
    await a.page.getByText(`planted ${second}`, { exact: true }).waitFor({ timeout: 10_000 });
  });

  test('two tabs of one browser share the cache, and each lists what the other sends', async () => {
    const a = await user();
    await register(a.page, 'Ko Ko');
    // A page in the same context shares its storage, so this tab is already registered and opens
    // the room directly.
    const second = await a.context.newPage();
    await second.goto(`${backend.url}/chat`);
    await second.getByTestId('chat-input').waitFor({ timeout: 30_000 });
    await send(a.page, 'from the first tab');
    await second.getByText('from the first tab', { exact: true }).waitFor({ timeout: DELIVERY_MS });
    await send(second, 'from the second tab');
    await a.page
      .getByText('from the second tab', { exact: true })
      .waitFor({ timeout: DELIVERY_MS });
  });

  test('a browser without IndexedDB (a private window) chats on a cache in memory', async () => {
    const a = await user();
    // Added after the page was opened but before it first navigates. Init scripts run on each
    // later load, so the app finds no IndexedDB at its first start and after the reload alike.
    await a.context.addInitScript({
      content:
        "Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });",
    });
    const b = await user();
    await register(a.page, 'Ko Ko');
    await register(b.page, 'Ma Ma');
    await send(a.page, 'from a private window');
    await b.page
      .getByText('from a private window', { exact: true })
      .waitFor({ timeout: DELIVERY_MS });
    await a.page
      .getByText('from a private window', { exact: true })
      .waitFor({ timeout: DELIVERY_MS });
    // Signed in still after a reload: the sign-in keeps its user in the page's storage.
    await a.page.reload();
    // A cache in memory is lost on reload, so this text has to come from Firestore again. The
    // message sent next shows that the user can still post.
    await a.page.getByText('from a private window', { exact: true }).waitFor({ timeout: 20_000 });
    await send(a.page, 'and again');
    await b.page.getByText('and again', { exact: true }).waitFor({ timeout: DELIVERY_MS });
  });

  test('in Myanmar: the registration, the room, and a change of name from the room', async () => {
    const a = await user({ myanmar: true });
    const b = await user();
    await register(b.page, 'Ma Ma');
    // Sent before the Myanmar user joins, so that the room holds a message from someone else when
    // it opens.
    await send(b.page, 'မင်္ဂလာပါ');
    await register(a.page, 'မောင်မောင်', 'chat-register-my');
    await a.page.getByText('မင်္ဂလာပါ', { exact: true }).waitFor({ timeout: DELIVERY_MS });
    await send(a.page, 'နေကောင်းလား');
    await b.page.getByText('နေကောင်းလား', { exact: true }).waitFor({ timeout: DELIVERY_MS });
    await a.page.getByTestId('chat-input').fill('http://x');
    await a.page.getByTestId('chat-send').click();
    await a.page.getByTestId('chat-toast').getByText('Link များလက်မခံပါ').waitFor();
    // The refused link stays in the field, so it is cleared to keep it out of the screenshot of
    // the room.
    await a.page.getByTestId('chat-input').fill('');
    await screenshot(a.page, 'chat-room-my');
    await a.page.getByTestId('message-more').first().click();
    await a.page.getByTestId('message-actions').waitFor();
    await screenshot(a.page, 'chat-actions-my');
    await a.page.getByTestId('action-cancel').click();

    await a.page.getByTestId('chat-edit-profile').click();
    await a.page.waitForURL(/\/register$/);
    // The form opens with the current name filled in. The change is made by hand because
    // register() starts from an unregistered visit to the chat.
    assert.equal(await a.page.getByTestId('register-name').inputValue(), 'မောင်မောင်');
    await a.page.getByTestId('register-name').fill('ကိုကို');
    await a.page.getByTestId('register-submit').click();
    await a.page.waitForURL(/\/chat$/);
    // A reply in between, so the renamed sender's next message starts a run with its name.
    await send(b.page, 'ok');
    await a.page.getByText('ok', { exact: true }).waitFor({ timeout: DELIVERY_MS });
    await send(a.page, 'နာမည်အသစ်');
    await b.page.getByText('နာမည်အသစ်').waitFor({ timeout: DELIVERY_MS });
    // Newest first: the new name heads the latest run, and the older run keeps the name it was
    // sent under. The reply in between is the reader's own message and adds no name.
    assert.deepEqual(await b.page.getByTestId('message-name').allTextContents(), [
      'ကိုကို',
      'မောင်မောင်',
    ]);
  });
});
