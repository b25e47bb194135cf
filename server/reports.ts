// Reports of chat messages from readers: read from the request, bounded per sender, kept
// in the store for an operator, who may then ban the device and the user (bannedDevices.json).

export type Report = {
  /** The reported message's document id (its second). */
  messageId: string;
  /** The signed-in user who reports it. */
  reporter: string;
  idFrom: string;
  nameFrom: string;
  /** The message's public "device_id": what a ban names. */
  deviceId: string;
  content: string;
};

const FIELDS: readonly [keyof Report, string, number][] = [
  ['messageId', 'id', 12],
  ['reporter', 'reporter', 128],
  ['idFrom', 'idFrom', 128],
  ['nameFrom', 'nameFrom', 64],
  ['deviceId', 'device_id', 128],
  ['content', 'content', 2000],
];

/** The report, or what is wrong with the body. */
export function readReport(text: string): Report | string {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return 'the body must be JSON';
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'the body must be a JSON object';
  }
  const json = body as Record<string, unknown>;
  const report: Partial<Report> = {};
  for (const [field, key, max] of FIELDS) {
    const value = json[key];
    if (typeof value !== 'string' || value.length > max || (value === '' && field !== 'content')) {
      return `"${key}" must be a text of 1 to ${max} characters`;
    }
    report[field] = value;
  }
  if (!/^[1-9][0-9]{0,11}$/.test(report.messageId ?? '')) return '"id" must be a message id';
  return report as Report;
}

/**
 * At most `limit` events per key within `windowMs` (a sliding log: exact, and small at
 * these rates). Keys are dropped once their window has passed, so memory follows the
 * senders of the last window only.
 */
export class RateLimit {
  private readonly seen = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Counts one event for every key; false (and nothing counted) if any is at its limit. */
  take(keys: readonly string[]): boolean {
    const now = this.now();
    const since = now - this.windowMs;
    const logs = keys.map((key) => {
      const log = (this.seen.get(key) ?? []).filter((at) => at > since);
      this.seen.set(key, log);
      return log;
    });
    if (logs.some((log) => log.length >= this.limit)) return false;
    for (const log of logs) log.push(now);
    if (this.seen.size > 10_000) {
      for (const [key, log] of this.seen) if (log.every((at) => at <= since)) this.seen.delete(key);
    }
    return true;
  }

  /** Milliseconds until `key` may send again (0 when it may now). */
  retryAfterMs(key: string): number {
    const log = this.seen.get(key) ?? [];
    if (log.length < this.limit) return 0;
    return Math.max(0, (log[log.length - this.limit] ?? 0) + this.windowMs - this.now());
  }
}
