// Reports of chat messages from readers. Who reports is what their Firebase ID token says,
// and what a report names (the sender's uid and device) is read from the stored message:
// the body only says which message. Reports and the limits on them are Firestore
// documents, so they outlive a restart and every instance of the backend shares them.
import { Timestamp, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';

import { isDocumentId } from './ban-mirror';

/** The chat room's messages (firestore.rules). */
export const MESSAGES_COLLECTION = 'globalChat';
/** One document per reporter and message; no rule lets a client near it. */
export const REPORTS_COLLECTION = 'reports';
/** One document per limited key (an address, a reporting user): its window's reports. */
export const REPORT_LIMITS_COLLECTION = 'reportLimits';

/**
 * A message's document id: its second followed by "_" and its sender's uid (each sender's
 * slot of that second), or the second alone as the room's older messages have it.
 */
const MESSAGE_ID = /^[1-9][0-9]{0,11}(?:_[A-Za-z0-9]{1,128})?$/;

export type ReportRequest = { messageId: string };

/** A report as kept: the message as the room stored it, and who reported it when. */
export type Report = {
  messageId: string;
  /** The signed-in user who reports it (from their ID token). */
  reporter: string;
  idFrom: string;
  nameFrom: string;
  /** The message's public "device_id": what a ban names. */
  deviceId: string;
  content: string;
  type: number;
  /** The message's own "timestamp". */
  timestamp: string;
  /** Milliseconds since the epoch, on the backend's clock. */
  reportedAt: number;
};

/**
 * Which message the body names, or what is wrong with it. The app also sends what it
 * showed (sender, device, text); none of it is taken: the stored message says.
 */
export function readReportRequest(text: string): ReportRequest | string {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return 'the body must be JSON, e.g. {"id": "1798700000"}';
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'the body must be a JSON object, e.g. {"id": "1798700000"}';
  }
  const id = (body as Record<string, unknown>).id;
  if (typeof id !== 'string' || !MESSAGE_ID.test(id)) {
    return '"id" must be the id of a chat message (its second, perhaps with "_" and its sender)';
  }
  return { messageId: id };
}

/** The "Bearer" credential of an Authorization header; null when there is none. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +([^\s]+) *$/i.exec(header ?? '');
  return match ? match[1]! : null;
}

export type Filed =
  | { kind: 'kept'; report: Report }
  /** This user had reported this message already: it counts once. */
  | { kind: 'repeat' }
  | { kind: 'limited'; retryAfterMs: number }
  | { kind: 'noMessage' };

export type ReportLimit = { count: number; windowMs: number };

const text = (snapshot: DocumentSnapshot, field: string): string => {
  const value: unknown = snapshot.get(field);
  return typeof value === 'string' ? value : '';
};

/** What a limit document holds: the times of its reports within the window. */
const timesOf = (snapshot: DocumentSnapshot): number[] => {
  const at: unknown = snapshot.get('at');
  return Array.isArray(at) ? at.filter((t): t is number => typeof t === 'number') : [];
};

/** The report's document: one per reporter and message, so a repeat is the same one. */
export const reportDocumentId = (messageId: string, reporter: string) => `${messageId}_${reporter}`;

