// The answers every installed app asks for every six seconds during a draw window: the
// live and daily files and their API twins. They are answered straight from the node
// request (over HTTP/2, from the stream), ahead of the framework, from bytes and header
// lists made once per change of the answer. Anything out of the ordinary (another method, a body, a wrong or missing
// token, a path spelt another way) goes on to the framework, which answers it as it
// answers every other path, so the two can never disagree on an error.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { IncomingHttpHeaders, OutgoingHttpHeaders, ServerHttp2Stream } from 'node:http2';

import { MARKET_TIME_HEADER } from '../src/market/server-clock';
import type { Clock } from '../src/platform/ports';
import type { Rendered } from './feeds';
import { fileForm, type FileForm } from './file-forms';
import { etagMatches, FILE_CACHE_CONTROL, FILE_VARY, JSON_TYPE } from './wire';

const MARKET_TIME_KEY = MARKET_TIME_HEADER.toLowerCase();

/** `feed` is given the simulated market's time, read once for the request; 0 without one. */
export type HotRoute = { feed: (now: number) => Rendered; needsToken: boolean };

export type HotPathOptions = {
  tokenIsValid: (given: string | undefined) => boolean;
  log?: (line: string) => void;
  /**
   * The simulated market: its clock, and its time at a reading as sent in
   * `MARKET_TIME_HEADER`. Without it no market time is sent.
   */
  market?: { clock: Clock; time: (now: number) => string };
};

/**
 * Flat header lists for `writeHead`; with a market time, its value is the last element.
 * Only what a client needs: the type and framing, the validator, the caching rule (with
 * the Vary a shared cache needs) and the times (Node adds the real Date; the app keeps its
 * clocks by them). The same headers as HTTP/2 header objects, without the market time,
 * which is set on each answer.
 */
type Wire = {
  form: FileForm;
  ok: string[];
  notModified: string[];
  http2: { ok: OutgoingHttpHeaders; notModified: OutgoingHttpHeaders };
};

function headerObject(status: number, list: readonly string[]): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = { ':status': status };
  for (let i = 0; i < list.length; i += 2) headers[list[i]!.toLowerCase()] = list[i + 1];
  return headers;
}

function wireOf(form: FileForm, withMarketTime: boolean): Wire {
  const validators = ['Cache-Control', FILE_CACHE_CONTROL, 'ETag', form.etag, ...FILE_VARY];
  const date = withMarketTime ? [MARKET_TIME_HEADER, ''] : [];
  const encoding = form.encoding ? ['Content-Encoding', form.encoding] : [];
  const ok = [
    'Content-Type',
    JSON_TYPE,
    'Content-Length',
    String(form.bytes.length),
    ...encoding,
    ...validators,
  ];
  return {
    form,
    ok: [...ok, ...date],
    notModified: [...validators, ...date],
    http2: { ok: headerObject(200, ok), notModified: headerObject(304, validators) },
  };
}

/**
 * The header lists of the forms of one route's current answer, and the one for each
 * Accept-Encoding text seen (none is the empty text): clients send the same few.
 */
type Wires = { rendered: Rendered; byForm: Map<FileForm, Wire>; byAccept: Map<string, Wire> };

const ACCEPT_TEXTS_KEPT = 64;

/** What a hot path answers with, or null for a request the framework must answer. */
type Decision = {
  wire: Wire;
  unchanged: boolean;
  bodyless: boolean;
  path: string;
  /** The market time to send, when there is a market. */
  time: string;
};

type Headers = Readonly<Record<string, string | string[] | undefined>>;

export type HotPaths = {
  /** Answers a hot path over HTTP/1.1 and returns true, or returns false and leaves it. */
  http1(req: IncomingMessage, res: ServerResponse): boolean;
  /**
   * Answers a hot path on the HTTP/2 stream itself, before Node's request and response
   * compatibility objects are made for it, and returns true; or returns false and leaves it.
   */
  http2(stream: ServerHttp2Stream, headers: IncomingHttpHeaders): boolean;
};

