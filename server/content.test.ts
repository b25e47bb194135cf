import { ContentError, loadContent } from './content';
import { startServer } from './app';
import { at, contentDir, movableClock, removeTempDirs, testServer, TOKEN } from './test-helpers';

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
    ['fetchAllTwoD.json', '{"status": true, "data": [{"id": 1}, {"id": "2"}]}', '"id"'],
    ['fetchAllTwoD.json', '{"status": true, "data": [{"id": 1}, {"amTwoD": "12"}]}', '"id"'],
    ['fetchAllThreeD.json', '{"status": true, "data": [{"id": 3}, {"id": 3}]}', '"id"'],
    ['fetchThaiLottery.json', '{"data": {"prize1": {"numbers": ["1"]}}}', '"numbers"'],
    ['closeDay.json', '{"data": [{"id": 1, "day": 20261231}]}', '"day"'],
    ['football.json', '{"status": true, "data": [{"id": 1, "team_two": "B"}]}', '"team_one"'],
    ['present.json', '{"data": {"number": 27}}', '"number"'],
    ['fetchLiveUrl.json', '{"daily": ["/1/daily2.json"]}', '"daily"'],
    ['bannedDevices.json', '["ok", 7]', 'element 1'],
    ['bannedDevices.json', '{"id": "x"}', 'list'],
    ['fetchTwod.json', '{"status": true, ', 'JSON'],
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
      /football\.json: .*"team_one"/,
    );
  });

  test('a content folder that does not exist is refused', () => {
    expect(() => loadContent('/no/such/folder')).toThrow(/content folder not found/);
  });
});