export class ReportStore {
  constructor(
    private readonly db: Firestore,
    private readonly limit: ReportLimit,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Files the reporter's report of the message, counted against every one of `limitKeys`
   * (each at most `limit.count` reports in any `limit.windowMs`). The check, the count and
   * the report are one transaction: two instances cannot both take the last report left.
   */
  async file(messageId: string, reporter: string, limitKeys: readonly string[]): Promise<Filed> {
    const messages = this.db.collection(MESSAGES_COLLECTION);
    let message = await messages.doc(messageId).get();
    // The app names a message by its sender's slot; one from before the slots has the
    // second alone for its id, and is that message only when the same user sent it.
    const slot = /^(\d+)_(.+)$/.exec(messageId);
    if (!message.exists && slot) {
      const older = await messages.doc(slot[1]!).get();
      if (older.exists && older.get('idFrom') === slot[2]) {
        message = older;
        messageId = slot[1]!;
      }
    }
    if (!message.exists) return { kind: 'noMessage' };
    const reportId = reportDocumentId(messageId, reporter);
    if (!isDocumentId(reportId)) return { kind: 'noMessage' };
    const reportRef = this.db.collection(REPORTS_COLLECTION).doc(reportId);
    // A key names no document by itself ("/" in an address or a uid would be a path).
    const limitRefs = limitKeys.map((key) =>
      this.db.collection(REPORT_LIMITS_COLLECTION).doc(encodeURIComponent(key)),
    );
    const { count, windowMs } = this.limit;
    return this.db.runTransaction(async (tx): Promise<Filed> => {
      const [existing, ...limits] = await tx.getAll(reportRef, ...limitRefs);
      if (existing!.exists) return { kind: 'repeat' };
      const now = this.now();
      const logs = limits.map((limit) => timesOf(limit).filter((at) => at > now - windowMs));
      const full = logs.filter((log) => log.length >= count);
      if (full.length > 0) {
        const retryAfterMs = Math.max(
          ...full.map((log) => log[log.length - count]! + windowMs - now),
        );
        return { kind: 'limited', retryAfterMs: Math.max(0, retryAfterMs) };
      }
      const report: Report = {
        messageId,
        reporter,
        idFrom: text(message, 'idFrom'),
        nameFrom: text(message, 'nameFrom'),
        deviceId: text(message, 'device_id'),
        content: text(message, 'content'),
        type: typeof message.get('type') === 'number' ? (message.get('type') as number) : 0,
        timestamp: text(message, 'timestamp'),
        reportedAt: now,
      };
      tx.create(reportRef, report);
      logs.forEach((log, i) => {
        // Kept no longer than its window: the sweep drops it once this has passed.
        tx.set(limitRefs[i]!, {
          at: [...log, now],
          expiresAt: Timestamp.fromMillis(now + windowMs),
        });
      });
      return { kind: 'kept', report };
    });
  }

  /** The newest reports first, at most `max`. */
  async list(max: number): Promise<Report[]> {
    const snapshot = await this.db
      .collection(REPORTS_COLLECTION)
      .orderBy('reportedAt', 'desc')
      .limit(max)
      .get();
    return snapshot.docs.map((document) => document.data() as Report);
  }

  /**
   * Drops the limit documents whose window has passed, so what is kept follows the
   * reporters of the last window only. A document counted again since it was read is
   * left: the delete holds only for the version read.
   */
  async sweep(): Promise<number> {
    let dropped = 0;
    for (;;) {
      const expired = await this.db
        .collection(REPORT_LIMITS_COLLECTION)
        .where('expiresAt', '<=', Timestamp.fromMillis(this.now()))
        .limit(300)
        .get();
      const deletes = await Promise.allSettled(
        expired.docs.map((document) =>
          document.ref.delete({ lastUpdateTime: document.updateTime }),
        ),
      );
      const done = deletes.filter((result) => result.status === 'fulfilled').length;
      dropped += done;
      if (expired.size < 300 || done === 0) return dropped;
    }
  }
}

/**
 * At most `limit` events per key within `windowMs`, in this process only (a sliding log:
 * exact, and small at these rates). Only counted events keep a key, and keys whose window
 * has passed are dropped as the map grows, so memory follows the senders of the last
 * window, refused ones not included.
 */
export class RateLimit {
  private readonly seen = new Map<string, number[]>();
  private sweepAt = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
    /** The number of keys at which a sweep of expired ones is due. */
    private readonly sweepAbove = 10_000,
  ) {}

  /** Counts one event for every key; false (and nothing counted) if any is at its limit. */
  take(keys: readonly string[]): boolean {
    const now = this.now();
    const since = now - this.windowMs;
    const logs = keys.map((key) => (this.seen.get(key) ?? []).filter((at) => at > since));
    if (logs.some((log) => log.length >= this.limit)) return false;
    keys.forEach((key, i) => this.seen.set(key, [...logs[i]!, now]));
    // At most once a window: a map full of live keys is not swept on every event.
    if (this.seen.size > this.sweepAbove && now >= this.sweepAt) {
      for (const [key, log] of this.seen) if (log.every((at) => at <= since)) this.seen.delete(key);
      this.sweepAt = now + this.windowMs;
    }
    return true;
  }

  /** Milliseconds until `key` may send again (0 when it may now). */
  retryAfterMs(key: string): number {
    const log = (this.seen.get(key) ?? []).filter((at) => at > this.now() - this.windowMs);
    if (log.length < this.limit) return 0;
    return Math.max(0, log[log.length - this.limit]! + this.windowMs - this.now());
  }

  get size(): number {
    return this.seen.size;
  }
}
