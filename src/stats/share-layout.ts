/**
 * How a shared day is laid out, as words and as a picture, from its card (share-card.ts).
 * Only the share dialog uses it: it comes with that dialog, not with home.
 */
import type { Picture, PictureItem } from '../platform/ports';
import type { ShareCard } from './share-card';

/** The texts the picture is drawn with, in the language shown. */
export type CardWords = {
  appName: string;
  /** "Results of Tue 05/1/2027" */
  dayLine: string;
  sessionTime: Record<'am' | 'pm', { twod: string; modern: string }>;
  notOut: string;
  set: string;
  value: string;
  modern: string;
  internet: string;
  taiwan: string;
  /** The line that asks for the app ("Download this app…"), and its link if it has one. */
  footer: string;
  link: string | null;
};

/** The parts of a shared day that the picture draws each in its own place. */
export type LineRole =
  'app' | 'day' | `${'am' | 'pm'}-${'twod' | 'set' | 'modern'}` | 'taiwan' | 'footer' | 'link';

/** One line of a shared day: its words, which the picture may place apart. */
export type CardLine = { role: LineRole; pieces: string[] };

/** Everything a shared day says, in reading order: the one source of picture and text. */
export function cardLines(card: ShareCard, words: CardWords): CardLine[] {
  const lines: CardLine[] = [
    { role: 'app', pieces: [words.appName] },
    { role: 'day', pieces: [words.dayLine] },
  ];
  for (const session of card.sessions) {
    const time = words.sessionTime[session.session];
    const which = session.session;
    lines.push(
      { role: `${which}-twod`, pieces: [time.twod, session.twod ?? '--'] },
      // A history row has no SET and value: a line of dashes would say nothing.
      ...(session.twod && !session.set && !session.val
        ? []
        : [
            {
              role: `${which}-set` as const,
              pieces: [
                session.twod
                  ? `${words.set} ${session.set ?? '-'} · ${words.value} ${session.val ?? '-'}`
                  : words.notOut,
              ],
            },
          ]),
      {
        role: `${which}-modern`,
        pieces: [
          time.modern,
          `${words.modern} ${session.modern ?? '-'} · ${words.internet} ${session.internet ?? '-'}`,
        ],
      },
    );
  }
  if (card.taiwan) lines.push({ role: 'taiwan', pieces: [words.taiwan, card.taiwan] });
  lines.push({ role: 'footer', pieces: [words.footer] });
  if (words.link) lines.push({ role: 'link', pieces: [words.link] });
  return lines;
}

/** The day as text for a chat: a line each, its words as the picture has them. */
export function shareText(card: ShareCard, words: CardWords): string {
  return cardLines(card, words)
    .map((line) => line.pieces.join(' '))
    .join('\n');
}

export const PICTURE_WIDTH = 360;

const INK = '#0B2E59';
const MUTED = '#4A5563';
const ACCENT = '#0A6F98';
const PAPER = '#FFFFFF';
const BAND = '#0B2E59';
const LINE = '#E4E9F0';

/** Characters of a 12-unit line that fit the picture's width, by a wide letter's measure. */
const FOOTER_FIT = 46;

/** A bold Latin letter's width, as a share of the text size, at its widest in a link. */
const LETTER = 0.6;

/** Breaks a long line at its spaces into pieces that fit the width. */
function wrap(text: string, fit: number): string[] {
  const out: string[] = [];
  for (const word of text.split(' ')) {
    const last = out[out.length - 1];
    if (last !== undefined && last.length + 1 + word.length <= fit)
      out[out.length - 1] = `${last} ${word}`;
    else out.push(word);
  }
  return out;
}

/**
 * The picture of `cardLines`: a band with the app's name and the day, a block per session
 * with its result, SET and value, Modern and Internet, the Taiwan 2D, and a footer. `y` is
 * each text's baseline; the texts come in the lines' order.
 */
