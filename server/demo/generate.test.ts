import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ThaiLotteryResponse, TwoDResponse } from '../../src/data/records';
import { CONTENT_FILES, loadContent } from '../content';
import { addDays, myanmarDay } from '../../src/market/market-time';
import {
  CLOSING_DAYS,
  demoFileText,
  generateDemo,
  HISTORY_FIRST_DAY,
  HISTORY_LAST_DAY,
} from './generate';

const demoDir = __dirname;
let files: Record<string, unknown>;
beforeAll(() => {
  files = generateDemo();
});

test('the demo files are what the generator writes, one per feed', () => {
  expect(Object.keys(files).sort()).toEqual([...new Set(Object.values(CONTENT_FILES))].sort());
  for (const [name, json] of Object.entries(files)) {
    expect(readFileSync(join(demoDir, name), 'utf8')).toBe(demoFileText(json));
  }
  expect(
    readdirSync(demoDir)
      .filter((f) => f.endsWith('.json'))
      .sort(),
  ).toEqual(Object.keys(files).sort());
  expect(() => loadContent(demoDir)).not.toThrow();
});

test('the 2D history is every trading day of the range, ids growing with the date', () => {
  const closed = new Set(CLOSING_DAYS.map(([day]) => day));
  const history = TwoDResponse.fromJson(files[CONTENT_FILES.twod]).data!;
  const oldestFirst = [...history].sort((a, b) => a.id! - b.id!);
  const days = oldestFirst.map((r) => myanmarDay(r.date!.getTime()));

  const expected: string[] = [];
  for (let day = HISTORY_FIRST_DAY; day <= HISTORY_LAST_DAY; day = addDays(day, 1)) {
    const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
    if (weekday !== 0 && weekday !== 6 && !closed.has(day)) expected.push(day);
  }
  expect(days).toEqual(expected);
  expect([...closed]).toEqual(expect.arrayContaining(['2026-12-31', '2027-01-01']));
});

test('the Thai lottery answer is the latest real draw in the app format', () => {
  const source = JSON.parse(
    readFileSync(join(demoDir, 'sources', 'thai-lottery-draws.json'), 'utf8'),
  ) as {
    draws: { date: string; prizes: Record<string, { amount_baht: number; numbers: string[] }> }[];
  };
  const latest = source.draws.reduce((a, b) => (a.date > b.date ? a : b));
  const draw = ThaiLotteryResponse.fromJson(files[CONTENT_FILES.thaiLottery]).data!;
  const p = latest.prizes;

  expect(draw.date).toBe(latest.date);
  expect(draw.prize1).toEqual(
    expect.objectContaining({ numbers: p.first!.numbers[0], prize: '6,000,000' }),
  );
  expect(draw.prizeLast2).toEqual(
    expect.objectContaining({ numbers: p.last2!.numbers[0], prize: '2,000' }),
  );
  const groups = [
    [draw.prize2, p.second, '200,000'],
    [draw.prize3, p.third, '80,000'],
    [draw.prize4, p.fourth, '40,000'],
    [draw.prize5, p.fifth, '20,000'],
    [draw.prize1Close, p.adjacent_first, '100,000'],
    [draw.prizeLast3, p.last3, '4,000'],
    [draw.prizeFirst3, p.front3, '4,000'],
  ] as const;
  for (const [group, real, prize] of groups) {
    expect(group?.numbers).toEqual(real!.numbers);
    expect(group?.prize).toBe(prize);
  }
});
