/** Checking a typed ticket against a Thai lottery draw. */
import type { Prize1CloseClass, ThaiLottery } from '../data/records';

/** The groups a whole ticket number can win, as the draw names them. */
export type PrizeLabel =
  '1st Prize' | '2nd Prize' | '3rd Prize' | '4th Prize' | '5th Prize' | 'Near 1st Prize';

/** The digits of a Thai lottery ticket. */
export const TICKET_DIGITS = 6;

export type TicketMatch = { label: PrizeLabel; prize: string | null };

type Candidate = { number: string; prize: string | null; label: PrizeLabel };

const several = (group: Prize1CloseClass | null, label: PrizeLabel): Candidate[] =>
  (group?.numbers ?? []).map((number) => ({ number, prize: group?.prize ?? null, label }));

/**
 * Every whole winning number in the order the check tries them: the first prize, the
 * second to fifth prizes, then the numbers next to the first prize. A number that stands
 * in two groups is reported by the earlier one.
 */
export function candidates(draw: ThaiLottery): Candidate[] {
  const first = draw.prize1?.numbers;
  return [
    ...(first === null || first === undefined
      ? []
      : [{ number: first, prize: draw.prize1?.prize ?? null, label: '1st Prize' as const }]),
    ...several(draw.prize2, '2nd Prize'),
    ...several(draw.prize3, '3rd Prize'),
    ...several(draw.prize4, '4th Prize'),
    ...several(draw.prize5, '5th Prize'),
    ...several(draw.prize1Close, 'Near 1st Prize'),
  ];
}

/**
 * The first group whose number is exactly the typed text, with that group's prize as the
 * draw writes it; null when none is, or no draw is loaded. The comparison is plain text:
 * a blank, a missing leading zero or a partial number matches nothing, and the first 3,
 * last 3 and last 2 digit groups take no part.
 */
export function checkTicket(
  draw: ThaiLottery | null,
  typed: string,
): { label: string; prize: string | null } | null {
  if (!draw) return null;
  const found = candidates(draw).find((candidate) => candidate.number === typed);
  return found ? { label: found.label, prize: found.prize } : null;
}

/** The groups that pay on part of a ticket's digits. */
export type PartLabel = 'Last 2 Digits' | 'First 3 Digits' | 'Last 3 Digits';

/** A six-digit ticket's digits as the partial groups read them. */
const TICKET = /^\d{6}$/;

/**
 * The partial groups a six-digit ticket's own digits match. They pay on top of any whole
 * number, yet the check leaves them out, so the dialogs name them beside its answer: a
 * ticket that wins 2,000 baht on its last two digits must not read as a plain loss.
 */
export function partialMatches(
  draw: ThaiLottery | null,
  typed: string,
): { label: PartLabel; prize: string | null }[] {
  if (!draw || !TICKET.test(typed)) return [];
  const parts: [PartLabel, 'start' | 'end', readonly string[], string | null][] = [
    ['First 3 Digits', 'start', draw.prizeFirst3?.numbers ?? [], draw.prizeFirst3?.prize ?? null],
    ['Last 3 Digits', 'end', draw.prizeLast3?.numbers ?? [], draw.prizeLast3?.prize ?? null],
    [
      'Last 2 Digits',
      'end',
      draw.prizeLast2?.numbers ? [draw.prizeLast2.numbers] : [],
      draw.prizeLast2?.prize ?? null,
    ],
  ];
  // A group's number must be shorter than the ticket: an empty or whole number is no part.
  const matches = (side: 'start' | 'end', number: string) =>
    number.length > 0 &&
    number.length < typed.length &&
    (side === 'start' ? typed.startsWith(number) : typed.endsWith(number));
  return parts
    .filter(([, side, numbers]) => numbers.some((number) => matches(side, number)))
    .map(([label, , , prize]) => ({ label, prize }));
}
