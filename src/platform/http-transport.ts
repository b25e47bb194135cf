import type { HttpReply, HttpRequest, HttpTransport } from './ports';

/** What the transport uses of a fetch response; React Native's has no `body`. */
export type FetchResponse = {
  status: number;
  headers: { get(name: string): string | null };
  body?: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
};

export type FetchFunction = (
  url: string,
  init: Pick<HttpRequest, 'method' | 'headers' | 'body' | 'signal'>,
) => Promise<FetchResponse>;

const DECIMAL = /^\d+$/;

/** The declared body length, or null when it is absent or not a plain number. */
function declaredLength(response: FetchResponse): number | null {
  const declared = response.headers.get('content-length')?.trim();
  return declared !== undefined && DECIMAL.test(declared) ? Number(declared) : null;
}

/** Stops a download nobody will read; a failure to stop changes nothing for the caller. */
function abandon(body: ReadableStream<Uint8Array> | null | undefined): void {
  if (body && !body.locked) body.cancel().catch(() => undefined);
}

/** The body as text, or null as soon as it is known to pass `maxBytes`. */
async function readBody(response: FetchResponse, maxBytes: number): Promise<string | null> {
  const declared = declaredLength(response);
  if (declared !== null && declared > maxBytes) {
    abandon(response.body);
    return null;
  }
  const body = response.body;
  if (body && typeof body.getReader === 'function' && typeof TextDecoder === 'function') {
    const reader = body.getReader();
    // UTF-8 with a leading BOM dropped, as text() decodes; `stream` keeps a character split
    // across two chunks whole.
    const decoder = new TextDecoder();
    const parts: string[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      if (received > maxBytes) {
        // Without a Content-Length (chunked, or endless) only counting tells; cancelling
        // closes the connection, so the rest is never downloaded.
        reader.cancel().catch(() => undefined);
        return null;
      }
      parts.push(decoder.decode(value, { stream: true }));
    }
    parts.push(decoder.decode());
    return parts.join('');
  }
  // React Native's fetch has no body stream, and resolves only once its request has
  // received the whole body. There the limit rests on Content-Length (checked above) and,
  // for an answer without one, on the length of the text: it keeps an oversized answer
  // from being decoded and handed on, but cannot stop its download. A text's length in
  // UTF-16 units never exceeds its size in UTF-8 bytes, so nothing within the limit is
  // refused here.
  const text = await response.text();
  return text.length > maxBytes ? null : text;
}

/** A fetch response read as the HTTP client takes it, its body cut at `maxBytes`. */
export async function replyOf(response: FetchResponse, maxBytes: number): Promise<HttpReply> {
  const date = response.headers.get('date');
  const text = await readBody(response, maxBytes);
  const reply: HttpReply =
    text === null
      ? { status: response.status, text: '', date, tooLarge: true }
      : { status: response.status, text, date };
  const marketTime = response.headers.get('x-market-time');
  if (marketTime !== null) reply.marketTime = marketTime;
  const etag = response.headers.get('etag');
  const lastModified = response.headers.get('last-modified');
  if (etag !== null) reply.etag = etag;
  if (lastModified !== null) reply.lastModified = lastModified;
  return reply;
}

/** A transport over a fetch function; the app's own is `fetchTransport`. */
export function transportOver(fetchFunction: FetchFunction): HttpTransport {
  return async (request) => {
    const response = await fetchFunction(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
    return replyOf(response, request.maxBytes);
  };
}

/** The platform's fetch, on the phone and the web alike. */
export const fetchTransport = transportOver((url, init) =>
  fetch(url, init),
) satisfies HttpTransport;
