/**
 * The day's results as a picture to share: what it says (never a number that is not final
 * yet), and how it is laid out, once, so the preview on the screen and the file sent are
 * drawn from the same description.
 */
import type { Daily } from '../data/records';
import { isDrawnNumber, SESSIONS } from '../market/draws';
import { type DayKey, myanmarClock, myanmarDayOf } from '../market/market-time';
import type { Picture, PictureItem } from '../platform/ports';

export type CardSession = {
  session: 'am' | 'pm';
  /** The final result, or null while it is not out (or not final) yet. */
  twod: string | null;
  set: string | null;
  val: string | null;
  modern: string | null;
  internet: string | null;
};

export type ShareCard = { day: DayKey; sessions: [CardSession, CardSession] };

/**
 * What the picture shows of `daily` at `nowMs` (market time). A result counts once its
 * draw time has passed on the record's day, whatever the record holds before then: a
 * number still moving on the live board is never shown as the result. Null without a day.
 */
export function shareCard(daily: Daily | null, nowMs: number): ShareCard | null {
  const day = myanmarDayOf(daily?.date);
  if (daily === null || day === null) return null;
  const now = myanmarClock(nowMs);
  const passed = (second: number) =>
    day < now.ymd || (day === now.ymd && now.secondsOfDay >= second);
  const pick = (value: string | null, second: number) =>
    isDrawnNumber(value) && passed(second) ? value : null;
  const session = (which: 'am' | 'pm'): CardSession => {
    const { open, close } = SESSIONS[which];
    const twod = pick(which === 'am' ? daily.amTwoD : daily.pmTwoD, close);
    return {
      session: which,
      twod,
      // The SET and value belong to the result: without it they are the board's, moving.
      set: twod ? (which === 'am' ? daily.amSet : daily.pmSet) : null,
      val: twod ? (which === 'am' ? daily.amVal : daily.pmVal) : null,
      modern: pick(which === 'am' ? daily.amModern : daily.pmModern, open),
      internet: pick(which === 'am' ? daily.amInternet : daily.pmInternet, open),
    };
  };
  return { day, sessions: [session('am'), session('pm')] };
}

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
  footer: string;
};

export const PICTURE_WIDTH = 360;

const INK = '#0B2E59';
const MUTED = '#4A5563';
const ACCENT = '#0A6F98';
const PAPER = '#FFFFFF';
const BAND = '#0B2E59';
const LINE = '#E4E9F0';

/**
 * The picture: a band with the app's name and the day, a block per session with its
 * result, SET and value, Modern and Internet, and a footer. `y` is each text's baseline.
 */
export function sharePicture(card: ShareCard, words: CardWords): Picture {
  const w = PICTURE_WIDTH;
  const pad = 20;
  const items: PictureItem[] = [
    { kind: 'rect', x: 0, y: 0, width: w, height: 0, color: PAPER, radius: 0 },
    { kind: 'rect', x: 0, y: 0, width: w, height: 92, color: BAND, radius: 0 },
    {
      kind: 'text',
      text: words.appName,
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
      text: words.dayLine,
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
    const time = words.sessionTime[session.session];
    items.push(
      {
        kind: 'text',
        text: time.twod,
        x: pad,
        y: y + 40,
        size: 15,
        bold: true,
        color: MUTED,
        align: 'left',
      },
      {
        kind: 'text',
        text: session.twod ?? '--',
        x: w - pad,
        y: y + 56,
        size: 44,
        bold: true,
        color: session.twod ? INK : MUTED,
        align: 'right',
        role: `${session.session}-twod`,
      },
      {
        kind: 'text',
        text: session.twod
          ? `${words.set} ${session.set ?? '-'} · ${words.value} ${session.val ?? '-'}`
          : words.notOut,
        x: pad,
        y: y + 68,
        size: 13,
        bold: false,
        color: MUTED,
        align: 'left',
        role: `${session.session}-set`,
      },
      {
        kind: 'text',
        text: `${time.modern}  ${words.modern} ${session.modern ?? '-'} · ${words.internet} ${session.internet ?? '-'}`,
        x: pad,
        y: y + 98,
        size: 14,
        bold: true,
        color: ACCENT,
        align: 'left',
        role: `${session.session}-modern`,
      },
      { kind: 'rect', x: pad, y: y + 116, width: w - 2 * pad, height: 1, color: LINE, radius: 0 },
    );
    y += 118;
  }
  items.push({
    kind: 'text',
    text: words.footer,
    x: w / 2,
    y: y + 32,
    size: 12,
    bold: false,
    color: MUTED,
    align: 'center',
    role: 'footer',
  });
  const height = y + 50;
  items[0] = { kind: 'rect', x: 0, y: 0, width: w, height, color: PAPER, radius: 0 };
  return { width: w, height, items };
}