export function sharePicture(card: ShareCard, words: CardWords): Picture {
  const w = PICTURE_WIDTH;
  const pad = 20;
  const lines = new Map(cardLines(card, words).map((line) => [line.role, line.pieces]));
  const piece = (role: LineRole, index = 0) => lines.get(role)?.[index] ?? '';
  const items: PictureItem[] = [
    { kind: 'rect', x: 0, y: 0, width: w, height: 0, color: PAPER, radius: 0 },
    { kind: 'rect', x: 0, y: 0, width: w, height: 92, color: BAND, radius: 0 },
    {
      kind: 'text',
      text: piece('app'),
      x: pad,
      y: 38,
      size: 22,
      bold: true,
      color: PAPER,
      align: 'left',
      role: 'app',
    },
    {
      kind: 'text',
      text: piece('day'),
      x: pad,
      y: 74,
      size: 15,
      bold: false,
      color: PAPER,
      align: 'left',
      role: 'day',
    },
  ];
  let y = 92;
  for (const session of card.sessions) {
    const which = session.session;
    const set: PictureItem[] = lines.has(`${which}-set`)
      ? [
          {
            kind: 'text',
            text: piece(`${which}-set`),
            x: pad,
            y: y + 68,
            size: 13,
            bold: false,
            color: MUTED,
            align: 'left',
            role: `${which}-set`,
          },
        ]
      : [];
    items.push(
      {
        kind: 'text',
        text: piece(`${which}-twod`, 0),
        x: pad,
        y: y + 40,
        size: 15,
        bold: true,
        color: MUTED,
        align: 'left',
      },
      {
        kind: 'text',
        text: piece(`${which}-twod`, 1),
        x: w - pad,
        y: y + 56,
        size: 44,
        bold: true,
        color: session.twod ? INK : MUTED,
        align: 'right',
        role: `${which}-twod`,
      },
      ...set,
      {
        kind: 'text',
        text: `${piece(`${which}-modern`, 0)} ${piece(`${which}-modern`, 1)}`,
        x: pad,
        y: y + 98,
        size: 14,
        bold: true,
        color: ACCENT,
        align: 'left',
        role: `${which}-modern`,
      },
      { kind: 'rect', x: pad, y: y + 116, width: w - 2 * pad, height: 1, color: LINE, radius: 0 },
    );
    y += 118;
  }
  if (lines.has('taiwan')) {
    items.push(
      {
        kind: 'text',
        text: piece('taiwan', 0),
        x: pad,
        y: y + 36,
        size: 15,
        bold: true,
        color: MUTED,
        align: 'left',
      },
      {
        kind: 'text',
        text: piece('taiwan', 1),
        x: w - pad,
        y: y + 40,
        size: 30,
        bold: true,
        color: INK,
        align: 'right',
        role: 'taiwan',
      },
      { kind: 'rect', x: pad, y: y + 58, width: w - 2 * pad, height: 1, color: LINE, radius: 0 },
    );
    y += 60;
  }
  y += 14;
  for (const text of wrap(piece('footer'), FOOTER_FIT)) {
    y += 18;
    items.push({
      kind: 'text',
      text,
      x: w / 2,
      y,
      size: 12,
      bold: false,
      color: MUTED,
      align: 'center',
      role: 'footer',
    });
  }
  if (lines.has('link')) {
    y += 18;
    items.push({
      kind: 'text',
      text: piece('link'),
      x: w / 2,
      y,
      // A link cannot break at its spaces: a long one is drawn smaller to stay whole.
      size: Math.min(12, Math.floor((w - 2 * pad) / (piece('link').length * LETTER))),
      bold: true,
      color: ACCENT,
      align: 'center',
      role: 'link',
    });
  }
  const height = y + 20;
  items[0] = { kind: 'rect', x: 0, y: 0, width: w, height, color: PAPER, radius: 0 };
  return { width: w, height, items };
}
