/**
 * What the room's server-side rules (firestore.rules) accept, as the app checks it before
 * a write: a message the app sends is never refused there for its text, its name, its
 * picture or its second, and one the rules would refuse fails here at once, the text kept.
 * The numbers are the rules' own: change both together.
 */

/** Text of at most this many UTF-16 units (the rules count them so). */
export const TEXT_MAX = 1000;
export const NICKNAME_MIN = 2;
export const NICKNAME_MAX = 30;
export const PHOTO_URL_MAX = 1024;

/** A message's second may be this far behind the server's clock (a slow network)... */
export const PAST_WINDOW_S = 30;
/** ...and at most this far ahead, so nobody takes the seconds others are about to use. */
export const FUTURE_WINDOW_S = 3;
/** One user's messages stand at least this many seconds apart. */
export const MIN_SPACING_S = 2;

/**
 * Characters that draw nothing, or nothing a reader can tell from a space, beyond the
 * control and format characters (which are refused by category). Declared once: the
 * rules' class is written from it (`rulesClass`; a test holds firestore.rules to it), as
 * the rules' regular expressions know only the categories of an older Unicode.
 */
export const INVISIBLE: readonly (readonly [first: number, last: number, what: string])[] = [
  [0x034f, 0x034f, 'combining grapheme joiner'],
  [0x115f, 0x1160, 'Hangul choseong and jungseong fillers'],
  [0x180b, 0x180f, 'Mongolian variation selectors and vowel separator'],
  [0x2800, 0x2800, 'braille pattern blank'],
  [0x3164, 0x3164, 'Hangul filler'],
  [0xfe00, 0xfe0f, 'variation selectors (VS15 and VS16 stay after a symbol: an emoji)'],
  [0xffa0, 0xffa0, 'halfwidth Hangul filler'],
  [0xe0100, 0xe01ef, 'variation selectors supplement'],
];

/**
 * What a text or emoji presentation selector (VS15, VS16) may follow: a symbol, a
 * punctuation mark or a digit ("❤️", "‼️", "1️⃣"), or a character of the emoji planes
 * (the rules' Unicode tables are older than many emoji: "🏳️‍🌈"). Nowhere else ("ht\uFE0Ftp").
 */
const PRESENTATION_BASES: readonly (string | readonly [number, number])[] = [
  '\\p{S}',
  '\\p{P}',
  '\\p{Nd}',
  [0x1f000, 0x1faff],
];

const hex = (code: number) => code.toString(16).toUpperCase().padStart(4, '0');

type Escape = (code: number) => string;
const js: Escape = (code) => `\\u{${hex(code)}}`;
// As the rules' source writes it inside a string: backslashes doubled.
const rules: Escape = (code) => `\\\\x{${hex(code)}}`;

function classBody(
  parts: readonly (string | readonly [number, number, ...unknown[]])[],
  escape: Escape,
): string {
  return parts
    .map((part) =>
      typeof part === 'string'
        ? escape === rules
          ? part.replaceAll('\\', '\\\\')
          : part
        : part[0] === part[1]
          ? escape(part[0])
          : `${escape(part[0])}-${escape(part[1])}`,
    )
    .join('');
}

/** The invisible set and the presentation bases, as firestore.rules must write them. */
export const rulesClasses = () => ({
  invisible: classBody(INVISIBLE, rules),
  presentationBases: classBody(PRESENTATION_BASES, rules),
});

