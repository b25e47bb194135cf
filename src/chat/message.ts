/** Chat messages as the room lists them: what a stored document reads as, and how each row is drawn. */
import type { ChatMessage } from '../platform/ports';
import { formatDayTime, type Language } from '../texts/format';

/** The room shows only the newest this many; older messages are never loaded. */
export const MESSAGE_LIMIT = 30;

export const TEXT = 0;
export const IMAGE = 1;

/**
 * A message's document id: its second, "_" and the sender's uid. Each user has a slot of
 * their own in every second, which no other sign-in can take (the rules check it), and ids
 * still sort by time. Messages from before slots have the second alone as their id.
 */
export const messageId = (second: number | string, userId: string): string => `${second}_${userId}`;

export type MessageKind = 'text' | 'image' | 'sticker';

/** Any type other than text and image is drawn as a sticker. */
export function kindOf(type: number): MessageKind {
  return type === TEXT ? 'text' : type === IMAGE ? 'image' : 'sticker';
}

/** The list is newest first: index 0 is drawn at the bottom. */
export function isNewestOfRun(list: readonly ChatMessage[], i: number): boolean {
  return i === 0 || list[i - 1]?.idFrom !== list[i]?.idFrom;
}

export function isOldestOfRun(list: readonly ChatMessage[], i: number): boolean {
  return i === list.length - 1 || list[i + 1]?.idFrom !== list[i]?.idFrom;
}

export type RowPlan = {
  own: boolean;
  kind: MessageKind;
  /** The send time under the message. */
  showTime: boolean;
  /** Others' messages only: the avatar beside it (otherwise an empty column). */
  showAvatar: boolean;
  /** Others' text messages only: the sender's name above the bubble. */
  showName: boolean;
};

export function planRow(list: readonly ChatMessage[], i: number, ownId: string): RowPlan {
  const message = list[i];
  const own = message !== undefined && message.idFrom === ownId;
  const kind = kindOf(message?.type ?? TEXT);
  const newest = isNewestOfRun(list, i);
  return {
    own,
    kind,
    showTime: newest,
    showAvatar: !own && newest,
    showName: !own && kind === 'text' && isOldestOfRun(list, i),
  };
}

/** A picture's side in the list, and a sticker's. */
export const IMAGE_SIDE = 200;
export const STICKER_SIDE = 100;

/**
 * The least a row stands, at the smallest text size a phone sets (0.85 of the designed
 * sizes): the gap above it, its bubble, picture or sticker (beside the avatar or the
 * options button for others'), the name above and the time under it.
 */
export function leastRowHeight(plan: RowPlan): number {
  const small = 0.85;
  const line = 1.9 * small;
  const content =
    plan.kind === 'image'
      ? IMAGE_SIDE
      : plan.kind === 'sticker'
        ? STICKER_SIDE
        : 12 + Math.floor(15 * line);
  const beside = plan.own ? content : Math.max(content, plan.showAvatar ? 35 : 32);
  const name = plan.showName ? Math.floor(16 * line) : 0;
  const time = plan.showTime ? Math.floor(20 * small) + 1 + 8 : 0;
  return 3 + beside + name + time;
}

/** How many of the newest rows fill `height` for sure: the rest may come after a frame. */
export function rowsToFill(plans: readonly RowPlan[], height: number): number {
  let filled = 0;
  for (const [i, plan] of plans.entries()) {
    filled += leastRowHeight(plan);
    if (filled >= height) return i + 1;
  }
  return Math.max(1, plans.length);
}

/** The phone's own offset from UTC at that instant, in minutes east. */
export const localOffsetMinutes = (ms: number): number => -new Date(ms).getTimezoneOffset();

/**
 * The send time as "dd MMM kk:mm" in the phone's zone, in the language shown: "kk" counts
 * hours 1 to 24, so midnight is 24:00. '' when the stored timestamp is not a number.
 */
export function chatTime(
  language: Language,
  timestamp: string,
  offsetMinutes: (ms: number) => number = localOffsetMinutes,
): string {
  const seconds = Number.parseInt(timestamp, 10);
  if (!Number.isFinite(seconds)) return '';
  const ms = seconds * 1000;
  const shifted = new Date(ms + offsetMinutes(ms) * 60_000);
  const hour = shifted.getUTCHours() === 0 ? 24 : shifted.getUTCHours();
  return formatDayTime(language, {
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour,
    minute: shifted.getUTCMinutes(),
  });
}