export function hotPaths(routes: ReadonlyMap<string, HotRoute>, options: HotPathOptions): HotPaths {
  const { tokenIsValid, log, market } = options;
  const wires = new Map<HotRoute, Wires>();
  // A request's path is a new string each time: comparing it with the few paths costs
  // less than hashing it for the map.
  const table = [...routes];
  const routeOf = (path: string): HotRoute | undefined => {
    for (const [known, route] of table) if (known === path) return route;
    return undefined;
  };

  /** `ended`: the request came without a body (over HTTP/2, ended with its headers). */
  const decide = (
    method: string | undefined,
    url: string | undefined,
    headers: Headers,
    ended: boolean,
  ): Decision | null => {
    if (method !== 'GET' && method !== 'HEAD') return null;
    if (url === undefined) return null;
    const query = url.indexOf('?');
    const path = query < 0 ? url : url.slice(0, query);
    const route = routeOf(path);
    if (route === undefined) return null;
    // A body is the framework's to limit and drain.
    if (!ended) return null;
    if (headers['content-length'] !== undefined || headers['transfer-encoding'] !== undefined) {
      return null;
    }
    if (route.needsToken) {
      const token = headers.token;
      if (!tokenIsValid(typeof token === 'string' ? token : undefined)) return null;
    }
    const now = market ? market.clock.now() : 0;
    let rendered: Rendered;
    try {
      rendered = route.feed(now);
    } catch {
      // The framework asks again and answers the failure in its one way.
      return null;
    }
    let known = wires.get(route);
    if (known?.rendered !== rendered) {
      known = { rendered, byForm: new Map(), byAccept: new Map() };
      wires.set(route, known);
    }
    const accept = headers['accept-encoding'];
    const acceptText = typeof accept === 'string' ? accept : '';
    let wire = known.byAccept.get(acceptText);
    if (wire === undefined) {
      const form = fileForm(rendered, acceptText);
      wire = known.byForm.get(form);
      if (wire === undefined) {
        wire = wireOf(form, market !== undefined);
        known.byForm.set(form, wire);
      }
      if (known.byAccept.size >= ACCEPT_TEXTS_KEPT) known.byAccept.clear();
      known.byAccept.set(acceptText, wire);
    }
    const match = headers['if-none-match'];
    const unchanged = etagMatches(typeof match === 'string' ? match : undefined, wire.form.etag);
    const time = market ? market.time(now) : '';
    return { wire, unchanged, bodyless: unchanged || method === 'HEAD', path, time };
  };

  const logged = (method: string, decision: Decision, started: number) =>
    log?.(
      `${method} ${decision.path} ${decision.unchanged ? 304 : 200} ` +
        `${(performance.now() - started).toFixed(1)}ms`,
    );

  return {
    http1: (req, res) => {
      const started = log ? performance.now() : 0;
      const decision = decide(req.method, req.url, req.headers, true);
      if (decision === null) return false;
      const { wire, unchanged, bodyless } = decision;
      const list = unchanged ? wire.notModified : wire.ok;
      // writeHead copies the list before it returns, so the one market-time slot can be reused.
      if (market) list[list.length - 1] = decision.time;
      res.writeHead(unchanged ? 304 : 200, list);
      if (bodyless) res.end();
      else res.end(wire.form.bytes);
      if (log) logged(req.method!, decision, started);
      return true;
    },
    http2: (stream, headers) => {
      const started = log ? performance.now() : 0;
      const method = headers[':method'];
      const decision = decide(method, headers[':path'], headers, stream.endAfterHeaders);
      if (decision === null) return false;
      // A stream the client has already reset is answered by no one.
      if (!stream.destroyed && !stream.closed) {
        const { wire, unchanged, bodyless } = decision;
        const object = unchanged ? wire.http2.notModified : wire.http2.ok;
        // respond copies the object before it returns, so it can be reused.
        if (market) object[MARKET_TIME_KEY] = decision.time;
        // Straight on the stream, and the body as the last DATA frame: a response that
        // waits for trailers would end with an empty DATA frame, 9 bytes more on every poll.
        stream.respond(object, { endStream: bodyless });
        if (!bodyless) stream.end(wire.form.bytes);
      }
      if (log) logged(method!, decision, started);
      return true;
    },
  };
}
