import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DRAWS } from '../src/market/draws';
import { loadContent } from './content';
import { publish, Refusal, type Publication } from './publishing';
import { at, contentDir, removeTempDirs, testServer } from './test-helpers';

afterAll(removeTempDirs);

// A Monday, a trading day of the demo; the demo's daily file holds an earlier day.
const DAY = '2027-01-04';
const NOON = { kind: 'twoD', draw: DRAWS.am.result, set: '1397.19', value: '27557.58' } as const;
const read = (dir: string, file: string) =>
  JSON.parse(readFileSync(join(dir, file), 'utf8')) as { data: Record<string, unknown> };

test('a 12:01 result: the live file final and the day opened in the daily file, the number from SET and value', () => {
  const dir = contentDir();
  const before = loadContent(dir);
  publish(dir, NOON, at(DAY, '12:01:05'));

  expect(read(dir, 'fetchTwod.json').data).toMatchObject({
    set: '1,397.19',
    val: '27,557.58',
    twod: '97',
    status: 1,
    updated_at: new Date(at(DAY, '12:01:05')).toISOString(),
  });
  const daily = read(dir, 'fetchDaily.json').data;
  expect(daily).toMatchObject({
    id: before.daily.data!.id! + 1,
    date: `${DAY}T00:00:00.000Z`,
    amTwoD: '97',
    amSet: '1,397.19',
    amVal: '27,557.58',
    pmTwoD: '-',
  });
  expect(read(dir, 'fetchTwod.json').data.id).toBe(daily.id);

  // The afternoon's numbers go into the same day's record.
  const modern: Publication = {
    kind: 'modernInternet',
    draw: DRAWS.pm.modern,
    modern: '16',
    internet: '73',
  };
  publish(dir, modern, at(DAY, '14:00:30'));
  expect(read(dir, 'fetchDaily.json').data).toMatchObject({
    id: daily.id,
    amTwoD: '97',
    pmModern: '16',
    pmInternet: '73',
  });
  expect(() => loadContent(dir)).not.toThrow();
});

describe('what the market does not allow is refused and nothing is written', () => {
  test.each<[string, Publication, number, RegExp]>([
    [
      'a draw whose time has not come',
      NOON,
      at(DAY, '12:00:59'),
      /the 12:01 PM draw has not come yet: it is 12:00:59 in Myanmar/,
    ],
    [
      'a number that does not follow',
      { ...NOON, number: '79' },
      at(DAY, '12:02'),
      /--number 79 does not follow from SET 1,397.19 and value 27,557.58, which give 97/,
    ],
    ['a weekend', NOON, at('2027-01-09', '12:02'), /2027-01-09 is a weekend/],
    [
      'a listed closing day',
      NOON,
      at('2026-12-31', '12:02'),
      /2026-12-31 is a closing day \(New Year's Eve\)/,
    ],
    [
      'a SET without its decimals',
      { ...NOON, set: '1397.1' },
      at(DAY, '12:02'),
      /--set must be a figure with two decimals/,
    ],
    [
      'Modern digits that are not two',
      { kind: 'modernInternet', draw: DRAWS.am.modern, modern: '7', internet: '73' },
      at(DAY, '09:31'),
      /--modern must be two digits/,
    ],
    [
      'a closing day already listed',
      { kind: 'closeDay', day: '2026-12-31', detail: null },
      at(DAY, '08:00'),
      /already a closing day/,
    ],
    [
      'a closing day the calendar lacks',
      { kind: 'closeDay', day: '2027-02-30', detail: null },
      at(DAY, '08:00'),
      /calendar day/,
    ],
  ])('%s', (_, publication, now, message) => {
    const dir = contentDir();
    const files = ['fetchTwod.json', 'fetchDaily.json', 'closeDay.json'].map((f) =>
      readFileSync(join(dir, f), 'utf8'),
    );
    expect(() => publish(dir, publication, now)).toThrow(Refusal);
    expect(() => publish(dir, publication, now)).toThrow(message);
    expect(
      ['fetchTwod.json', 'fetchDaily.json', 'closeDay.json'].map((f) =>
        readFileSync(join(dir, f), 'utf8'),
      ),
    ).toEqual(files);
  });
});

test('a closing day is added in order, and the lucky numbers are dated today', () => {
  const dir = contentDir();
  publish(dir, { kind: 'closeDay', day: '2027-01-15', detail: 'A holiday' }, at(DAY, '08:00'));
  const days = (read(dir, 'closeDay.json').data as unknown as { day: string }[]).map((d) =>
    d.day.slice(0, 10),
  );
  expect(days).toContain('2027-01-15');
  expect(days).toEqual([...days].sort());
  expect(
    loadContent(dir)
      .closeDays.data!.find((d) => d.detail === 'A holiday')
      ?.day?.toISOString(),
  ).toBe('2027-01-15T00:00:00.000Z');

  publish(dir, { kind: 'lucky', numbers: '27, 72', detail: null }, at(DAY, '08:00'));
  expect(read(dir, 'present.json').data).toMatchObject({
    date: DAY,
    number: '27, 72',
    detail: null,
  });
  // What the day's file held beside them stays.
  expect(read(dir, 'present.json').data.three_number).toBe(
    loadContent(contentDir()).present.data!.three_number,
  );
});

test('the backend serving the folder answers with the result, no restart', async () => {
  const dir = contentDir();
  const server = await testServer({ dataDir: dir });
  try {
    publish(dir, NOON, at(DAY, '12:01:05'));
    const until = Date.now() + 5_000;
    let twod = '';
    while (twod !== '97' && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      twod = ((await (await server.get('/api/fetchTwod')).json()) as { data: { twod: string } })
        .data.twod;
    }
    expect(twod).toBe('97');
  } finally {
    await server.close();
  }
});

test.each([
  [
    ['--draw', '12:01', '--set', '1397.19', '--value', '27557.58', '--at', `${DAY} 12:01:05`],
    0,
    /^published 2D 97: fetchDaily\.json, fetchTwod\.json in /,
  ],
  [
    ['--draw', '12:01', '--set', '1397.19', '--value', '27557.58', '--at', `${DAY} 11:00`],
    1,
    /^refused: the 12:01 PM draw has not come yet/,
  ],
  [
    ['--draw', '09:30', '--set', '1397.19', '--value', '27557.58'],
    1,
    /the 9:30 AM draw is the Modern and Internet numbers/,
  ],
  [
    ['--draw', '12:00', '--modern', '16', '--internet', '73'],
    1,
    /--draw must be one of 09:30, 12:01, 14:00, 16:30/,
  ],
])('npm run publish -- %j', (args, code, line) => {
  const ran = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/publish.ts', '--data', contentDir(), ...args],
    {
      cwd: join(__dirname, '..'),
      encoding: 'utf8',
    },
  );
  expect(ran.status).toBe(code);
  expect(ran.stdout + ran.stderr).toMatch(line);
});
