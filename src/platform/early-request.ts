/**
 * The web page's own request for the live file, made by a script in the page's head as
 * it starts, so that the file host's answer comes in parallel with the app's script
 * rather than after it has run and the launch has decided. The app takes the answer as
 * the poller's first (early-answers.web.ts), only when it went where the poller asks.
 *
 * The script is text written into index.html by the web build: it must run in any
 * browser the page loads in, and it must never stop the page, whatever it meets.
 */
import { replyOf } from './http-transport';
import type { EarlyAnswers, HttpReply, HttpRequest } from './ports';

/** The page's global that holds the request until the app takes it. */
export const EARLY_REQUEST_GLOBAL = '__earlyLiveRequest';

/** What the page's script leaves for the app. */
export type EarlyRequest = {
  /** The absolute address asked. */
  url: string;
  /** When the request went out and its answer's headers came, epoch ms (`Date.now`). */
  sentAt: number;
  receivedAt: number | null;
  response: Promise<Response>;
  /** Stops the request (and its body's download) when nobody will read it. */
  abort(): void;
};

export type EarlyRequestSettings = {
  /** The file's path on the file host. */
  path: string;
  /** The stored key that may name the file's full address, as JSON text (the prefs box). */
  storedKey: string;
  /** Where the path is asked when nothing is stored: the build's file host, else the backend. */
  baseUrl: string;
};

/**
 * The script, self-contained. It asks what the poller would ask at this start: the
 * stored full address, else the path under the base. It sends no token: the live file is
 * public, and a request with only "Accept" needs no CORS preflight on another host.
 */
export function earlyRequestScript({ path, storedKey, baseUrl }: EarlyRequestSettings): string {
  const base = baseUrl.replace(/\/+$/, '');
  const text = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c');
  return `(function(){try{
var stored='';
try{stored=JSON.parse(localStorage.getItem(${text(storedKey)})||'""');}catch(e){}
stored=typeof stored==='string'?stored.trim():'';
var address=/^https?:\\/\\/[^\\s\\/?#]/i.test(stored)?stored:${text(base + path)};
var controller=new AbortController();
var request={url:new URL(address,location.href).href,sentAt:Date.now(),receivedAt:null,
abort:function(){controller.abort();}};
request.response=fetch(request.url,{headers:{Accept:'application/json'},signal:controller.signal})
.then(function(response){request.receivedAt=Date.now();return response;});
request.response.catch(function(){});
window[${text(EARLY_REQUEST_GLOBAL)}]=request;
}catch(e){}})();`;
}

const isEarlyRequest = (value: unknown): value is EarlyRequest => {
  const request = value as Partial<EarlyRequest> | null;
  return (
    typeof request === 'object' &&
    request !== null &&
    typeof request.url === 'string' &&
    typeof request.sentAt === 'number' &&
    typeof request.abort === 'function' &&
    typeof (request.response as Promise<Response> | undefined)?.then === 'function'
  );
};

/**
 * The answers of the page's early request, over what the page left (`found`, read once,
 * at first use) and the page's address (relative addresses are compared as the page's
 * fetch would resolve them).
 */
export function earlyAnswersOf(found: () => unknown, pageUrl: () => string): EarlyAnswers {
  let waiting: EarlyRequest | null | undefined;
  const pending = (): EarlyRequest | null => {
    if (waiting === undefined) {
      const value = found();
      waiting = isEarlyRequest(value) ? value : null;
    }
    return waiting;
  };
  const absolute = (url: string): string | null => {
    try {
      return new URL(url, pageUrl()).href;
    } catch {
      return null;
    }
  };
  return {
    has(url) {
      const request = pending();
      if (request === null) return false;
      if (absolute(url) === request.url) return true;
      // Asked where this start does not ask: nobody will read it.
      request.abort();
      waiting = null;
      return false;
    },
    take(request) {
      const early = pending();
      if (early === null || request.method !== 'GET' || absolute(request.url) !== early.url) {
        return null;
      }
      waiting = null;
      return answerOf(early, request);
    },
  };
}

/** The early answer read as any answer is, cut short when its taker gives up. */
async function answerOf(early: EarlyRequest, request: HttpRequest): Promise<HttpReply> {
  const onAbort = () => early.abort();
  if (request.signal.aborted) early.abort();
  request.signal.addEventListener('abort', onAbort);
  try {
    const reply = await replyOf(await early.response, request.maxBytes);
    return { ...reply, sentAt: early.sentAt, receivedAt: early.receivedAt ?? Date.now() };
  } finally {
    request.signal.removeEventListener('abort', onAbort);
  }
}
