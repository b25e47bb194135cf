/** What the draws' screens show, worked out apart from how they draw it. */
import type { Football, ThaiLottery } from '../data/records';
import type { PartLabel, PrizeLabel } from './ticket-check';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/**
 * A day the backend wrote as text, as the app writes days ("01 Nov 2026"). Only the
 * calendar day is read, so no time zone can move it; other texts are shown as sent.
 */
export function dayText(text: string | null | undefined): string {
  if (!text) return '-';
  const match = DAY.exec(text.trim());
  const month = match ? MONTHS[Number(match[2]) - 1] : undefined;
  if (!match || !month || Number(match[3]) < 1 || Number(match[3]) > 31) return text;
  return `${match[3]} ${month} ${match[1]}`;
}

/** One box of the results: its label, numbers and the prize each of them pays. */
export type PrizeGroupView = {
  key: string;
  label: PrizeLabel | PartLabel;
  numbers: readonly string[];
  prize: string | null;
};

/**
 * The draw's groups from top to bottom: the first prize, the three digit groups side by
 * side, the numbers next to the first prize, then the second to fifth prizes.
 */
export function prizeGroups(draw: ThaiLottery): {
  first: PrizeGroupView;
  digits: PrizeGroupView[];
  near: PrizeGroupView;
  lower: PrizeGroupView[];
} {
  const one = (number: string | null | undefined): readonly string[] => (number ? [number] : []);
  return {
    first: {
      key: 'prize1',
      label: '1st Prize',
      numbers: one(draw.prize1?.numbers),
      prize: draw.prize1?.prize ?? null,
    },
    digits: [
      {
        key: 'prizeLast2',
        label: 'Last 2 Digits',
        numbers: one(draw.prizeLast2?.numbers),
        prize: draw.prizeLast2?.prize ?? null,
      },
      {
        key: 'prizeFirst3',
        label: 'First 3 Digits',
        numbers: draw.prizeFirst3?.numbers ?? [],
        prize: draw.prizeFirst3?.prize ?? null,
      },
      {
        key: 'prizeLast3',
        label: 'Last 3 Digits',
        numbers: draw.prizeLast3?.numbers ?? [],
        prize: draw.prizeLast3?.prize ?? null,
      },
    ],
    near: {
      key: 'prize1Close',
      label: 'Near 1st Prize',
      numbers: draw.prize1Close?.numbers ?? [],
      prize: draw.prize1Close?.prize ?? null,
    },
    lower: (
      [
        ['prize2', '2nd Prize'],
        ['prize3', '3rd Prize'],
        ['prize4', '4th Prize'],
        ['prize5', '5th Prize'],
      ] as const
    ).map(([key, label]) => ({
      key,
      label,
      numbers: draw[key]?.numbers ?? [],
      prize: draw[key]?.prize ?? null,
    })),
  };
}

/**
 * How many equal columns of numbers fit a width: each needs `cell` points, at least two
 * and at most `most` stand side by side, so a hundred six-digit numbers stay readable.
 */
export function columnsFor(width: number, cell: number, most = 6): number {
  if (!(width > 0) || !(cell > 0)) return 2;
  return Math.max(2, Math.min(most, Math.floor(width / cell)));
}

/** The lucky numbers of a text like "27, 72, 45, 54"; null when it is prose, not a list. */
export function numberList(text: string | null | undefined): string[] | null {
  if (!text) return null;
  const pieces = text
    .split(/[,\s/|]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
  return pieces.length > 0 && pieces.every((piece) => /^\d{1,6}$/.test(piece)) ? pieces : null;
}

export type TipOutcome = 'won' | 'lost' | 'draw' | 'other';

/** A tip's "win_status" as the badge colours it; texts it does not know are shown as sent. */
export function tipOutcome(status: string | null | undefined): TipOutcome | null {
  if (!status || !status.trim()) return null;
  const word = status.trim().toLowerCase();
  if (['win', 'won', 'w'].includes(word)) return 'won';
  if (['lose', 'lost', 'loss', 'l'].includes(word)) return 'lost';
  if (['draw', 'drawn', 'push', 'd'].includes(word)) return 'draw';
  return 'other';
}

/** Matches still to be played first, each part in the backend's order. */
export function splitTips(tips: readonly Football[]): {
  upcoming: Football[];
  played: Football[];
} {
  const upcoming = tips.filter((tip) => tip.status.trim().toLowerCase() === 'upcoming');
  const played = tips.filter((tip) => tip.status.trim().toLowerCase() !== 'upcoming');
  return { upcoming, played };
}

const PICTURE = /^(https?:\/\/[^\s]+|data:image\/(png|jpe?g|gif|webp);base64,[A-Za-z0-9+/=]+)$/i;

/**
 * A picture address the app may load: a web address or an embedded image. Anything else
 * (a device file, a script address, a blank) is not shown at all.
 */
export function pictureAddress(text: string | null | undefined): string | null {
  const address = text?.trim() ?? '';
  return PICTURE.test(address) ? address : null;
}

/**
 * What the ticket field keeps of a keystroke or a paste: digits only. Myanmar and Thai
 * digits are the same numbers as a ticket prints them, so they are kept as ASCII digits.
 */
export function ticketDigits(text: string): string {
  return text
    .replace(/[\u1040-\u1049]/g, (d) => String(d.charCodeAt(0) - 0x1040))
    .replace(/[\u0e50-\u0e59]/g, (d) => String(d.charCodeAt(0) - 0x0e50))
    .replace(/[^0-9]/g, '');
}
