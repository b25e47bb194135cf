import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DailyResponse, TwoDAutoResponse, TwoDResponse } from '../src/data/records';
import { ContentError, loadContent } from './content';
import { DAILY_FILE_PATH, DEFAULT_DATA_DIR, LIVE_FILE_PATH, startServer } from './app';
import {
  at,
  contentDir,
  history2d,
  history3d,
  movableClock,
  removeTempDirs,
  testServer,
  TOKEN,
} from './test-helpers';

afterAll(removeTempDirs);

describe('a missing file leaves its feed empty', () => {
  const gone = [
    'updater.json',
    'fetchLiveUrl.json',
    'fetchAllThreeD.json',
    'fetchThaiLottery.json',
    'closeDay.json',
    'present.json',
    'football.json',
    'bannedDevices.json',
  ];
  let server: Awaited<ReturnType<typeof testServer>>;
  beforeAll(async () => {
    server = await testServer({
      dataDir: contentDir(Object.fromEntries(gone.map((file) => [file, null]))),
      simulate: true,
      clock: movableClock(at('2027-01-04', '10:00')),
    });
  });
  afterAll(() => server.close());

  test.each([
    ['GET', '/api/updater', { status: false, data: null }],
    ['GET', '/api/fetchLiveUrl', { daily: '', url: '', updater: '' }],
    ['POST', '/api/fetchAllThreeD', { status: true, data: [] }],
    ['GET', '/api/fetchThaiLottery', { status: false, data: null }],
    ['GET', '/api/closeDay', { status: true, data: [] }],
    ['GET', '/api/present', { status: false, data: null }],
    ['GET', '/api/football', { status: true, data: [] }],
    ['GET', '/api/checkBan/banned-device-demo', { status: false }],
  ])('%s %s', async (method, path, body) => {
    const response =
      method === 'GET' ? await server.get(path) : await server.post(path, '{"prevId": 0}');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(body);
  });
});

test('without a history, live file or daily file the simulator starts from today', async () => {
  const clock = movableClock(at('2027-01-04', '09:00'));
  const server = await testServer({
    dataDir: contentDir({
      'fetchAllTwoD.json': null,
      'fetchTwod.json': null,
      'fetchDaily.json': null,
    }),
    simulate: true,
    clock,
  });
  try {
    const live = () => server.get('/api/fetchTwod').then((r) => r.json());
    const page = () => server.post('/api/fetchAllTwoD', '{"prevId": 0}').then((r) => r.json());
    expect(await live()).toEqual({ status: false, data: null });
    expect(await page()).toEqual({ status: true, data: [] });
    clock.set(at('2027-01-04', '12:05'));
    expect(await live()).toMatchObject({ status: true, data: { id: 1, status: 1 } });
    expect(await page()).toMatchObject({ status: true, data: [{ id: 1, pmTwoD: '-' }] });
  } finally {
    await server.close();
  }
});

