/*
 * Exercises the catalogue's endpoint calls and the two pure helpers beside it, `payload` and
 * `storedOr`. The first group sends real HTTP requests to the reference backend, which is started
 * once and shared by its tests; the second feeds fixed bodies through a fake transport, for
 * answers that must fail to read. Both build a new client per call and collect its log lines, so a
 * test can check the returned value together with the reason logged. The last two groups need no
 * client and go through tables of inputs.
 */
import { startServer } from '../../server/app';
import { fetchTransport } from '../platform/http-transport';
import type { HttpTransport } from '../platform/ports';
import { Catalogue, PATHS, payload, storedOr } from './catalogue';
import { FAILED, HttpClient } from './http-client';
import {
  CloseDay,
  CloseDayResponse,
  Daily,
  DailyResponse,
  Football,
  FootballResponse,
  LinksRecord,
  PresentResponse,
  ThaiLotteryResponse,
  ThreeDResponse,
  ThreedModel,
  TwoDAutoResponse,
  TwoDResponse,
  UpdateResponse,
} from './records';

/**
 * The server and the clients must agree on this value. It is also planted inside malformed bodies
 * further down, where an exact match on the log shows that it was not repeated there.
 */
const TOKEN = 'catalogue-test-token';
let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  server = await startServer({ token: TOKEN, log: () => undefined });
});

afterAll(async () => {
  await server.close();
});

/**
 * `server.url` is read when this is called, so it may be called inside a test but not while the
 * tables are being built, when `beforeAll` has not run yet. Each call has its own `lines`, which
 * keeps `lines[0]` the first line of that test's client.
 */
function catalogue(token = TOKEN) {
  const lines: string[] = [];
  const log = { debug: (line: string) => void lines.push(line) };
  const client = new HttpClient({
    baseUrl: server.url,
    token,
    transport: fetchTransport,
    log,
    sendConnectionHeader: true,
  });
  return { api: new Catalogue(client, log), lines };
}

