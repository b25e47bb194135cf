import type { EarlyAnswers, HttpReply, HttpTransport, Logger } from '../platform/ports';

/**
 * The one failure marker of the network edge: callers test for it, nothing throws. A
 * symbol, so no decoded body can be it: an answer of `-1` is the number -1.
 */
export const FAILED: unique symbol = Symbol('failed');
export type Failed = typeof FAILED;

export const isFailed = (value: unknown): value is Failed => value === FAILED;

export type HttpClientOptions = {
  /** Backend root; '' means the origin that served the web app. */
  baseUrl: string;
  /**
   * The origin a relative address goes to (the web page's); the token goes there only as
   * it would to that address. Unknown (a phone), a relative address is taken as safe.
   */
  origin?: string;
  token: string;
  transport: HttpTransport;
  log: Logger;
  /** Browsers refuse to set "Connection"; native stacks honour it. */
  sendConnectionHeader: boolean;
  timeoutMs?: number;
  /**
   * Answers with a body larger than this many bytes are refused, and stop downloading
   * once they pass it, rather than being held and decoded on a cheap phone.
   */
  maxBodyBytes?: number;
  /**
   * Hears the "Date" header of every answer that is the backend's own: a 2xx whose body
   * reads, or a 304 that confirms a kept body. A proxy's 502, a captive portal's page or
   * an error of anything else on the path says nothing of the backend's clocks. Told with
   * the moments the request left and its answer was in, both by `now`, and the market time
   * a simulating backend sent beside it (null when none).
   */
  onServerDate?(
    dateHeader: string,
    sentAtMs: number,
    receivedAtMs: number,
    marketHeader: string | null,
  ): void;
  /** The clock `onServerDate` is timed by; epoch milliseconds. */
  now?: () => number;
  /**
   * Reads the answers' market-time header: only a build for a simulating backend (the
   * demo's and the tests'). Otherwise the header is never heard, whoever sent it.
   */
  readsMarketTime?: boolean;
  /**
   * Hears whether each request reached its host: false when it could not connect, timed
   * out or met a 5xx, true for any other answer. A request the caller cancelled says nothing.
   */
  onReach?(reached: boolean): void;
  /**
   * Answers to requests the platform made before the app ran; a GET to the same address
   * takes one in place of a request of its own, and reads it by every rule here.
   */
  early?: EarlyAnswers;
};

export type RequestOptions = {
  signal?: AbortSignal;
  timeoutMs?: number;
  /** Headers of this request alone (a user's credentials), sent only where the token goes. */
  headers?: Readonly<Record<string, string>>;
  /**
   * Hears this request's own answer's "Date" and market time (null when none), whatever
   * its status, so a caller can judge what the answer brought by when it was answered.
   */
  onStamps?(dateHeader: string, marketHeader: string | null): void;
};

const DEFAULT_TIMEOUT_MS = 15_000;
/** The largest answer body read when the client is given no limit of its own. */
export const DEFAULT_MAX_BODY_BYTES = 8 * 1024 * 1024;
/**
 * Addresses whose last good answer is kept for revalidation. The app reads a handful of
 * fixed addresses; the bound only stops an odd caller from growing the table.
 */
const KEPT_ADDRESSES = 32;
/** Larger answers are not kept: they are fetched whole each time rather than held. */
const KEPT_MAX_CHARS = 256 * 1024;

/** A GET answer kept with its validators, so the next request can ask "changed since?". */
type Kept = { etag: string | null; lastModified: string | null; text: string };