describe('a malformed file stops the start, naming the file and the key', () => {
  test.each([
    ['updater.json', '{"status": true, "data": {"version": "2"}}', '"version"'],
    ['updater.json', '{"status": "yes"}', '"status"'],
    ['fetchTwod.json', '{"status": true, "data": {"set": "1,400.00"}}', '"status"'],
    ['fetchTwod.json', '{"status": true, "data": {"status": "final"}}', '"status"'],
    ['fetchDaily.json', '{"status": true, "data": {"date": "yesterday"}}', '"date"'],
    ['fetchAllTwoD.json', history2d([{ id: 1 }, { id: '2' }]), '"id"'],
    ['fetchAllTwoD.json', history2d([{ id: 1 }, { amTwoD: '12' }]), '"id"'],
    ['fetchAllThreeD.json', history3d([{ id: 3 }, { id: 3 }]), '"id"'],
    [
      'fetchThaiLottery.json',
      '{"data": {"date": "2026-12-16", "prize1": {"numbers": ["1"]}}}',
      '"numbers"',
    ],
    ['closeDay.json', '{"data": [{"id": 1, "day": 20261231}]}', '"day"'],
    ['football.json', '{"status": true, "data": [{"id": 1, "team_two": "B"}]}', '"team_one"'],
    ['present.json', '{"data": {"date": "2026-12-30", "number": 27}}', '"number"'],
    ['fetchLiveUrl.json', '{"daily": ["/1/daily2.json"]}', '"daily"'],
    ['bannedDevices.json', '["ok", 7]', 'element 1'],
    ['bannedDevices.json', '{"id": "x"}', 'list'],
    ['fetchAllTwoD.json', history2d([{ id: 2 }, { id: 1e300 }]), '"id"'],
    ['fetchAllTwoD.json', history2d([{ id: 2 ** 53 }]), '"id"'],
    ['fetchAllTwoD.json', history2d([{ id: 2 }, { id: 0 }]), '"id"'],
    ['fetchAllThreeD.json', history3d([{ id: -3 }]), '"id"'],
    ['fetchAllThreeD.json', history3d([{ id: 2 ** 60 }]), '"id"'],
    ['fetchTwod.json', '{"status": true, "data": {"id": 1e300, "status": 1}}', '"id"'],
    ['fetchDaily.json', '{"data": {"id": -1e20, "date": "2026-12-29T00:00:00Z"}}', '"id"'],
    ['fetchTwod.json', '{"status": true, ', 'JSON'],
    // Served, these would read as a refusal on every phone, or as another number.
    ['fetchTwod.json', '{"status": "yes", "data": {"twod": "36", "status": 1}}', '"status"'],
    ['fetchTwod.json', '{"status": null, "data": {"twod": "36", "status": 1}}', '"status"'],
    ['updater.json', '{"status": true, "data": {"daily": 1e308}}', '"daily"'],
    ['updater.json', '{"status": true, "data": {"version": 9007199254740994}}', '"version"'],
    ['fetchTwod.json', '{"status": true, "data": {"status": "9007199254740994"}}', '"status"'],
    ['closeDay.json', '', 'JSON'],
  ])('%s: %s', (file, text, key) => {
    const dir = contentDir({ [file]: text });
    let caught: unknown;
    try {
      loadContent(dir);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ContentError);
    expect((caught as Error).message).toContain(file);
    expect((caught as Error).message).toContain(key);
  });

  test('startServer refuses with the same message', async () => {
    const dir = contentDir({ 'football.json': '{"status": true, "data": [{"id": 1}]}' });
    await expect(startServer({ token: TOKEN, dataDir: dir })).rejects.toThrow(
      /football\.json:\d+:\d+: .*"team_one"/,
    );
  });

  test('startServer refuses an id beyond the integers JSON numbers hold, naming file and key', async () => {
    const dir = contentDir({ 'fetchAllTwoD.json': history2d([{ id: 1e300 }]) });
    await expect(startServer({ token: TOKEN, dataDir: dir })).rejects.toThrow(
      /fetchAllTwoD\.json:\d+:\d+: .*"id"/,
    );
  });

  test('startServer refuses a live file the app would read as a refusal', async () => {
    const dir = contentDir({ 'fetchTwod.json': '{"status": "yes", "data": {"status": 1}}' });
    await expect(startServer({ token: TOKEN, dataDir: dir })).rejects.toThrow(
      /fetchTwod\.json:1:12: "status" must be true or false/,
    );
  });

  test('a content folder that does not exist is refused', () => {
    expect(() => loadContent('/no/such/folder')).toThrow(/content folder not found/);
  });
});

test('content that leaves keys out starts and is served as it is', async () => {
  const server = await testServer({
    dataDir: contentDir({
      'present.json': { status: true, data: { id: 3, number: '27, 72' } },
      'fetchDaily.json': { status: true, data: { id: 9, amTwoD: '68' } },
      'fetchThaiLottery.json': {
        status: true,
        data: { date: '2026-12-16', prize1: { numbers: '111111' }, prize5: { prize: '20,000' } },
      },
    }),
  });
  try {
    const read = async (path: string) =>
      ((await (await server.get(path)).json()) as { data: Record<string, unknown> }).data;
    expect(await read('/api/present')).toMatchObject({ date: null, number: '27, 72' });
    expect(await read('/api/fetchDaily')).toMatchObject({ date: null, amTwoD: '68' });
    expect(await read('/api/fetchThaiLottery')).toMatchObject({
      prize5: { numbers: null, prize: '20,000' },
    });
  } finally {
    await server.close();
  }
});