describe('the catalogue against the reference backend', () => {
  test.each<[string, (api: Catalogue) => Promise<unknown>, { name: string }]>([
    ['links', (api) => api.fetchLinks(), LinksRecord],
    ['configuration', (api) => api.fetchConfiguration(), UpdateResponse],
    ['live', (api) => api.fetchLive(), TwoDAutoResponse],
    ['live file', (api) => api.fetchLive('/1/live2d3dvip2.json'), TwoDAutoResponse],
    ['daily', (api) => api.fetchDaily(), DailyResponse],
    ['daily file', (api) => api.fetchDaily('/1/daily2.json'), DailyResponse],
    ['2D page', (api) => api.fetchTwoDPage(0), TwoDResponse],
    ['3D page', (api) => api.fetchThreeDPage(0), ThreeDResponse],
    ['Thai lottery', (api) => api.fetchThaiLottery(), ThaiLotteryResponse],
    ['closing days', (api) => api.fetchCloseDays(), CloseDayResponse],
    ['lucky numbers', (api) => api.fetchPresent(), PresentResponse],
    ['football', (api) => api.fetchFootball(), FootballResponse],
  ])('%s reads into its record', async (_what, call, type) => {
    const answer = await call(catalogue().api);
    // `FAILED` is no instance of the expected record class, so a failed fetch fails this check as
    // well as an answer read by the wrong reader does.
    expect((answer as object).constructor.name).toBe(type.name);
  });

  test('2D pages walk back by "prevId"', async () => {
    const { api } = catalogue();
    const first = await api.fetchTwoDPage(0);
    if (first === FAILED) throw new Error('first page failed');
    // Pages run from newest to oldest, so the last record's id is the mark for the next page. The
    // comparison below is strict: a page that repeated the mark's own record would fail.
    const oldest = first.data?.[first.data.length - 1]?.id ?? 0;
    const next = await api.fetchTwoDPage(oldest);
    if (next === FAILED) throw new Error('second page failed');
    expect(next.data?.every((record) => (record.id ?? 0) < oldest)).toBe(true);
  });

  test.each([
    ['2D', (api: Catalogue, prevId: number, size?: number) => api.fetchTwoDPage(prevId, {}, size)],
    [
      '3D',
      (api: Catalogue, prevId: number, size?: number) => api.fetchThreeDPage(prevId, {}, size),
    ],
  ])('%s pages asked with a size come in pages of that size, the same records', async (_, page) => {
    const { api } = catalogue();
    // Follows the marks from 0 until an empty page. The bound of 100 pages ends the loop even if a
    // page kept returning the same mark, and the ids gathered then show the repetition.
    const walk = async (size?: number) => {
      const sizes: number[] = [];
      const ids: (number | null)[] = [];
      for (let prevId = 0; sizes.length < 100;) {
        const answer = await page(api, prevId, size);
        if (answer === FAILED) throw new Error('a page failed');
        const data = answer.data ?? [];
        if (data.length === 0) break;
        sizes.push(data.length);
        ids.push(...data.map((record) => record.id));
        prevId = data[data.length - 1]!.id!;
      }
      return { sizes, ids };
    };
    const plain = await walk();
    const sized = await walk(7);
    expect(sized.ids).toEqual(plain.ids);
    // The last page may be short and is left out: 17 records would come as 7, 7 and 3, and the 3
    // is not checked. Without a size, the first page holds 30 records, or the whole history when
    // it is shorter.
    expect(sized.sizes.slice(0, -1).every((size) => size === 7)).toBe(true);
    expect(plain.sizes[0]).toBe(Math.min(30, plain.ids.length));
  });

  // Encoding turns "../../fetchTwod" into "..%2F..%2FfetchTwod" and "a/b?c#d" into
  // "a%2Fb%3Fc%23d", each a single path segment. The expected value is false, not null or
  // `FAILED`, so the answer must carry a boolean "status".
  test.each([
    ['banned-device-demo', true],
    ['someone-else', false],
    ['../../fetchTwod', false],
    ['a/b?c#d', false],
  ])('checkBan(%p) is %p: the id cannot leave the ban path', async (id, banned) => {
    expect(await catalogue().api.checkBan(id)).toBe(banned);
  });

  test('a wrong token is a failed fetch, not a record', async () => {
    const { api, lines } = catalogue('wrong');
    expect(await api.fetchConfiguration()).toBe(FAILED);
    expect(lines[0]).toContain('HTTP 401');
  });

  test('an answer that does not read, or a cancelled fetch, is a failed fetch', async () => {
    // The football answer's "data" is a list; a live answer needs an object there.
    const { api, lines } = catalogue();
    expect(await api.fetchLive('/api/football')).toBe(FAILED);
    expect(lines[0]).toMatch(/^TwoDAutoResponse: .*"data"/);
    // The signal is already aborted when the call is made, and the cancellation comes back as
    // `FAILED` instead of a rejected promise.
    expect(await api.fetchFootball({ signal: AbortSignal.abort() })).toBe(FAILED);
  });

  test('the live file fetched as the daily file is refused, not stored as a day of nulls', async () => {
    const { api, lines } = catalogue();
    expect(await api.fetchDaily('/1/live2d3dvip2.json')).toBe(FAILED);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^DailyResponse: "data": Daily: carries none of "amTwoD"/);
  });
});

/** A catalogue over the real client and a transport of canned answer bodies. */
function canned(bodies: Record<string, string>) {
  // With an empty base address the request's url is the bare path, which is why `bodies` is keyed
  // by `PATHS`. Any path without a body answers 404.
  const lines: string[] = [];
  const log = { debug: (line: string) => void lines.push(line) };
  const transport: HttpTransport = async (request) =>
    request.url in bodies ? { status: 200, text: bodies[request.url]! } : { status: 404, text: '' };
  const client = new HttpClient({
    baseUrl: '',
    token: TOKEN,
    transport,
    log,
    sendConnectionHeader: false,
  });
  return { api: new Catalogue(client, log), lines };
}

