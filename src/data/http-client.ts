import type { HttpTransport, Logger } from '../platform/ports';

/** The one failure marker of the network edge: callers test for it, nothing throws. */
export const FAILED = -1;
export type Failed = typeof FAILED;

export const isFailed = (value: unknown): value is Failed => value === FAILED;

export type HttpClientOptions = {
  /** Backend root; '' means the origin that served the web app. */
  baseUrl: string;
  token: string;
  transport: HttpTransport;
  log: Logger;
  /** Browsers refuse to set "Connection"; native stacks honour it. */
  sendConnectionHeader: boolean;
  timeoutMs?: number;
  /** Answers larger than this are refused rather than decoded on a cheap phone. */
  maxBodyChars?: number;
};

export type RequestOptions = { signal?: AbortSignal; timeoutMs?: number };

const DEFAULT_TIMEOUT_MS = 15_000;
const DEFAULT_MAX_BODY_CHARS = 8 * 1024 * 1024;

export function resolveUrl(baseUrl: string, path: string): string {
  if (path.startsWith('http')) return path;
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return base + (path.startsWith('/') ? path : `/${path}`);
}

/**
 * The shared backend client. `get`/`post` yield the decoded JSON body, or -1 for any
 * failure (refused, timed out, cancelled, non-2xx, not JSON, too large).
 */
export class HttpClient {
  private readonly headers: Readonly<Record<string, string>>;
  private readonly timeoutMs: number;
  private readonly maxBodyChars: number;

  constructor(private readonly options: HttpClientOptions) {
    const headers: Record<string, string> = { token: options.token, Accept: 'application/json' };
    if (options.sendConnectionHeader) headers.Connection = 'Keep-Alive';
    this.headers = headers;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.maxBodyChars = options.maxBodyChars ?? DEFAULT_MAX_BODY_CHARS;
  }

  get(path: string, request: RequestOptions = {}): Promise<unknown> {
    return this.send('GET', path, undefined, request);
  }

  post(path: string, data: unknown, request: RequestOptions = {}): Promise<unknown> {
    return this.send('POST', path, JSON.stringify(data), request);
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    body: string | undefined,
    request: RequestOptions,
  ): Promise<unknown> {
    const url = resolveUrl(this.options.baseUrl, path);
    const controller = new AbortController();
    const onAbort = () => controller.abort();
    if (request.signal?.aborted) return FAILED;
    request.signal?.addEventListener('abort', onAbort);
    const timer = setTimeout(() => controller.abort(), request.timeoutMs ?? this.timeoutMs);
    try {
      const headers =
        body === undefined ? this.headers : { ...this.headers, 'Content-Type': 'application/json' };
      const reply = await this.options.transport({
        method,
        url,
        headers,
        body,
        signal: controller.signal,
      });
      if (reply.status < 200 || reply.status > 299) {
        return this.fail(method, url, `HTTP ${reply.status}`);
      }
      if (reply.text.length > this.maxBodyChars) {
        return this.fail(method, url, `answer of ${reply.text.length} characters is too large`);
      }
      return JSON.parse(reply.text) as unknown;
    } catch (error) {
      const reason = controller.signal.aborted
        ? request.signal?.aborted
          ? 'cancelled'
          : 'timed out'
        : error instanceof Error
          ? error.message
          : String(error);
      return this.fail(method, url, reason);
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onAbort);
    }
  }

  private fail(method: string, url: string, reason: string): Failed {
    // Belt and braces: the token travels only in a header, but an error text from a
    // transport could still echo a request, so it is masked before logging.
    const token = this.options.token;
    const line = `${method} ${url} failed: ${reason}`;
    this.options.log.debug(token ? line.split(token).join('***') : line);
    return FAILED;
  }
}
