import type { ChatMessage } from '../platform/ports';
import { message } from './chat-fakes';
import {
  chatTime,
  isNewestOfRun,
  isOldestOfRun,
  kindOf,
  leastRowHeight,
  planRow,
  rowsToFill,
} from './message';
import { containsLink } from './text-policy';

/** Newest first, as the room lists them: index 0 is drawn at the bottom. */
const list = (...senders: string[]): ChatMessage[] =>
  senders.map((sender, i) => message(sender, 1_000 - i));

describe('the run tests', () => {
  test('three messages of one sender: name on the top one only, avatar and time on the bottom one only', () => {
    const messages = list('other', 'other', 'other');
    const plans = messages.map((_, i) => planRow(messages, i, 'me'));
    // Index 0 is the newest, drawn at the bottom; index 2 the oldest, at the top.
    expect(plans.map((p) => [p.showName, p.showAvatar, p.showTime])).toEqual([
      [false, true, true],
      [false, false, false],
      [true, false, false],
    ]);
  });

  test.each([
    ['a single message', ['a'], [[true, true]]],
    [
      'runs broken by another sender',
      ['a', 'b', 'b', 'a'],
      [
        [true, true],
        [true, false],
        [false, true],
        [true, true],
      ],
    ],
    [
      'the oldest loaded counts as the oldest of its run, whatever came before it',
      ['a', 'a'],
      [
        [true, false],
        [false, true],
      ],
    ],
  ])('%s: [newest, oldest] of its run', (_, senders, expected) => {
    const messages = list(...senders);
    expect(
      messages.map((_m, i) => [isNewestOfRun(messages, i), isOldestOfRun(messages, i)]),
    ).toEqual(expected);
  });

  test('index 0 always shows its time, own or not', () => {
    for (const senders of [['me', 'me'], ['other', 'other'], ['me'], ['other', 'me']]) {
      const messages = list(...senders);
      expect(planRow(messages, 0, 'me').showTime).toBe(true);
    }
  });

  test('own messages get neither avatar nor name; others get the name over text only', () => {
    const messages = [
      message('me', 3),
      message('other', 2, { type: 1, content: 'https://x/y.png' }),
      message('other2', 1, { type: 2, content: 'wave' }),
    ];
    expect(planRow(messages, 0, 'me')).toMatchObject({
      own: true,
      showAvatar: false,
      showName: false,
    });
    expect(planRow(messages, 1, 'me')).toMatchObject({
      own: false,
      kind: 'image',
      showName: false,
    });
    expect(planRow(messages, 2, 'me')).toMatchObject({ kind: 'sticker', showName: false });
  });
});

describe('message kinds', () => {
  test.each([
    [0, 'text'],
    [1, 'image'],
    [2, 'sticker'],
    [5, 'sticker'],
    [-1, 'sticker'],
  ] as const)('type %d is drawn as %s', (type, kind) => {
    expect(kindOf(type)).toBe(kind);
  });
});

describe('the link test', () => {
  test.each([
    ['see http://example.com now', true],
    ['http', true],
    ['HtTpS://x', true],
    ['first line\nhttp on the second', true],
    ['no link here', false],
    // A space is seen; invisible characters and line breaks are not.
    ['htt p', false],
    ['ht\u200Btp://x', true],
    ['htt\u00ADp://x', true],
    ['ht\ntp://x', true],
    ['ｈｔｔｐ://x', true],
    ['ＨＴＴＰ://x', true],
    ['\u{1D421}\u{1D42D}\u{1D42D}\u{1D429}://x', true],
    ['', false],
  ])('%j -> %s', (text, refused) => {
    expect(containsLink(text)).toBe(refused);
  });
});

describe('the send time, "dd MMM kk:mm" in the phone zone', () => {
  // 2027-01-04 05:30:00 UTC
  const at = String(Date.UTC(2027, 0, 4, 5, 30) / 1000);
  test.each([
    ['UTC', at, 0, '04 Jan 05:30', '၀၄ ဇန်နဝါရီ ၀၅:၃၀'],
    ['Yangon, +06:30', at, 390, '04 Jan 12:00', '၀၄ ဇန်နဝါရီ ၁၂:၀၀'],
    ['a zone behind UTC, the day before', at, -360, '03 Jan 23:30', '၀၃ ဇန်နဝါရီ ၂၃:၃၀'],
    [
      'midnight is hour 24',
      String(Date.UTC(2027, 0, 4, 0, 7) / 1000),
      0,
      '04 Jan 24:07',
      '၀၄ ဇန်နဝါရီ ၂၄:၀၇',
    ],
    ['not a number', 'abc', 0, '', ''],
  ])('%s', (_, timestamp, offset, english, myanmar) => {
    expect(chatTime({ myanmar: false }, timestamp, () => offset)).toBe(english);
    expect(chatTime({ myanmar: true }, timestamp, () => offset)).toBe(myanmar);
  });
});

describe("the room's first frame: the newest rows that fill the list", () => {
  const plansOf = (senders: string[], type = 0) => {
    const messages = senders.map((idFrom, i) => message(idFrom, 1000 - i, { type }));
    return messages.map((_, i) => planRow(messages, i, 'me'));
  };
  const alternating = (count: number) =>
    Array.from({ length: count }, (_, i) => ['a', 'b', 'c'][i % 3]!);

  test.each([
    // Each of others' rows its own run: name, avatar and time on every one, so fewer fill.
    ['senders taking turns', plansOf(alternating(30)), 615],
    ['one run of own messages', plansOf(Array(30).fill('me')), 615],
    ['one run of pictures', plansOf(Array(30).fill('a'), 1), 615],
    ['a tall screen', plansOf(alternating(30)), 1600],
  ])(
    '%s: the rows counted reach the height at their least, one fewer would not',
    (_, plans, height) => {
      const count = rowsToFill(plans, height);
      const reach = (n: number) =>
        plans.slice(0, n).reduce((sum, plan) => sum + leastRowHeight(plan), 0);
      expect(reach(count)).toBeGreaterThanOrEqual(height);
      expect(reach(count - 1)).toBeLessThan(height);
    },
  );

  test('a room with fewer rows than fill the list draws them all; an empty one asks for one', () => {
    expect(rowsToFill(plansOf(['a', 'me', 'b']), 615)).toBe(3);
    expect(rowsToFill([], 615)).toBe(1);
  });

  test('a row stands at least as its drawn parts do: a name and a time add to a bubble', () => {
    const [bottom, middle, top] = plansOf(['a', 'a', 'a']);
    expect(leastRowHeight(top!)).toBeGreaterThan(leastRowHeight(middle!));
    expect(leastRowHeight(bottom!)).toBeGreaterThan(leastRowHeight(middle!));
    expect(leastRowHeight(plansOf(['a'], 1)[0]!)).toBeGreaterThanOrEqual(200);
  });
});
