// The answers every installed app asks for every six seconds during a draw window: the
// live and daily files and their API twins. They are answered straight from the node
// request, ahead of the framework, from bytes and header lists made once per change of
// the answer. Anything out of the ordinary (another method, a body, a wrong or missing
// token, a path spelt another way) goes on to the framework, which answers it as it
// answers every other path, so the two can never disagree on an error.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Rendered } from './feeds';
import { etagMatches, FILE_CACHE_CONTROL, JSON_TYPE } from './wire';

export type HotRoute = { feed: () => Rendered; needsToken: boolean };

export type HotPathOptions = {
  tokenIsValid: (given: string | undefined) => boolean;
  log?: (line: string) => void;
  /** The Date header to send; Node's own (real time) when absent. */
  date?: () => string;
};

/** Flat header lists for `writeHead`; with a date, its value is the last element. */
type Wire = { rendered: Rendered; ok: string[]; notModified: string[] };

function wireOf(rendered: Rendered, withDate: boolean): Wire {
  const validators = ['Cache-Control', FILE_CACHE_CONTROL, 'ETag', rendered.etag];
  const date = withDate ? ['Date', ''] : [];
  return {
    rendered,
    ok: [
      'Content-Type',
      JSON_TYPE,
      'Content-Length',
      String(rendered.bytes.length),
      ...validators,
      ...date,
    ],
    notModified: [...validators, ...date],
  };
}

/** A request listener that answers the hot paths and returns false for everything else. */
export function hotPaths(
  routes: ReadonlyMap<string, HotRoute>,
  options: HotPathOptions,
): (req: IncomingMessage, res: ServerResponse) => boolean {
  const { tokenIsValid, log, date } = options;
  const wires = new Map<HotRoute, Wire>();
  return (req, res) => {
    const method = req.method;
    if (method !== 'GET' && method !== 'HEAD') return false;
    const url = req.url ?? '';
    const query = url.indexOf('?');
    const path = query < 0 ? url : url.slice(0, query);
    const route = routes.get(path);
    if (route === undefined) return false;
    const headers = req.headers;
    // A body is the framework's to limit and drain.
    if (headers['content-length'] !== undefined || headers['transfer-encoding'] !== undefined) {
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
    let wire = wires.get(route);
    if (wire?.rendered !== rendered) {
      wire = wireOf(rendered, date !== undefined);
      wires.set(route, wire);
    }
    const unchanged = etagMatches(headers['if-none-match'], rendered.etag);
    const list = unchanged ? wire.notModified : wire.ok;
    // writeHead copies the list before it returns, so the one date slot can be reused.
    if (date) list[list.length - 1] = date();
    const status = unchanged ? 304 : 200;
    res.writeHead(status, list);
    res.end(unchanged || method === 'HEAD' ? undefined : rendered.bytes);
    if (log) log(`${method} ${path} ${status} ${(performance.now() - started).toFixed(1)}ms`);
    return true;
  };
}