const INVISIBLE_CLASS = classBody(INVISIBLE, js);
// Joiners stay: emoji sequences (a family, a flag) and some scripts' shaping need them; a
// presentation selector stays after its base, taken out with it, as the rules do (they
// cannot look behind).
const ALLOWED = new RegExp(
  `[\\u200C\\u200D]|[${classBody(PRESENTATION_BASES, js)}][\\uFE0E\\uFE0F]`,
  'gu',
);
// Control and format characters (NUL, bidi overrides, zero-width spaces, the soft hyphen,
// tags) and lone surrogates, which cannot even be stored (a write with one fails for ever).
const HIDDEN = new RegExp(`[\\p{Cc}\\p{Cf}\\p{Cs}\\p{Zl}\\p{Zp}${INVISIBLE_CLASS}]`, 'u');
const HIDDEN_EXCEPT_LINE_BREAKS = new RegExp(
  `[^\\n\\P{Cc}]|[\\p{Cf}\\p{Cs}${INVISIBLE_CLASS}]`,
  'u',
);
const VISIBLE = new RegExp(`[^\\s\\p{Z}\\u200C\\u200D${INVISIBLE_CLASS}]`, 'u');
const UNSEEN = new RegExp(`[\\p{Cc}\\p{Cf}\\u2028\\u2029${INVISIBLE_CLASS}]`, 'gu');
const SPACE = '[\\s\\p{Z}]';
const STRAY_SPACES = new RegExp(`^${SPACE}|${SPACE}$|${SPACE}{2}`, 'u');
const FULL_WIDTH = /[\uFF01-\uFF5E]/u;

/** Characters no reader sees, or that reorder what they see; a message may break lines. */
export function hasHiddenCharacters(text: string, lineBreaks: boolean): boolean {
  return (lineBreaks ? HIDDEN_EXCEPT_LINE_BREAKS : HIDDEN).test(text.replace(ALLOWED, ''));
}

/** Anything beside spaces, line breaks, joiners and the invisible characters above. */
export const isVisible = (text: string): boolean => VISIBLE.test(text);

/** The text as a reader sees it: control, format and invisible characters taken out. */
export const withoutUnseen = (text: string): string => text.replace(UNSEEN, '');

/** A space (of any width) at either end, or two in a row: "Alice " next to "Alice". */
export const hasStraySpaces = (name: string): boolean => STRAY_SPACES.test(name);

const fold = (text: string): string => {
  try {
    return text.normalize('NFKC');
  } catch {
    return text;
  }
};

/**
 * "http" as a reader sees it: full-width and other compatibility letters folded, any
 * letter case, with line breaks and invisible characters taken out ("htt p" shows a
 * space; "htt\u200Bp" reads as "http"). Stricter than the rules (which fold full-width
 * letters only), never looser.
 */
export function containsLink(text: string): boolean {
  return withoutUnseen(fold(text)).toLowerCase().includes('http');
}

/**
 * A name as the rules and the backend take it: compatibility letters folded (full-width
 * ones are refused there), trimmed, and each run of spaces one plain space (line breaks stay,
 * to be refused).
 */
export const normalizeNickname = (raw: string): string =>
  fold(raw)
    .trim()
    .replace(/\p{Zs}+/gu, ' ');

export type TextProblem = 'blank' | 'long' | 'hidden' | 'link';

/** Why the rules would refuse this message text, or null. */
export function messageProblem(text: string): TextProblem | null {
  if (containsLink(text)) return 'link';
  if (!isVisible(text)) return 'blank';
  if (text.length > TEXT_MAX) return 'long';
  if (hasHiddenCharacters(text, true)) return 'hidden';
  return null;
}

export type NameProblem = 'short' | 'long' | 'link' | 'hidden';

/** Why the rules would refuse this (already normalized) name, or null. */
export function nameProblem(nickname: string): NameProblem | null {
  if (!isVisible(nickname) || nickname.length < NICKNAME_MIN) return 'short';
  if (nickname.length > NICKNAME_MAX) return 'long';
  if (containsLink(nickname)) return 'link';
  if (hasHiddenCharacters(nickname, false) || FULL_WIDTH.test(nickname)) return 'hidden';
  return null;
}

const OWN_PICTURE =
  /^https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/[a-z0-9][a-z0-9._-]{1,220}\/o\/chatPictures%2F([^/?#%]+)\?alt=media(&token=[0-9a-fA-F-]{1,64})?$/;

/** "" or the download address of this user's own picture in the project's Storage. */
export function isOwnPictureUrl(url: string, userId: string): boolean {
  if (url === '') return true;
  return url.length <= PHOTO_URL_MAX && OWN_PICTURE.exec(url)?.[1] === userId;
}