test('the largest id the app can hold is kept and paged to', async () => {
  const top = Number.MAX_SAFE_INTEGER;
  const server = await testServer({
    dataDir: contentDir({
      'fetchAllTwoD.json': history2d([{ id: top }, { id: top - 1 }, { id: 1 }]),
    }),
  });
  try {
    const page = async (prevId: number) =>
      (
        (await (await server.post('/api/fetchAllTwoD', `{"prevId": ${prevId}}`)).json()) as {
          data: { id: number }[];
        }
      ).data.map((entry) => entry.id);
    expect(await page(0)).toEqual([top, top - 1, 1]);
    expect(await page(top)).toEqual([top - 1, 1]);
  } finally {
    await server.close();
  }
});

describe('the start names what is missing or unknown in the content folder', () => {
  const LIVE_LINE = `content: fetchTwod.json is missing, so /api/fetchTwod and ${LIVE_FILE_PATH} answer an empty feed`;

  test.each<[string, () => string, string[]]>([
    ['the demo folder, with its generator beside it', () => DEFAULT_DATA_DIR, []],
    [
      'a misspelt live file',
      () => {
        const dir = contentDir({ 'fetchTwod.json': null });
        writeFileSync(join(dir, 'fetchTwoD.json'), '{}');
        return dir;
      },
      [
        LIVE_LINE,
        'content: fetchTwoD.json is not a content file and is ignored (did you mean fetchTwod.json?)',
      ],
    ],
    [
      'a daily file one letter off',
      () => {
        const dir = contentDir({ 'fetchDaily.json': null });
        writeFileSync(join(dir, 'fetchDaly.json'), '{}');
        return dir;
      },
      [
        `content: fetchDaily.json is missing, so /api/fetchDaily and ${DAILY_FILE_PATH} answer an empty feed`,
        'content: fetchDaly.json is not a content file and is ignored (did you mean fetchDaily.json?)',
      ],
    ],
    [
      'no banned devices and a file of notes',
      () => {
        const dir = contentDir({ 'bannedDevices.json': null });
        writeFileSync(join(dir, 'notes.json'), '{}');
        writeFileSync(join(dir, 'README.txt'), 'not JSON, not ours');
        return dir;
      },
      [
        'content: bannedDevices.json is missing, so /api/checkBan answers false for every device',
        'content: notes.json is not a content file and is ignored',
      ],
    ],
  ])('%s', async (_, folder, lines) => {
    const said: string[] = [];
    const server = await startServer({
      token: TOKEN,
      dataDir: folder(),
      warn: (l) => said.push(l),
    });
    await server.close();
    expect(said).toEqual(lines);
  });

  test('with the simulator on, a missing live file says the simulator fills it', async () => {
    const said: string[] = [];
    const server = await startServer({
      token: TOKEN,
      dataDir: contentDir({ 'fetchTwod.json': null }),
      simulate: true,
      warn: (l) => said.push(l),
    });
    await server.close();
    expect(said).toEqual([`${LIVE_LINE} until the simulated market has a day for it`]);
  });
});

describe('the content folder is served as it stands unless simulating', () => {
  // An operator's folder whose history ended years ago: a simulator would add every day since.
  const LIVE = {
    status: true,
    data: {
      id: 2,
      set: '1,580.10',
      val: '40,123.45',
      twod: '03',
      status: 1,
      tai_set: '-',
      tai_val: '-',
      tai_twod: '-',
      updated_at: '2020-01-07T10:00:00.000Z',
    },
  };
  const DAILY = {
    status: true,
    data: { id: 2, amTwoD: '41', pmTwoD: '03', date: '2020-01-07T00:00:00.000Z' },
  };
  const folder = () =>
    contentDir({
      'fetchTwod.json': LIVE,
      'fetchDaily.json': DAILY,
      'fetchAllTwoD.json': history2d([
        { id: 2, amTwoD: '41', pmTwoD: '03' },
        { id: 1, amTwoD: '77', pmTwoD: '18' },
      ]),
    });

  test('without simulating: the live file, the daily file and the history verbatim', async () => {
    const server = await testServer({ dataDir: folder() });
    try {
      const live = TwoDAutoResponse.fromJson(LIVE);
      const daily = DailyResponse.fromJson(DAILY);
      for (const path of [LIVE_FILE_PATH, '/api/fetchTwod']) {
        expect(TwoDAutoResponse.fromJson(await (await server.get(path)).json())).toEqual(live);
      }
      for (const path of [DAILY_FILE_PATH, '/api/fetchDaily']) {
        expect(DailyResponse.fromJson(await (await server.get(path)).json())).toEqual(daily);
      }
      const page = TwoDResponse.fromJson(
        await (await server.post('/api/fetchAllTwoD', '{"prevId": 0}')).json(),
      );
      expect(page.data!.map((entry) => [entry.id, entry.amTwoD])).toEqual([
        [2, '41'],
        [1, '77'],
      ]);
    } finally {
      await server.close();
    }
  });

  test('simulating: the simulator carries on from where the history ends', async () => {
    const server = await testServer({
      dataDir: folder(),
      simulate: true,
      clock: movableClock(at('2020-01-09', '10:00')),
    });
    try {
      const live = TwoDAutoResponse.fromJson(await (await server.get(LIVE_FILE_PATH)).json());
      expect(live.data).toMatchObject({ id: 4, status: 0 });
      const page = TwoDResponse.fromJson(
        await (await server.post('/api/fetchAllTwoD', '{"prevId": 0}')).json(),
      );
      expect(page.data!.map((entry) => entry.id)).toEqual([3, 2, 1]);
    } finally {
      await server.close();
    }
  });
});

