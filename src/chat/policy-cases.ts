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