describe('answers that do not read', () => {
  // The outer "status" is true and "data" is an object, so the envelope reads well under each
  // record and the refusal has to come from the fields inside "data".
  const liveFile = JSON.stringify({
    status: true,
    data: { id: 82, set: '1,364.03', val: '52,036.36', twod: '36', status: 1, tai_twod: '94' },
  });

  test.each<[string, string, (api: Catalogue) => Promise<unknown>, string]>([
    [
      'the live file as the Thai lottery',
      PATHS.thaiLottery,
      (api) => api.fetchThaiLottery(),
      'ThaiLotteryResponse: "data": ThaiLottery: carries none of',
    ],
    [
      'the live file as the lucky numbers',
      PATHS.present,
      (api) => api.fetchPresent(),
      'PresentResponse: "data": PresentModel: carries none of',
    ],
    [
      'the live file as the daily file',
      PATHS.daily,
      (api) => api.fetchDaily(),
      'DailyResponse: "data": Daily: carries none of',
    ],
  ])('%s is a failed fetch', async (_what, path, call, line) => {
    const { api, lines } = canned({ [path]: liveFile });
    expect(await call(api)).toBe(FAILED);
    // `FAILED` alone would also result from the 404 of a mistyped path; the single log line naming
    // the record proves that the reader refused the body.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(line);
  });

  test.each<[string, string, string]>([
    [
      'a text where a number belongs',
      JSON.stringify({ status: true, data: { id: TOKEN, status: 1 } }),
      'TwoDAutoResponse: "data": TwoDAuto: "id" must be an integer, got a text',
    ],
    [
      'an echoed request where a status belongs',
      JSON.stringify({ status: true, data: { status: { token: TOKEN } } }),
      'TwoDAutoResponse: "data": TwoDAuto: "status" must be a decimal integer (number or text), got an object',
    ],
    [
      'a text where the answer belongs',
      JSON.stringify(`unknown token ${TOKEN}`),
      'TwoDAutoResponse: expected an object, got a text',
    ],
    [
      'a status nested 100,000 deep',
      `{"status":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
      'TwoDAutoResponse: "status" nests deeper than 32 levels',
    ],
  ])('%s is logged by place and kind, without the value', async (_what, body, line) => {
    const { api, lines } = canned({ [PATHS.live]: body });
    expect(await api.fetchLive()).toBe(FAILED);
    // The whole list is compared, so an extra line or any trace of the echoed token fails the
    // test.
    expect(lines).toEqual([line]);
  });
});

describe('payload', () => {
  const day = new Daily({ id: 1, date: new Date('2026-12-30T00:00:00.000Z') });
  const threed = [new ThreedModel({ id: 1, three_d: '150' })];

  // "status" must be strictly true, so 1 and "true" are refused although both are truthy. An empty
  // list counts as data and is returned, while null data is not, and a refusal wins over whatever
  // data comes with it.
  test.each<[string, Parameters<typeof payload>[0], unknown]>([
    ['a good answer', new DailyResponse({ status: true, data: day }), day],
    ['a good list', new ThreeDResponse({ status: true, data: threed }), threed],
    ['a good empty list', new CloseDayResponse({ status: true, data: [] }), []],
    ['an empty football list', new FootballResponse({ status: true, data: [] }), []],
    ['a refusal', new DailyResponse({ status: false }), FAILED],
    ['a refusal with data', new DailyResponse({ status: false, data: day }), FAILED],
    ['a refusal with an empty list', new CloseDayResponse({ status: false, data: [] }), FAILED],
    ['yes without data', new TwoDResponse({ status: true, data: null }), FAILED],
    ['no status at all', new ThreeDResponse({ data: threed }), FAILED],
    [
      'a refused football list',
      new FootballResponse({
        status: false,
        data: [
          new Football({
            id: 1,
            team_one: 'a',
            team_two: 'b',
            time: '19:30',
            date: '2027-01-02',
            goal: '2.5',
            body: 'a -0.5',
            maung: 'a + Over',
            status: 'upcoming',
          }),
        ],
      }),
      FAILED,
    ],
    ['a live status of 1', new TwoDAutoResponse({ status: 1 }), FAILED],
    ['a live status of "true"', new TwoDAutoResponse({ status: 'true' }), FAILED],
    ['a failed fetch', FAILED, FAILED],
  ])('%s', (_what, answer, expected) => {
    expect(payload(answer)).toEqual(expected);
  });

  test('keeps the type of the data', () => {
    const answer: CloseDayResponse | typeof FAILED = new CloseDayResponse({
      status: true,
      data: [new CloseDay({ id: 1 })],
    });
    const data = payload(answer);
    // This is a check for the compiler too: `data[0]?.id` type-checks because `payload` carries
    // the element type through and the comparison with `FAILED` removes the failure case.
    expect(data === FAILED ? null : data[0]?.id).toBe(1);
  });
});

test.each([
  ['https://files.example.com/1/daily2.json', 'https://files.example.com/1/daily2.json'],
  ['HTTP://127.0.0.1:8080/1/daily2.json', 'HTTP://127.0.0.1:8080/1/daily2.json'],
  [' https://files.example.com/1/daily2.json\n', 'https://files.example.com/1/daily2.json'],
  ['https-mirror/live.json', PATHS.daily],
  ['/1/daily2.json', PATHS.daily],
  ['mirror.example.com/http/daily.json', PATHS.daily],
  ['http://', PATHS.daily],
  ['', PATHS.daily],
])('storedOr(%j) is %j', (stored, expected) => {
  expect(storedOr(stored, PATHS.daily)).toBe(expected);
});
