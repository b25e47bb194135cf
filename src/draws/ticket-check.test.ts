import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Prize1CloseClass, ThaiLottery } from '../data/records';
import { thaiLotteryOf } from '../../server/demo/generate';
import { candidates, checkTicket, partialMatches } from './ticket-check';

// The twelve real draws the demo content is made from, in the app's record.
type Source = { draws: Parameters<typeof thaiLotteryOf>[0][] };
const source = JSON.parse(
  readFileSync(join(__dirname, '../../server/demo/sources/thai-lottery-draws.json'), 'utf8'),
) as Source;
const draws = new Map(source.draws.map((d) => [d.date, thaiLotteryOf(d)]));
const drawOf = (date: string): ThaiLottery => {
  const draw = draws.get(date);
  if (!draw) throw new Error(`no real draw of ${date}`);
  return draw;
};

// 2026-11-01: first prize 423224, next to it 423223 and 423225, last two digits 85,
// first three 300 and 950, last three 393 and 804.
const NOV = drawOf('2026-11-01');
const DEC = drawOf('2025-12-01');

const adding = (draw: ThaiLottery, group: 'prize2' | 'prize5', number: string) =>
  draw.copyWith({
    [group]: new Prize1CloseClass({
      numbers: [...(draw[group]?.numbers ?? []), number],
      prize: draw[group]?.prize ?? null,
    }),
  });

describe('checkTicket on real draws', () => {
  test.each<[string, ThaiLottery | null, string, { label: string; prize: string | null } | null]>([
    ['the first prize', NOV, '423224', { label: '1st Prize', prize: '6,000,000' }],
    ['a second prize', NOV, '449187', { label: '2nd Prize', prize: '200,000' }],
    ['a third prize with a leading zero', NOV, '059662', { label: '3rd Prize', prize: '80,000' }],
    ['a fourth prize', NOV, '588511', { label: '4th Prize', prize: '40,000' }],
    ['a fifth prize', NOV, '742676', { label: '5th Prize', prize: '20,000' }],
    [
      'a number next to the first prize',
      NOV,
      '423225',
      {
        label: 'Near 1st Prize',
        prize: '100,000',
      },
    ],
    ['the other number next to it', DEC, '461251', { label: 'Near 1st Prize', prize: '100,000' }],
    [
      'a first prize that is also a second and a fifth prize',
      adding(adding(NOV, 'prize2', '423224'), 'prize5', '423224'),
      '423224',
      { label: '1st Prize', prize: '6,000,000' },
    ],
    [
      'a near-first number that is also a fifth prize: the fifth comes first',
      adding(NOV, 'prize5', '423223'),
      '423223',
      { label: '5th Prize', prize: '20,000' },
    ],
    ['a ticket whose last two digits are the "Last 2 Digits"', NOV, '423285', null],
    ['the "Last 2 Digits" number itself', NOV, '85', null],
    ['a ticket ending in a "Last 3 Digits" number', NOV, '111393', null],
    ['a ticket starting with a "First 3 Digits" number', NOV, '300111', null],
    ['the first prize with a blank before it', NOV, ' 423224', null],
    ['the first prize with a blank after it', NOV, '423224 ', null],
    ['the first prize with a blank inside', NOV, '423 224', null],
    ['a third prize without its leading zero', NOV, '59662', null],
    ['part of the first prize', NOV, '42322', null],
    ['nothing typed', NOV, '', null],
    ['a ticket of the other draw', NOV, '461252', null],
    ['no draw loaded', null, '423224', null],
  ])('%s', (_, draw, typed, expected) => {
    expect(checkTicket(draw, typed)).toEqual(expected);
  });

  test('every whole number of every real draw is reported under its own group', () => {
    const groups = [
      ['prize2', '2nd Prize'],
      ['prize3', '3rd Prize'],
      ['prize4', '4th Prize'],
      ['prize5', '5th Prize'],
      ['prize1Close', 'Near 1st Prize'],
    ] as const;
    expect(draws.size).toBe(12);
    for (const draw of draws.values()) {
      expect(checkTicket(draw, draw.prize1!.numbers!)).toEqual({
        label: '1st Prize',
        prize: draw.prize1!.prize,
      });
      for (const [key, label] of groups) {
        expect(draw[key]!.numbers!.length).toBeGreaterThan(0);
        for (const number of draw[key]!.numbers!) {
          expect(checkTicket(draw, number)).toEqual({ label, prize: draw[key]!.prize });
        }
      }
      // 1 + 5 + 10 + 50 + 100 + 2: the partial groups add nothing to the list.
      expect(candidates(draw)).toHaveLength(168);
    }
  });

  test('a draw with missing groups still checks the groups it has', () => {
    const partial = NOV.copyWith({ prize2: null, prize4: null, prize1Close: null });
    expect(checkTicket(partial, '449187')).toBeNull();
    expect(checkTicket(partial, '742676')).toEqual({ label: '5th Prize', prize: '20,000' });
    const noFirst = new ThaiLottery({ date: '2026-11-01', prize5: NOV.prize5 });
    expect(checkTicket(noFirst, '')).toBeNull();
    expect(checkTicket(noFirst, '742676')).toEqual({ label: '5th Prize', prize: '20,000' });
  });
});

describe('partialMatches names the digit groups the check leaves out', () => {
  test.each<[string, ThaiLottery | null, string, string[]]>([
    ['last two digits', NOV, '423285', ['Last 2 Digits']],
    ['last three digits', NOV, '111804', ['Last 3 Digits']],
    ['first three digits', NOV, '950111', ['First 3 Digits']],
    ['first three and last two', NOV, '300185', ['First 3 Digits', 'Last 2 Digits']],
    ['a fifth prize whose digits match nothing', NOV, '742676', []],
    ['a number of five digits', NOV, '23285', []],
    ['a blank before the number', NOV, ' 23285', []],
    ['nothing typed', NOV, '', []],
    ['no draw loaded', null, '423285', []],
  ])('%s', (_, draw, typed, labels) => {
    expect(partialMatches(draw, typed).map((m) => m.label)).toEqual(labels);
  });

  test('each match carries its group prize', () => {
    expect(partialMatches(NOV, '300185')).toEqual([
      { label: 'First 3 Digits', prize: '4,000' },
      { label: 'Last 2 Digits', prize: '2,000' },
    ]);
  });
});