describe('a fault is named by file, line and column', () => {
  const football = ['{"status": true, "data": [', '  {"id": 1, "team_one": "A"}', ']}'].join('\n');
  test.each([
    [
      'a byte-order mark',
      'present.json',
      '\uFEFF{"status": true}',
      'present.json:1:1: starts with a byte-order mark',
    ],
    [
      'a missing comma',
      'fetchTwod.json',
      '{"status": true\n  "data": {}}',
      'fetchTwod.json:2:3: is not valid JSON (CommaExpected)',
    ],
    [
      'a file cut short',
      'closeDay.json',
      '{"status": true, "data": [',
      'closeDay.json:1:27: is not valid JSON',
    ],
    [
      'a trailing comma',
      'present.json',
      '{"status": true,\n}',
      'present.json:2:1: is not valid JSON',
    ],
    [
      'a value of the wrong kind',
      'fetchDaily.json',
      '{"status": true,\n "data": {"date": 7}}',
      'fetchDaily.json:2:19: ',
    ],
    // A key left out is shown at the object that lacks it.
    ['a required key left out', 'football.json', football, 'football.json:2:3: '],
    [
      'an id out of range',
      'fetchAllThreeD.json',
      '{"status": true, "data": [\n{"id": 1e300}]}',
      'fetchAllThreeD.json:2:8: ',
    ],
    [
      'a ban list element',
      'bannedDevices.json',
      '[\n "ok",\n 7]',
      'bannedDevices.json:3:2: element 1',
    ],
  ])('%s', (_, file, text, start) => {
    expect(() => loadContent(contentDir({ [file]: text }))).toThrow(
      expect.objectContaining({ message: expect.stringMatching(`^${escape(start)}`) }),
    );
  });
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
});

describe('past Thai draws need one real day each', () => {
  const draw = (date?: string) => ({ ...(date ? { date } : {}), prize1: { numbers: '123456' } });
  const file = (...dates: (string | undefined)[]) =>
    JSON.stringify({ status: true, data: dates.map(draw) }, null, 1);
  test.each([
    [
      'a day the calendar lacks',
      file('2026-12-16', '2026-02-30'),
      '"data"[1]: "date" "2026-02-30" is not a calendar day',
    ],
    ['a path for a date', file('../../etc'), '"data"[0]: "date" "../../etc" is not a calendar day'],
    ['a date with a time', file('2026-12-16T00:00:00Z'), '"data"[0]: "date"'],
    [
      'two draws of one day',
      file('2026-12-16', '2026-12-01', '2026-12-16'),
      '"data"[2]: "date" 2026-12-16 is also the day of "data"[0]',
    ],
    ['a draw without a date', file('2026-12-16', undefined), '"data"[1]: "date" is required'],
  ])('%s is refused, naming file and index', (_, text, message) => {
    let caught: unknown;
    try {
      loadContent(contentDir({ 'thaiLotteryDraws.json': text }));
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ContentError);
    expect((caught as ContentError).message).toMatch(/^thaiLotteryDraws\.json:\d+:\d+: /);
    expect((caught as ContentError).message).toContain(message);
  });

  test('real days, one draw each, are all kept', () => {
    const content = loadContent(
      contentDir({ 'thaiLotteryDraws.json': file('2024-02-29', '2026-12-16') }),
    );
    expect(content.thaiDraws.map((entry) => entry.date)).toEqual(['2024-02-29', '2026-12-16']);
  });
});
