// The command line, run as its own process so that its time zone can differ from ours.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';

import { twodOf } from './market';
import { myanmarDay, myanmarInstant, secondOfDay } from '../src/market/market-time';
import { contentDir, history2d, removeTempDirs } from './test-helpers';

// Every test here waits for at least one separate Node process that loads TypeScript through tsx,
// so the limit is far above Jest's usual five seconds.
jest.setTimeout(30_000);

const ROOT = join(__dirname, '..');

/**
 * A started server as the tests see it. `output` is a function because the text keeps growing
 * while the process lives. `url` settles on the first listening line, or rejects if the process
 * exits before printing one, so a test awaits either `url` or `exit` depending on whether the
 * start should succeed.
 */
type Run = {
  child: ChildProcess;
  output: () => string;
  url: Promise<string>;
  exit: Promise<number>;
};

/**
 * Spawns server/main.ts with this process's environment minus the two variables set to undefined,
 * which Node leaves out of the child's environment. A token or key file on the developer's machine
 * therefore can't change a result. `env` is spread last, so a test can put API_TOKEN back.
 */
function run(args: string[], env: Record<string, string | undefined> = {}): Run {
  // As `npm run server` runs it: one process, which the signals reach.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: ROOT,
    env: {
      ...process.env,
      API_TOKEN: undefined,
      GOOGLE_APPLICATION_CREDENTIALS: undefined,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Node reports a null code when a signal ended the process; -1 keeps that apart from the real
  // exit codes 0, 1 and 2.
  const exit = new Promise<number>((resolve) => child.once('exit', (code) => resolve(code ?? -1)));
  const url = new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
      if (match) resolve(match[1]!);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // Once `url` has resolved this rejection does nothing, so an ordinary exit later is harmless.
    // After an early exit it hands the waiting test everything the server printed.
    void exit.then((code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  // Tests of a refused start await only `exit`, and without this handler the rejected `url` would
  // count as an unhandled rejection. Awaiting `url` itself still throws.
  url.catch(() => undefined);
  return { child, output: () => output, url, exit };
}

/**
 * Tests push their child here before the first await, so a failed expectation still gets its
 * server stopped. `splice(0)` empties the list while handing it over, so no child is signalled
 * again after a later test.
 */
const running: ChildProcess[] = [];
afterEach(() => {
  for (const child of running.splice(0)) child.kill('SIGTERM');
});
afterAll(removeTempDirs);

// 10:00 on 4 January in Myanmar is 03:30 UTC, which is 17:30 the same day in Kiritimati but 19:30
// on 3 January in Los Angeles. Reading --at in the host's zone would give a different instant in
// both rows.
test.each([
  ['Pacific/Kiritimati', 'UTC+14'],
  ['America/Los_Angeles', 'UTC-8'],
])('with the process in %s (%s), --at sets the Myanmar market clock', async (zone) => {
  // Port 0 lets the system pick a free port, and the listening line then tells which one.
  const server = run(['--port', '0', '--at', '2027-01-04T10:00'], {
    TZ: zone,
    API_TOKEN: 'env-token-77',
  });
  running.push(server.child);
  const url = await server.url;

  const body = (await (await fetch(`${url}/1/live2d3dvip2.json`)).json()) as {
    data: { set: string; val: string; twod: string; status: number; updated_at: string };
  };
  const live = body.data;
  expect(live.status).toBe(0);
  expect(live.twod).toBe(twodOf(live.set, live.val));
  const updated = Date.parse(live.updated_at);
  expect(myanmarDay(updated)).toBe('2027-01-04');
  // The upper bound leaves a minute for the start and the request. The lower bound holds exactly
  // because 10:00 falls on a five-second step, so rounding down to a step can't land before it.
  expect(updated - myanmarInstant('2027-01-04', 10 * 3600)).toBeLessThan(60_000);
  expect(secondOfDay(updated)).toBeGreaterThanOrEqual(10 * 3600);

  expect((await fetch(`${url}/api/updater`, { headers: { token: 'env-token-77' } })).status).toBe(
    200,
  );
});

test('requests are logged one line each, without the token', async () => {
  const server = run(['--port', '0', '--token', 'sekrit-token-9']);
  running.push(server.child);
  const url = await server.url;
  await fetch(`${url}/api/updater`, { headers: { token: 'sekrit-token-9' } });
  await fetch(`${url}/api/updater`, { headers: { token: 'guessed-token-3' } });
  await fetch(`${url}/api/checkBan/my-device-42`, { headers: { token: 'sekrit-token-9' } });
  // The query repeats the device id, so the expected log line also proves that query strings are
  // dropped.
  const live = await fetch(`${url}/1/live2d3dvip2.json?since=my-device-42`);
  await live.text();
  // Sending back the ETag just received must give a 304, logged under the same path.
  await fetch(`${url}/1/live2d3dvip2.json`, {
    headers: { 'If-None-Match': live.headers.get('etag')! },
  });
  await fetch(`${url}/api/fetchTwod`, { headers: { token: 'sekrit-token-9' } });
  await fetch(`${url}/api/fetchDaily`, { headers: { token: 'guessed-token-3' } });
  // Request lines are written in batches on a later turn of the server's event loop and then cross
  // a pipe, so the last one can arrive after its answer.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const lines = server.output().trim().split('\n');
  // The whole list is compared, so an extra line fails as surely as a missing one. The order is
  // fixed because each request is awaited before the next.
  expect(lines).toEqual([
    // Said once, at start: this backend has no service account to push with.
    'push: result pushes are off (no GOOGLE_APPLICATION_CREDENTIALS key file)',
    expect.stringMatching(/^listening on /),
    expect.stringMatching(/^GET \/api\/updater 200 \d+\.\dms$/),
    expect.stringMatching(/^GET \/api\/updater 401 /),
    expect.stringMatching(/^GET \/api\/checkBan\/<id> 200 /),
    expect.stringMatching(/^GET \/1\/live2d3dvip2\.json 200 \d+\.\dms$/),
    expect.stringMatching(/^GET \/1\/live2d3dvip2\.json 304 /),
    expect.stringMatching(/^GET \/api\/fetchTwod 200 /),
    expect.stringMatching(/^GET \/api\/fetchDaily 401 /),
  ]);
  expect(server.output()).not.toMatch(/sekrit|guessed|my-device-42/);
});

// Code 2 comes from `fail`, which rejects the command line itself. The bad --at passes that stage
// and is refused inside `startServer`, hence its code 1.
test.each([
  ['no token at all', ['--port', '0'], 2, /access token/],
  ['an empty token', ['--port', '0', '--token', ''], 2, /access token/],
  ['a bad port', ['--port', 'eighty', '--token', 't'], 2, /--port/],
  ['a bad --at', ['--port', '0', '--token', 't', '--at', '25:00'], 1, /--at/],
  ['an unknown option', ['--token', 't', '--colour'], 2, /colour/],
])('%s stops the start', async (_, args, code, message) => {
  const server = run(args);
  running.push(server.child);
  expect(await server.exit).toBe(code);
  expect(server.output()).toMatch(message);
  expect(server.output()).not.toMatch(/listening on/);
});

// Content is read as part of `startServer`, so this too ends with 1. The pattern wants a line and
// column after the file name.
test('a malformed content file stops the start with its name and key', async () => {
  const dir = contentDir({ 'present.json': '{"data": {"date": "2026-12-30", "number": 27}}' });
  const server = run(['--port', '0', '--token', 't', '--data', dir]);
  running.push(server.child);
  expect(await server.exit).toBe(1);
  expect(server.output()).toMatch(/present\.json:\d+:\d+: .*"number"/);
});

describe('the simulator runs only when asked', () => {
  // A folder whose own live record has id 2; the simulator would number its days from 3.
  const folder = () =>
    contentDir({
      'fetchAllTwoD.json': history2d([{ id: 2 }, { id: 1 }]),
      'fetchTwod.json': { status: true, data: { id: 2, twod: '03', status: 1 } },
    });

  // The last row shows that --at turns the simulator on without --simulate, and that a space
  // between day and time works as well as the T used above.
  test.each([
    ["without a flag the live file is the folder's", [], false],
    ['--simulate makes the live file up', ['--simulate'], true],
    ['--at makes the live file up', ['--at', '2027-01-04 10:00'], true],
  ])('%s', async (_, flags, simulated) => {
    const server = run(['--port', '0', '--data', folder(), ...flags], { API_TOKEN: 'env-token-5' });
    running.push(server.child);
    const url = await server.url;
    const live = (
      (await (await fetch(`${url}/1/live2d3dvip2.json`)).json()) as {
        data: { id: number; twod: string };
      }
    ).data;
    if (simulated) expect(live.id).toBeGreaterThan(2);
    else expect(live).toMatchObject({ id: 2, twod: '03' });
  });
});

test('a misspelt content file is named at start, with the feed it leaves empty', async () => {
  const dir = contentDir({ 'fetchTwod.json': null });
  writeFileSync(`${dir}/fetchTwoD.json`, '{}');
  const server = run(['--port', '0', '--data', dir], { API_TOKEN: 'env-token-6' });
  running.push(server.child);
  await server.url;
  // Only the text before the listening line counts, so both notes must be out before the server
  // announces itself.
  const before = server.output().split(/^listening on /m)[0]!;
  expect(before).toMatch(/^content: fetchTwod\.json is missing, .*\/api\/fetchTwod/m);
  expect(before).toMatch(/^content: fetchTwoD\.json is not a content file .*fetchTwod\.json/m);
});

describe('server check DIR', () => {
  // Folders are given as functions so that each is created when its row runs, not while the table
  // is built. Column 36 in the second row is the opening quote of the "2026-02-30" value.
  test.each([
    ['a folder that passes', () => contentDir(), 0, /^content: .* passes$/m],
    [
      'a folder that does not',
      () =>
        contentDir({
          'thaiLotteryDraws.json': '{"status": true, "data": [{"date": "2026-02-30"}]}',
        }),
      1,
      /^content: thaiLotteryDraws\.json:1:36: "data"\[0\]: "date" "2026-02-30" is not a calendar day/m,
    ],
    [
      'no folder at all',
      () => '/no/such/folder',
      1,
      /^content: \/no\/such\/folder: content folder not found$/m,
    ],
  ])('%s', async (_, folder, code, line) => {
    // No token is passed: `check` exits before main looks for one.
    const checked = run(['check', folder()]);
    running.push(checked.child);
    expect(await checked.exit).toBe(code);
    expect(checked.output()).toMatch(line);
    expect(checked.output()).not.toMatch(/listening on/);
  });
});

test('SIGHUP reads the content again, and the backend goes on serving', async () => {
  const server = run(['--port', '0', '--data', contentDir()], { API_TOKEN: 'env-token-8' });
  running.push(server.child);
  const url = await server.url;
  server.child.kill('SIGHUP');
  // A signal gets no answer to await, hence the fixed pause. Without a handler SIGHUP would end
  // the process, so the request below also shows that it was caught.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(server.output()).toMatch(/^content: reloaded /m);
  expect((await fetch(`${url}/1/live2d3dvip2.json`)).status).toBe(200);
});

test('PORT and HOST are read when no flag names them', async () => {
  // Borrows a free port from the system. The number is read while the probe still listens, and the
  // promise resolves only once it has closed, so the server can bind the port.
  const free = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
  const server = run([], { API_TOKEN: 'env-token-9', PORT: String(free), HOST: '127.0.0.1' });
  running.push(server.child);
  expect(await server.url).toBe(`http://127.0.0.1:${free}`);
});
