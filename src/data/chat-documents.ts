// What a stored chat document reads as: the room's collection is written by every client
// and by operators, so the phone's and the browser's stores read each document through
// this before the room sees it.
import type { ChatMessage } from '../platform/ports';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A stored document as the room can draw it, or null for one it cannot. The rules keep
 * clients to well-formed messages, but an operator's or an older writer's documents may
 * miss fields: those read as empty text, and a type that is not a number as a sticker.
 */
export function readMessage(data: unknown): ChatMessage | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  return {
    idFrom: text(d.idFrom),
    nameFrom: text(d.nameFrom),
    device_id: text(d.device_id),
    photoUrl: text(d.photoUrl),
    timestamp: text(d.timestamp),
    content: text(d.content),
    type: typeof d.type === 'number' && Number.isFinite(d.type) ? d.type : -1,
  };
}
