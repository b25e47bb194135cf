// The page's drawing of the early live number, as the web build writes it into index.html:
// the page's two head scripts, run over real HTTP on the loopback, then the app's taking of
// the same answer.
import { createServer, type ServerResponse, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInNewContext } from 'node:vm';

import { earlyRequestTag } from '../../scripts/early-scripts';
import { HttpClient } from '../data/http-client';
import { LIVE_FILE_PATH } from '../live/file-locations';
import { EARLY_REQUEST_GLOBAL, earlyAnswersOf, type EarlyRequest } from '../platform/early-request';
import { fetchTransport } from '../platform/http-transport';
import { PAGE_LIVE_NUMBER_GLOBAL } from '../live/early-live-number';
import { PAGE_LIVE_NUMBER_SETTLED } from './page-live-number';

/** 10:15 in Yangon on Tuesday 5 January 2027, and a minute past Monday's midnight there. */
const TUESDAY = 'Tue, 05 Jan 2027 03:45:00 GMT';
const MONDAY = 'Mon, 04 Jan 2027 03:45:00 GMT';
const TODAY = JSON.stringify({
  status: true,
  data: { twod: '82', set: '1,401.28', status: 0, updated_at: '2027-01-05T03:45:00.000Z' },
});

type Answer = (res: ServerResponse) => void;
let server: Server;
let base: string;
let answer: Answer;
let written: () => void;

