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

// Joiners stay: emoji sequences (a family, a flag) and some scripts' shaping need them.
const JOINERS = /[\u200C\u200D]/gu;
// Control and format characters (NUL, bidi overrides, zero-width spaces, the soft hyphen,
// tags) and lone surrogates, which cannot even be stored (a write with one fails for ever).
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;
const HIDDEN_EXCEPT_LINE_BREAKS = /[^\n\P{Cc}]|\p{Cf}|\p{Cs}/u;
const VISIBLE = /[^\s\p{Z}\u200C\u200D]/u;
const FULL_WIDTH = /[\uFF01-\uFF5E]/u;

/** Characters no reader sees, or that reorder what they see; a message may break lines. */
export function hasHiddenCharacters(text: string, lineBreaks: boolean): boolean {
  return (lineBreaks ? HIDDEN_EXCEPT_LINE_BREAKS : HIDDEN).test(text.replace(JOINERS, ''));
}

/** Anything beside spaces, line breaks and joiners. */
export const isVisible = (text: string): boolean => VISIBLE.test(text);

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
  return fold(text)
    .replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, '')
    .toLowerCase()
    .includes('http');
}

/** A name as the rules take it: full-width letters folded (the rules refuse them), trimmed. */
export const normalizeNickname = (raw: string): string => fold(raw).trim();

/**
 * The claim's document id for a name: one per name in any letter case and width. The
 * rules' lower() folds A to Z only (Myanmar has no case), so the key does the same.
 */
export function nicknameKey(nickname: string): string {
  const lower = normalizeNickname(nickname).replace(/[A-Z]/g, (c) => c.toLowerCase());
  return `n:${lower.replaceAll('/', '%2F')}`;
}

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
