// The one port the backend listens on: HTTP/1.1 and HTTP/2 (told apart by the first bytes,
// or by ALPN with TLS), the hot paths answered before the framework, and the time-outs.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import {
  constants as http2Constants,
  createServer as createHttp2Server,
  type Http2Server,
  type Http2ServerRequest,
  type Http2ServerResponse,
} from 'node:http2';
import { readFileSync } from 'node:fs';

import { getRequestListener } from '@hono/node-server';
import type { Hono } from 'hono';

import { MARKET_TIME_HEADER } from '../src/market/server-clock';
import type { HotPaths } from './hot-paths';
import { protocolSwitch, type StreamHandler } from './protocols';

export type Timeouts = {
  /**
   * From a connection's first byte of a request to the end of its headers; a new
   * connection must also show by then whether it speaks HTTP/1.1 or HTTP/2.
   */
  headersMs: number;
  /** From the first byte of a request to its last: a promised body must arrive by then. */
  requestMs: number;
  /**
   * How long an idle keep-alive connection (or HTTP/2 session) is kept; the app polls
   * every 6 s.
   */
  keepAliveMs: number;
};

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 20_000,
  keepAliveMs: 30_000,
};

/** A stream's error ends that stream only: the session and every other stream go on. */
const ignoreStreamError = (): void => undefined;

/**
 * What is done with each HTTP/2 stream. Node makes the request and response objects of its
 * compatibility API for each stream in the one 'stream' listener that a 'request' listener
 * brings; on the hot paths they cost more than the answer. The hot paths are answered on
 * the stream in its stead, and every other stream goes on to it as before. Should a Node
 * version make its objects another way, its listener stays and the hot paths are still
 * answered, from the request listener.
 */
function streamAnswerer(
  http2: Http2Server,
  hot: HotPaths,
  requestMs: number,
  crossOrigin: boolean,
): StreamHandler {
  const compat = http2.listeners('stream');
  const makeRequest = compat.length === 1 ? (compat[0] as StreamHandler) : null;
  if (makeRequest !== null) http2.removeListener('stream', makeRequest);
  return (stream, headers, flags, rawHeaders) => {
    // A client may reset a stream at any moment, even while its answer is being written;
    // Node then emits an 'error' on the stream, which with no listener ends the process.
    // The compatibility layer listens on the streams it takes; these are the stream's own.
    stream.on('error', ignoreStreamError);
    const viaFramework = crossOrigin && headers.origin !== undefined;
    if (makeRequest !== null && !viaFramework && hot.http2(stream, headers)) return;
    // The whole request within the request time-out, as over HTTP/1.1; a hot path's
    // request came whole with its headers.
    if (!stream.endAfterHeaders) {
      const timer = setTimeout(() => stream.close(http2Constants.NGHTTP2_CANCEL), requestMs);
      const done = () => clearTimeout(timer);
      stream.once('end', done);
      stream.once('close', done);
    }
    makeRequest?.(stream, headers, flags, rawHeaders);
  };
}

export type Door = {
  door: ReturnType<typeof protocolSwitch>;
  /** The HTTP/1.1 server behind the door, whose time-out checks stop with its close. */
  http1: Server;
  /** The certificate and key as the files now hold them (none without TLS). */
  readTls: () => { cert: Buffer; key: Buffer } | undefined;
};

/**
 * The door the app answers behind. `marketTime` (a simulated market) adds its header to
 * every answer of the framework; the hot paths add their own.
 */
export function openDoor(
  app: Hono,
  hot: HotPaths,
  options: {
    marketTime?: () => string;
    timeouts?: Partial<Timeouts>;
    crossOrigin: boolean;
    tls?: { certFile: string; keyFile: string };
  },
): Door {
  const { marketTime, crossOrigin } = options;
  const framework = getRequestListener(app.fetch);
  const listener = (
    req: IncomingMessage | Http2ServerRequest,
    res: ServerResponse | Http2ServerResponse,
  ) => {
    // A dev server's page goes through the framework, which adds the CORS headers.
    const answered =
      !(crossOrigin && req.headers.origin !== undefined) &&
      (req.httpVersionMajor === 2
        ? hot.http2((req as Http2ServerRequest).stream, (req as Http2ServerRequest).headers)
        : hot.http1(req as IncomingMessage, res as ServerResponse));
    if (answered) return;
    if (marketTime) res.setHeader(MARKET_TIME_HEADER, marketTime());
    void framework(req, res);
  };

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  // Node refuses a headers time-out longer than the request's, which covers it anyway.
  const headersTimeout = Math.min(timeouts.headersMs, timeouts.requestMs);
  const http1 = createServer(
    {
      headersTimeout,
      requestTimeout: timeouts.requestMs,
      // Node looks for expired requests only this often; the default is 30 s.
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(headersTimeout / 4))),
    },
    listener,
  );
  http1.keepAliveTimeout = timeouts.keepAliveMs;

  // A phone opens a handful of streams at once; Node's default has no bound.
  const http2 = createHttp2Server({ settings: { maxConcurrentStreams: 100 } }, listener);
  // Idle for the keep-alive time, a session is ended with a GOAWAY (the client opens a new
  // one when it next asks); see protocolSwitch.
  const tls = options.tls;
  const readTls = () => tls && { cert: readFileSync(tls.certFile), key: readFileSync(tls.keyFile) };
  const door = protocolSwitch(
    http1,
    http2,
    { headersMs: headersTimeout, keepAliveMs: timeouts.keepAliveMs },
    streamAnswerer(http2, hot, timeouts.requestMs, crossOrigin),
    readTls(),
  );

  return { door, http1, readTls };
}
