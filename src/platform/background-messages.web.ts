import type { PushMessage } from './ports';

// A page has no background task: while it is closed no message reaches it.
export function whenAppClosed(handler: (message: PushMessage) => Promise<void>): void {
  void handler;
}
