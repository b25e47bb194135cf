/*
 * Runs a backend over a temporary content folder, changes files in it and checks what the routes
 * then answer. Each test gets its own folder and server, and the lines the server reports gather
 * in `said`. Reloads follow a change after a delay, so the tests publish a file, poll until its
 * effect shows and only then compare. The last test calls reload() itself and needs no waiting.
 */
import { renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { LIVE_FILE_PATH } from './app';
import { contentDir, history2d, removeTempDirs, testServer, type TestServer } from './test-helpers';

afterAll(removeTempDirs);

const LIVE = (twod: string, status: number) => ({
  status: true,
  data: {
    id: 9,
    set: '1,397.19',
    val: '27,557.58',
    twod,
    status,
    updated_at: '2027-01-04T05:31:00.000Z',
  },
});

/** Written as an operator's tool does: whole, then renamed over the old file. */
function publish(dir: string, file: string, json: unknown): void {
  const temporary = join(dir, `.${file}.tmp`);
  // A string goes out as it stands, so a test can publish broken JSON or a leading byte-order
  // mark; other values are serialized.
  writeFileSync(temporary, typeof json === 'string' ? json : JSON.stringify(json, null, 2));
  renameSync(temporary, join(dir, file));
}

/** Until `check` passes or five seconds have gone. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  const until = Date.now() + 5_000;
  // The check runs before the deadline is looked at, so it is tried at least once, then about
  // every 25 ms.
  while (!(await check())) {
    if (Date.now() > until) throw new Error('never came');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('the content folder changes while the backend runs', () => {
  let dir: string;
  let server: TestServer;
  const said: string[] = [];
  beforeEach(async () => {
    // The server's `warn` closes over this one array, so it is emptied in place rather than
    // replaced.
    said.length = 0;
    dir = contentDir({ 'fetchTwod.json': LIVE('--', 0) });
    server = await testServer({ dataDir: dir, warn: (line) => said.push(line) });
  });
  afterEach(() => server.close());

  const liveTwod = async () =>
    ((await (await server.get(LIVE_FILE_PATH)).json()) as { data: { twod: string } }).data.twod;

  test('a new live file is served at the next poll, with a new ETag', async () => {
    const first = await server.get(LIVE_FILE_PATH);
    const etag = first.headers.get('etag')!;
    publish(dir, 'fetchTwod.json', LIVE('97', 1));
    await eventually(async () => (await liveTwod()) === '97');
    // Sends the old ETag: a tag that had not followed the content would bring a 304 here instead
    // of the new body.
    const again = await server.get(LIVE_FILE_PATH, { 'If-None-Match': etag });
    expect(again.status).toBe(200);
    expect(again.headers.get('etag')).not.toBe(etag);
    expect(said).toContain(`content: reloaded ${dir}`);
  });

  test('a change that does not pass keeps the content before it and says why in one line', async () => {
    // The comma is missing after "97", so the parser stops at "status", which starts at column 25
    // of the second line: hence 2:25 below.
    publish(dir, 'fetchTwod.json', '{"status": true,\n  "data": {"twod": "97" "status": 1}}');
    await eventually(async () => said.length > 0);
    expect(said).toEqual([
      'content: fetchTwod.json:2:25: is not valid JSON (CommaExpected) (still serving the content before it)',
    ]);
    expect(await liveTwod()).toBe('--');
    // Put right, it is served.
    publish(dir, 'fetchTwod.json', LIVE('97', 1));
    await eventually(async () => (await liveTwod()) === '97');
  });

  test('what is derived from the content follows it: the history pages and the bans', async () => {
    const banned = async (id: string) =>
      ((await (await server.get(`/api/checkBan/${id}`)).json()) as { status: boolean }).status;
    const page = async () =>
      (
        (await (await server.post('/api/fetchAllTwoD', '{"prevId": 0}')).json()) as {
          data: { id: number }[];
        }
      ).data.map((entry) => entry.id);
    expect(await banned('new-offender')).toBe(false);

    publish(
      dir,
      'fetchAllTwoD.json',
      history2d([
        { id: 5, amTwoD: '12' },
        { id: 4, amTwoD: '34' },
      ]),
    );
    publish(dir, 'bannedDevices.json', ['new-offender', { uid: 'user-1' }]);
    // Waits on the file published last: a reload that sees the new ban also finds the history
    // file, which was in place before it.
    await eventually(async () => (await banned('new-offender')) === true);
    expect(await page()).toEqual([5, 4]);
    // The new list replaces the old one whole; ids are not merged across reloads.
    expect(await banned('banned-device-demo')).toBe(false);
  });

  test('a feed that a change leaves empty is said, as at start', async () => {
    unlinkSync(join(dir, 'football.json'));
    // Two lines are due, and the missing file is named while the folder loads, before the reload
    // is announced.
    await eventually(async () => said.length >= 2);
    expect(said).toEqual([
      'content: football.json is missing, so /api/football answers an empty feed',
      `content: reloaded ${dir}`,
    ]);
  });

  // Nothing is awaited between the write and the call, so the watcher's delayed reload cannot run
  // first; the result comes from this call alone.
  test('reload() reads the folder now and returns the line of a folder that does not pass', () => {
    publish(dir, 'present.json', '\uFEFF{}');
    expect(server.reload()).toEqual({
      ok: false,
      line: 'content: present.json:1:1: starts with a byte-order mark (U+FEFF): save it as UTF-8 without a BOM (still serving the content before it)',
    });
  });
});