// "http://" or "https://" (any case), an optional user part, a host (a bracketed IPv6
// literal or a name without delimiters), an optional port, then nothing or a path, query
// or fragment. A backslash is refused where the host ends: browsers read it as "/".
const FULL_ADDRESS =
  /^https?:\/\/(?:[^\s/?#\\@]*@)?(\[[0-9a-f:.]+\]|[^\s/?#\\@:[\]]+)(?::\d*)?(?:[/?#]\S*)?$/i;

const LOOPBACK_V4 = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** The weak comparison of two entity tags (RFC 9110, 8.8.3.2): "W/" aside, the same tag. */
const sameTag = (a: string, b: string): boolean =>
  a.trim().replace(/^W\//, '') === b.trim().replace(/^W\//, '');

/** Whether the text is an absolute http or https address with a host. */
export const isFullAddress = (text: string): boolean => FULL_ADDRESS.test(text);

/** The host of a full address, lower-cased (IPv6 in brackets); null for any other text. */
function hostOf(address: string): string | null {
  const match = FULL_ADDRESS.exec(address);
  return match ? match[1]!.toLowerCase() : null;
}

function isLoopback(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const v4 = LOOPBACK_V4.exec(host);
  return v4 !== null && v4.slice(1).every((octet) => Number(octet) <= 255);
}

/**
 * Whether the token may go with a request to `url`. Never in clear text across a network:
 * plain http only to this device itself. A relative address stays with the origin that
 * served the web app, whose own scheme and host then decide.
 */
function tokenMayGoTo(url: string, origin: string | undefined): boolean {
  if (!isFullAddress(url)) return origin === undefined || tokenMayGoTo(origin, undefined);
  if (/^https:/i.test(url)) return true;
  return isLoopback(hostOf(url)!);
}

/**
 * A full address is used as it is; anything else is a path under the base. Leading
 * slashes and backslashes collapse to one, so a path such as "//elsewhere.example/x"
 * cannot turn into an address on another host when the base is ''.
 */
export function resolveUrl(baseUrl: string, path: string): string {
  if (isFullAddress(path)) return path;
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return `${base}/${path.replace(/^[/\\]+/, '')}`;
}

/** The address as the log may show it: no user part, query or fragment. */
function shownUrl(url: string): string {
  const bare = url.replace(/[?#][\s\S]*$/, '');
  return bare.replace(/^(https?:\/\/)[^/]*@/i, '$1');
}

/**
 * The shared backend client. `get`/`post` yield the decoded JSON body, or `FAILED` for any
 * failure (refused, timed out, cancelled, non-2xx, not JSON, too large).
 *
 * Every GET is conditional once its address has answered with an ETag or a Last-Modified:
 * the client sends them back itself, so a phone's HTTP stack without a cache gets a 304
 * for an unchanged file rather than the whole file, and a 304 yields the body kept with
 * them. In a browser, a request that brings validators bypasses the HTTP cache and gets
 * the 304 itself; one without (the first after a start) may be revalidated by the cache
 * with validators of its own and come back as a 200 with the cached body, kept like any.
 *
 * The token is placed in the request's "token" header and nowhere else, and log lines
 * are built from the method, the address without its query and a reason of this
 * client's own words, never from an answer or a platform error text (either may quote a
 * request), so nothing needs masking afterwards.
 */
export class HttpClient {
  private readonly headers: Readonly<Record<string, string>>;
  private readonly headersWithoutToken: Readonly<Record<string, string>>;
  private readonly timeoutMs: number;
  private readonly maxBodyBytes: number;
  private readonly now: () => number;
  /** By address, least recently answered first. */
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly options: HttpClientOptions) {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.sendConnectionHeader) headers.Connection = 'Keep-Alive';
    this.headersWithoutToken = headers;
    this.headers = { token: options.token, ...headers };
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
    this.now = options.now ?? (() => Date.now());
  }

  get(path: string, request: RequestOptions = {}): Promise<unknown> {
    return this.send('GET', path, undefined, request);
  }

  /** Whether an early answer waits for this address (see `EarlyAnswers.has`). */
  hasEarly(path: string): boolean {
    return this.options.early?.has(resolveUrl(this.options.baseUrl, path)) ?? false;
  }

  post(path: string, data: unknown, request: RequestOptions = {}): Promise<unknown> {
    return this.send('POST', path, JSON.stringify(data), request);
  }

  private headersFor(
    method: string,
    url: string,
    hasBody: boolean,
    kept: Kept | undefined,
    own: RequestOptions['headers'],
  ) {
    let headers = own ? { ...this.headers, ...own } : this.headers;
    if (!tokenMayGoTo(url, this.options.origin)) {
      headers = this.headersWithoutToken;
      if (this.options.token !== '') {
        this.options.log.debug(`${method} ${shownUrl(url)}: token left out over plain http`);
      }
    }
    if (hasBody) return { ...headers, 'Content-Type': 'application/json' };
    // A server that has an ETag decides on it and ignores a date (RFC 9110, 13.2.2), so
    // the date goes only where it is all there is.
    if (kept?.etag) return { ...headers, 'If-None-Match': kept.etag };
    if (kept?.lastModified) return { ...headers, 'If-Modified-Since': kept.lastModified };
    return headers;
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    body: string | undefined,
    request: RequestOptions,
    revalidate = true,
  ): Promise<unknown> {
    const url = resolveUrl(this.options.baseUrl, path);
    const controller = new AbortController();
    const onAbort = () => controller.abort();
    if (request.signal?.aborted) return FAILED;
    request.signal?.addEventListener('abort', onAbort);
    const timer = setTimeout(() => controller.abort(), request.timeoutMs ?? this.timeoutMs);
    // The answer a 304 confirms is the one whose validators went out with this request,
    // whatever another request to the address has been answered since.
    const kept = method === 'GET' && revalidate ? this.kept.get(url) : undefined;
    try {
      const headers = this.headersFor(method, url, body !== undefined, kept, request.headers);
      const sentAt = this.now();
      const outgoing = {
        method,
        url,
        headers,
        body,
        signal: controller.signal,
        maxBytes: this.maxBodyBytes,
      };
      // An early request asked without validators, so it stands only for a request that
      // asks none either.
      const early = kept ? null : (this.options.early?.take(outgoing) ?? null);
      const reply = await (early ?? this.options.transport(outgoing));
      const receivedAt = reply.receivedAt ?? this.now();
      // Only the backend's own answers tell its time (a good body, or a 304 that confirms
      // one): a proxy's error page carries a Date of its own.
      const stamped = () => {
        this.tellServerDate(reply, reply.sentAt ?? sentAt, receivedAt);
        if (reply.date) this.tellStamps(request, reply.date, this.marketTimeOf(reply));
      };
      this.options.onReach?.(reply.status < 500);
      if (reply.status === 304) {
        // Unchanged: the body kept with those validators is still the answer. A 304 to a
        // request that asked nothing has no body to stand for.
        if (!kept) return this.fail(method, url, 'HTTP 304 to a request without validators');
        if (kept.etag && reply.etag && !sameTag(reply.etag, kept.etag)) {
          // It confirms another version than the one kept, so the kept body is not it: the
          // file is asked for whole, once.
          this.log(method, url, 'HTTP 304 names another ETag; asking again without it');
          if (this.kept.get(url) === kept) this.kept.delete(url);
          return this.send(method, path, body, request, false);
        }
        if (this.kept.get(url) === kept) {
          this.kept.delete(url);
          this.kept.set(url, kept);
        }
        stamped();
        return this.decode(method, url, kept.text);
      }
      if (reply.status < 200 || reply.status > 299) {
        return this.fail(method, url, `HTTP ${reply.status}`);
      }
      // A transport that could not stop early still has its answer refused here: a text
      // never has more UTF-16 units than its UTF-8 bytes.
      if (reply.tooLarge || reply.text.length > this.maxBodyBytes) {
        controller.abort(); // stops a download the transport left running
        return this.fail(method, url, `answer larger than ${this.maxBodyBytes} bytes`);
      }
      const decoded = this.decode(method, url, reply.text);
      if (decoded !== FAILED) {
        stamped();
        if (method === 'GET') this.keep(url, reply);
      }
      return decoded;
    } catch (error) {
      const cancelled = request.signal?.aborted === true;
      if (!cancelled) this.options.onReach?.(false);
      const reason = controller.signal.aborted
        ? cancelled
          ? 'cancelled'
          : 'timed out'
        : `transport failed (${error instanceof Error ? error.name : typeof error})`;
      return this.fail(method, url, reason);
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onAbort);
    }
  }

  /**
   * Keeps a good answer that carried a validator; a good answer without one drops what was
   * kept, as the server no longer tells its versions apart.
   */
  private keep(url: string, reply: HttpReply): void {
    this.kept.delete(url);
    const etag = reply.etag || null;
    const lastModified = reply.lastModified || null;
    if (etag === null && lastModified === null) return;
    if (reply.text.length > KEPT_MAX_CHARS) return;
    this.kept.set(url, { etag, lastModified, text: reply.text });
    if (this.kept.size > KEPT_ADDRESSES) this.kept.delete(this.kept.keys().next().value!);
  }

  private decode(method: string, url: string, text: string): unknown {
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      // Some engines give up on deep nesting with a RangeError rather than a SyntaxError;
      // neither error's text is logged, as both quote the answer.
      const reason = error instanceof RangeError ? 'nests too deeply to decode' : 'is not JSON';
      return this.fail(method, url, `answer ${reason}`);
    }
  }

  /**
   * The market time an answer tells: read only by a build made for a simulating backend,
   * so that nobody on the path of a real one can move the app's market.
   */
  private marketTimeOf(reply: HttpReply): string | null {
    return this.options.readsMarketTime === true ? reply.marketTime || null : null;
  }

  private tellServerDate(reply: HttpReply, sentAt: number, receivedAt: number): void {
    const listener = this.options.onServerDate;
    if (!listener || !reply.date) return;
    try {
      listener(reply.date, sentAt, receivedAt, this.marketTimeOf(reply));
    } catch (error) {
      // A listener's fault must not cost the answer it was told about.
      this.options.log.debug(
        `onServerDate threw ${error instanceof Error ? error.name : typeof error}`,
      );
    }
  }

  private tellStamps(request: RequestOptions, date: string, market: string | null): void {
    try {
      request.onStamps?.(date, market);
    } catch (error) {
      this.options.log.debug(
        `onStamps threw ${error instanceof Error ? error.name : typeof error}`,
      );
    }
  }

  private log(method: string, url: string, note: string): void {
    this.options.log.debug(`${method} ${shownUrl(url)}: ${note}`);
  }

  private fail(method: string, url: string, reason: string): Failed {
    this.options.log.debug(`${method} ${shownUrl(url)} failed: ${reason}`);
    return FAILED;
  }
}