beforeAll(async () => {
  server = createServer((_req, res) => answer(res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});

const sends =
  (body: string, { status = 200, date = TUESDAY, market = null as string | null } = {}): Answer =>
  (res) => {
    res.statusCode = status;
    res.setHeader('Date', date);
    if (market !== null) res.setHeader('X-Market-Time', market);
    res.end(body);
  };

type Env = Record<string, string>;

/** The inline scripts of the page's head, as the build writes them. */
function headScripts(env: Env): string[] {
  const tag = earlyRequestTag({ EXPO_PUBLIC_API_BASE_URL: base, ...env });
  return [...tag.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
}

type Slot = { textContent: string };

/** A page loading: its head's scripts run, with the skeleton's slots in the document. */
function pageLoads({ env = { EXPO_PUBLIC_SIMULATED_MARKET: '1' } as Env, loading = false } = {}) {
  const slots: Slot[] = [{ textContent: '' }, { textContent: '' }];
  const parsed: (() => void)[] = [];
  const document = {
    readyState: loading ? 'loading' : 'interactive',
    querySelectorAll: (selector: string) => (selector === '[data-live-slot]' ? slots : []),
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'DOMContentLoaded') parsed.push(listener);
    },
  };
  const window: Record<string, unknown> = {
    localStorage: { getItem: () => null },
    location: { href: `${base}/home` },
    document,
    fetch,
    AbortController,
    URL,
    Date,
    TextDecoder,
  };
  window.window = window;
  for (const script of headScripts(env)) runInNewContext(script, window);
  return {
    window,
    slots,
    early: window[EARLY_REQUEST_GLOBAL] as EarlyRequest,
    drawn: () => window[PAGE_LIVE_NUMBER_GLOBAL],
    /** Whether the page drew a number, once it has drawn it or given up. */
    settled: () => window[PAGE_LIVE_NUMBER_SETTLED] as Promise<boolean>,
    parse: () => {
      document.readyState = 'interactive';
      for (const listener of parsed) listener();
    },
  };
}

/** The app's client, taking the page's answer as the poller's first. */
function appTakes(early: EarlyRequest) {
  const client = new HttpClient({
    baseUrl: base,
    token: 't',
    transport: fetchTransport,
    log: { debug: () => {} },
    sendConnectionHeader: false,
    readsMarketTime: true,
    early: earlyAnswersOf(
      () => early,
      () => `${base}/home`,
    ),
  });
  return client.get(LIVE_FILE_PATH);
}

/** Lets the page's callbacks on an answer already read run to their end. */
const settle = async () => {
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
};

describe('the page draws the early live number', () => {
  test("writes today's number into every slot, and leaves the answer whole for the app", async () => {
    answer = sends(TODAY);
    const page = pageLoads();
    // The app takes the same answer, after the page has read its copy.
    expect(await appTakes(page.early)).toEqual(JSON.parse(TODAY));
    expect(await page.settled()).toBe(true);
    expect(page.slots.map((slot) => slot.textContent)).toEqual(['82', '82']);
    expect(page.drawn()).toBe('82');
  });

  test('an answer in before the skeleton is parsed is drawn once it is', async () => {
    answer = sends(TODAY);
    const page = pageLoads({ loading: true });
    expect(await page.settled()).toBe(true);
    page.slots.push({ textContent: '' });
    page.parse();
    expect(page.slots.map((slot) => slot.textContent)).toEqual(['82', '82', '82']);
  });

  // The build for a simulating backend reads the market header; a production build does not.
  const SIMULATED: Env = { EXPO_PUBLIC_SIMULATED_MARKET: '1' };
  const PRODUCTION: Env = {};
  test.each<[string, Answer, Env]>([
    ["yesterday's record", sends(TODAY, { date: MONDAY, market: MONDAY }), SIMULATED],
    [
      'today by a header the build does not read',
      sends(TODAY, { date: MONDAY, market: TUESDAY }),
      PRODUCTION,
    ],
    ['an error', sends(TODAY, { status: 500 }), SIMULATED],
    ['a body that is not JSON', sends('{"status":true,"data":{"twod":'), SIMULATED],
    [
      'a record of the wrong types',
      sends('{"status":true,"data":{"twod":[8,2],"status":"x"}}'),
      SIMULATED,
    ],
    [
      'a body larger than the app reads',
      (res) => {
        res.setHeader('Date', TUESDAY);
        res.setHeader('Content-Length', String(9 * 1024 * 1024));
        res.write(TODAY);
        res.destroy();
      },
      SIMULATED,
    ],
    ['a connection that breaks', (res) => res.socket?.destroy(), SIMULATED],
  ])('draws nothing for %s, and the page goes on', async (_what, sent, env) => {
    answer = sent;
    const page = pageLoads({ env });
    expect(await page.settled()).toBe(false);
    expect(page.slots.map((slot) => slot.textContent)).toEqual(['', '']);
    expect(page.drawn()).toBeUndefined();
  });

  test('an answer that never ends draws nothing until it does, and the app may still stop it', async () => {
    const headersSent = new Promise<void>((resolve) => (written = resolve));
    answer = (res) => {
      res.setHeader('Date', TUESDAY);
      res.write(TODAY.slice(0, 20));
      written();
    };
    const page = pageLoads();
    await headersSent;
    await page.early.response;
    await settle();
    expect(page.drawn()).toBeUndefined();
    page.early.abort();
    expect(await page.settled()).toBe(false);
    expect(page.slots.map((slot) => slot.textContent)).toEqual(['', '']);
  });

  test.each<[string, () => unknown]>([
    ['no early request', () => undefined],
    ['something else under its name', () => 5],
    ['a request whose answer failed', () => ({ response: Promise.reject(new Error('offline')) })],
    ['an answer that is no response', () => ({ response: Promise.resolve(null) })],
  ])('a page with %s loads, and draws nothing', async (_what, left) => {
    const window: Record<string, unknown> = { document: { querySelectorAll: () => [] } };
    window.window = window;
    window[EARLY_REQUEST_GLOBAL] = left();
    const script = headScripts({})[1]!;
    expect(() => runInNewContext(script, window)).not.toThrow();
    expect(await window[PAGE_LIVE_NUMBER_SETTLED]).toBeFalsy();
    expect(window[PAGE_LIVE_NUMBER_GLOBAL]).toBeUndefined();
  });
});
