/** What the draws' screens show, worked out apart from how they draw it. */
import type { Football, ThaiLottery } from '../data/records';
import { formatClock, formatDay, yangonClock, type Language } from '../texts/format';
import type { PartLabel, PrizeLabel } from './ticket-check';

const DAY = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/**
 * A day the backend wrote as text, as the app writes days ("01 Nov 2026"). Only the
 * calendar day is read, so no time zone can move it; other texts are shown as sent.
 */
export function dayText(language: Language, text: string | null | undefined): string {
  if (!text) return '-';
  const match = DAY.exec(text.trim());
  const [month, date] = match ? [Number(match[2]), Number(match[3])] : [0, 0];
  if (!match || month < 1 || month > 12 || date < 1 || date > 31) return text;
  return formatDay(language, `${match[1]}-${match[2]}-${match[3]}`);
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

const CLOCK = /^(\d{1,2})[:.](\d{2})(?:\s*([AP])\.?M\.?)?$/i;

/**
 * When a match kicks off, as a number that sorts in time order: the calendar day and the
 * clock time as the feed writes them ("2027-01-03", "21:15" or "9:15 PM"). Null when either
 * does not read; such a match keeps its place after the ones that do.
 */
export function kickoffOf(tip: Pick<Football, 'date' | 'time'>): number | null {
  const day = DAY.exec(tip.date.trim());
  const clock = clockOf(tip.time);
  if (!day || !clock) return null;
  return Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]), clock.hour, clock.minute);
}

/**
 * A kickoff time as the feed wrote it ("21:15", "9:15 PM"). English shows it as sent; in
 * Myanmar a time that reads is written as the app writes times, others as sent.
 */
export function kickoffTime(language: Language, text: string): string {
  if (!language.myanmar) return text;
  const clock = clockOf(text);
  return clock === null ? text : formatClock(language, clock.hour, clock.minute);
}

function clockOf(text: string): { hour: number; minute: number } | null {
  const clock = CLOCK.exec(text.trim());
  if (!clock) return null;
  let hour = Number(clock[1]);
  const minute = Number(clock[2]);
  const half = clock[3]?.toUpperCase();
  if (half && (hour < 1 || hour > 12)) return null;
  if (half) hour = (hour % 12) + (half === 'P' ? 12 : 0);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** Sorted by kickoff, soonest or latest first; matches without a readable time go last. */
function byKickoff(tips: readonly Football[], order: 'soonest' | 'latest'): Football[] {
  const sign = order === 'soonest' ? 1 : -1;
  return tips
    .map((tip) => ({ tip, at: kickoffOf(tip) }))
    .sort((a, b) => {
      if (a.at === null || b.at === null) return (a.at === null ? 1 : 0) - (b.at === null ? 1 : 0);
      return sign * (a.at - b.at);
    })
    .map(({ tip }) => tip);
}

/** A bold Latin letter's width, as a share of the text size, a little over the average. */
const BOLD_LETTER_EM = 0.64;
/** Around two team names side by side: the screen's and the card's edges, "vs" and the gaps. */
const TEAMS_ROW_FRAME = 104;

/**
 * The width (at the usual text size) two team names need side by side, each in half the
 * row with its longest word whole: "Borussia Mönchengladbach" beside "Wolverhampton
 * Wanderers" does not fit a 360-wide phone and goes one under the other.
 */
export function teamsRowWidth(tip: Pick<Football, 'team_one' | 'team_two'>, textSize: number) {
  const words = `${tip.team_one} ${tip.team_two}`.split(/\s+/);
  const longest = Math.max(0, ...words.map((word) => [...word].length));
  return TEAMS_ROW_FRAME + 2 * Math.ceil(longest * textSize * BOLD_LETTER_EM);
}

/** Whether the feed still calls the match one to be played. */
export const saysUpcoming = (tip: Pick<Football, 'status'>): boolean =>
  tip.status.trim().toLowerCase() === 'upcoming';

/**
 * Matches still to be played, the next kickoff first, and the played ones, the latest
 * first: the feed sends them in no order a reader can follow. A match the feed still calls
 * upcoming once its kickoff (Yangon time, as the feed writes it) has passed is among the
 * played ones: the feed is often late to write a result.
 */
export function splitTips(
  tips: readonly Football[],
  nowMs: number,
): {
  upcoming: Football[];
  played: Football[];
} {
  const now = yangonClock(nowMs);
  const wallNow = Date.UTC(now.year, now.month - 1, now.day, now.hour, now.minute);
  const isUpcoming = (tip: Football) => {
    if (!saysUpcoming(tip)) return false;
    const kickoff = kickoffOf(tip);
    return kickoff === null || kickoff > wallNow;
  };
  return {
    upcoming: byKickoff(tips.filter(isUpcoming), 'soonest'),
    played: byKickoff(
      tips.filter((tip) => !isUpcoming(tip)),
      'latest',
    ),
  };
}

const PICTURE = /^(https:\/\/[^\s]+|data:image\/(png|jpe?g|gif|webp);base64,[A-Za-z0-9+/=]+)$/i;

/**
 * A picture address the app may load: an https address or an embedded image. Anything
 * else (plain http, which anyone on the way may swap, a device file, a script address, a
 * blank) is not shown at all.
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
