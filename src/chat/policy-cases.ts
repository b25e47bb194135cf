/**
 * Texts the room must refuse or take, in the app's check and in the rules alike: the
 * app's tests (text-policy.test.ts) and the rules' tests on the emulator
 * (e2e/chat-rules.e2e.ts) both run this one table.
 */
import { INVISIBLE } from './text-policy';

export type PolicyCase = readonly [what: string, text: string, refused: boolean];

const hex = (code: number) => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;

export const MESSAGE_CASES: readonly PolicyCase[] = [
  // Every invisible character, at both ends of its range, hiding a link.
  ...INVISIBLE.flatMap(([first, last, what]) =>
    [...new Set([first, last])].map((code): PolicyCase => [
      `${hex(code)} (${what}) inside "http"`,
      `ht${String.fromCodePoint(code)}tp://x.example`,
      true,
    ]),
  ),
  ['a message of Hangul fillers only', '\u3164\u3164\u3164', true],
  ['a message of five braille blanks', '\u2800'.repeat(5), true],
  ['a message of a Mongolian vowel separator', '\u180E', true],
  ['an emoji presentation selector after a letter', 'hi\uFE0F', true],
  ['two presentation selectors after one symbol', '\u2764\uFE0F\uFE0F', true],
  ['a presentation selector after a space', 'a \uFE0F', true],
  ['a red heart (a symbol and its emoji selector)', 'love \u2764\uFE0F', false],
  ['a keycap one', '1\uFE0F\u20E3', false],
  ['a rainbow flag (a selector and a joiner)', '\u{1F3F3}\uFE0F\u200D\u{1F308}', false],
  ['a double exclamation in text style', '\u203C\uFE0E', false],
  ['braille that shows', '\u2813\u280A', false],
  ['a Myanmar sentence', 'ဒီနေ့ ၂၇ ထွက်မယ်', false],
];

/**
 * Names beside "Alice", held by another user: 'taken' reads as it (the backend's claim
 * is the same), 'refused' is turned down by the backend and the rules whoever holds what,
 * 'free' is another name.
 */
export const HELD_NAME = 'Alice';
export const NAME_CASES: readonly (readonly [
  what: string,
  name: string,
  verdict: 'taken' | 'refused' | 'free',
])[] = [
  ['the same name', 'Alice', 'taken'],
  ['in lower case', 'alice', 'taken'],
  ['in capitals', 'ALICE', 'taken'],
  ['with a Cyrillic А', '\u0410lice', 'taken'],
  ['with a Cyrillic с', 'Ali\u0441e', 'taken'],
  ['with a joiner inside', 'Al\u200Dice', 'taken'],
  ['with a capital I for the l', 'AIice', 'taken'],
  ['with a one for the l', 'A1ice', 'taken'],
  ['with a mathematical bold A', '\u{1D400}lice', 'taken'],
  ['with a space after it', 'Alice ', 'refused'],
  ['with a space before it', ' Alice', 'refused'],
  ['with a no-break space after it', 'Alice\u00A0', 'refused'],
  ['with two spaces inside', 'Al  ice', 'refused'],
  ['another name', 'Alicia', 'free'],
  ['with one space inside', 'Al ice', 'free'],
  ['a Myanmar name', 'အလစ်', 'free'],
];
