// The answers every installed app asks for every six seconds during a draw window: the
// live and daily files and their API twins. They are answered straight from the node
// request, ahead of the framework, from bytes and header lists made once per change of
// the answer. Anything out of the ordinary (another method, a body, a wrong or missing
// token, a path spelt another way) goes on to the framework, which answers it as it
// answers every other path, so the two can never disagree on an error.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Http2ServerRequest, Http2ServerResponse, OutgoingHttpHeaders } from 'node:http2';

import { MARKET_TIME_HEADER } from '../src/market/server-clock';
import type { Rendered } from './feeds';
import { fileForm, type FileForm } from './file-forms';
import { etagMatches, FILE_CACHE_CONTROL, JSON_TYPE } from './wire';

const MARKET_TIME_KEY = MARKET_TIME_HEADER.toLowerCase();

export type HotRoute = { feed: () => Rendered; needsToken: boolean };

export type HotPathOptions = {
  tokenIsValid: (given: string | undefined) => boolean;
  log?: (line: string) => void;
  /** The simulated market's time, sent as `MARKET_TIME_HEADER`; none when absent. */
  marketTime?: () => string;
};

/**
 * Flat header lists for `writeHead`; with a market time, its value is the last element.
 * Only what a client needs: the type and framing, the validator, the caching rule and the
 * times (Node adds the real Date; the app keeps its clocks by them). The same headers as
 * HTTP/2 header objects, without the market time, which is set on each answer.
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
  const validators = ['Cache-Control', FILE_CACHE_CONTROL, 'ETag', form.etag];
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

/** The header lists of the forms of one route's current answer. */
type Wires = { rendered: Rendered; byForm: Map<FileForm, Wire> };

/** A request listener that answers the hot paths and returns false for everything else. */
export function hotPaths(
  routes: ReadonlyMap<string, HotRoute>,
  options: HotPathOptions,
): (
  req: IncomingMessage | Http2ServerRequest,
  res: ServerResponse | Http2ServerResponse,
) => boolean {
  const { tokenIsValid, log, marketTime: date } = options;
  const wires = new Map<HotRoute, Wires>();
  return (req, res) => {
    const method = req.method;
    if (method !== 'GET' && method !== 'HEAD') return false;
    const url = req.url ?? '';
    const query = url.indexOf('?');
    const path = query < 0 ? url : url.slice(0, query);
    const route = routes.get(path);
    if (route === undefined) return false;
    const headers = req.headers;
    // A body is the framework's to limit and drain. Over HTTP/2 it may come without a
    // length: only a request ended with its headers has none.
    if (headers['content-length'] !== undefined || headers['transfer-encoding'] !== undefined) {
      return false;
    }
    if (req.httpVersionMajor === 2 && !(req as Http2ServerRequest).stream.endAfterHeaders) {
      return false;
    }
    if (route.needsToken) {
      const token = headers.token;
      if (!tokenIsValid(typeof token === 'string' ? token : undefined)) return false;
    }
    const started = log ? performance.now() : 0;
    let rendered: Rendered;
    try {
      rendered = route.feed();
    } catch {
      // The framework asks again and answers the failure in its one way.
      return false;
    }
    let known = wires.get(route);
    if (known?.rendered !== rendered) {
      known = { rendered, byForm: new Map() };
      wires.set(route, known);
    }
    const form = fileForm(rendered, headers['accept-encoding']);
    let wire = known.byForm.get(form);
    if (wire === undefined) {
      wire = wireOf(form, date !== undefined);
      known.byForm.set(form, wire);
    }
    const unchanged = etagMatches(headers['if-none-match'], form.etag);
    const status = unchanged ? 304 : 200;
    const bodyless = unchanged || method === 'HEAD';
    if (req.httpVersionMajor === 2) {
      // Straight on the stream: Node's compatibility response waits for trailers, so it
      // ends each answer with an empty DATA frame of its own, 9 bytes more on every poll.
      const stream = (res as Http2ServerResponse).stream;
      if (!stream.destroyed && !stream.closed) {
        const object = unchanged ? wire.http2.notModified : wire.http2.ok;
        // respond copies the object before it returns, so it can be reused.
        if (date) object[MARKET_TIME_KEY] = date();
        stream.respond(object, { endStream: bodyless });
        if (!bodyless) stream.end(form.bytes);
      }
    } else {
      const list = unchanged ? wire.notModified : wire.ok;
      // writeHead copies the list before it returns, so the one date slot can be reused.
      if (date) list[list.length - 1] = date();
      (res as ServerResponse).writeHead(status, list);
      if (bodyless) res.end();
      else res.end(form.bytes);
    }
    if (log) log(`${method} ${path} ${status} ${(performance.now() - started).toFixed(1)}ms`);
    return true;
  };
}
