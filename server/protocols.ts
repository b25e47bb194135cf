// One port for HTTP/1.1 and for HTTP/2 over cleartext with prior knowledge (h2c). A phone
// reaches a real host over TLS, where ALPN picks HTTP/2 and HPACK shrinks the headers that
// every poll repeats to a few bytes; h2c gives this backend the same wire without TLS, for
// the byte benchmark and for clients that know it. Browsers speak HTTP/2 only over TLS and
// keep to HTTP/1.1 here. A connection's first bytes tell the two apart: HTTP/2 opens with a
// fixed preface that no HTTP/1.1 request begins with.
import type { Server as Http1Server } from 'node:http';
import type {
  Http2Server,
  IncomingHttpHeaders,
  ServerHttp2Session,
  ServerHttp2Stream,
} from 'node:http2';
import { createServer, type Server, type Socket } from 'node:net';
import {
  createServer as createTlsServer,
  type SecureContextOptions,
  type TLSSocket,
} from 'node:tls';

/** What every HTTP/2 client sends first (RFC 9113, 3.4). */
const PREFACE = Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n', 'latin1');

export type ProtocolSwitch = {
  /** The server to listen with; it hands each connection on to one of the two. */
  server: Server;
  /** A new certificate and key for the connections to come (over TLS only). */
  setSecureContext(secure: SecureContextOptions): void;
  /** Drops every connection: those still silent, HTTP/1.1 ones and HTTP/2 sessions. */
  closeAllConnections(): void;
};

/**
 * What a session's guard knows of it: the bytes read and the streams that came of them by
 * the last look, the newest stream whose headers were complete, since when a stream's
 * headers have been unfinished, a ping sent to see whether the session still writes, and
 * the last look that found a new stream.
 */
type Watch = {
  readonly socket: Socket;
  read: number;
  streams: number;
  streamsSeen: number;
  newestStream: number;
  unfinishedSince: number | null;
  probe: { since: number; written: number } | null;
  activeAt: number;
};

/** Bytes handed to the socket's handle and not yet written: what `bufferSize` adds. */
const queued = (socket: Socket): number | undefined =>
  (socket as Socket & { _handle?: { writeQueueSize?: number } | null })._handle?.writeQueueSize;

export type SessionTimes = {
  /** A stream's unfinished headers, and an unanswered probe, end the session after this. */
  headersMs: number;
  /** A session that has opened no stream for this long is closed with a GOAWAY. */
  keepAliveMs: number;
};

/**
 * Node's HTTP/2 has no headers time-out of its own, and a session that nghttp2 ends with a
 * GOAWAY for a protocol error (DATA on an idle stream, a frame too large, a CONTINUATION
 * out of place) is not closed by it: both would hold the connection until the keep-alive
 * time-out. Every `checkMs` each session is looked at:
 * - A stream whose headers the session has begun to read (nghttp2's last processed
 *   stream) but that has not come out as a 'stream' within `headersMs` ends the session,
 *   as an HTTP/1.1 request's unfinished headers end its connection.
 * - When bytes came in and no stream came of them, the session is pinged (a poll brings a
 *   stream, so a phone's session is pinged about once, for its SETTINGS). A session ended
 *   by a GOAWAY writes nothing more: when the ping has not gone out by the next look, with
 *   nothing of the socket's waiting to be written, the session is destroyed; one whose ping
 *   is not answered within `headersMs` too.
 * - A session that has opened no stream for `keepAliveMs` is closed with a GOAWAY; streams
 *   still open finish first (a request has its own time-out). Node's own session time-out
 *   does much the same, but restarts a timer at several points of every stream: a cost on
 *   every poll.
 */
function guardSessions(
  sessions: Map<ServerHttp2Session, Watch>,
  times: SessionTimes,
  checkMs: number,
): () => void {
  const { headersMs, keepAliveMs } = times;
  const look = () => {
    const now = performance.now();
    for (const [session, watch] of sessions) {
      if (session.destroyed) continue;
      const { socket, probe } = watch;
      if (probe !== null) {
        const unwritten = socket.writableLength + (queued(socket) ?? 0);
        if (
          (socket.bytesWritten === probe.written && unwritten === 0) ||
          now - probe.since >= headersMs
        ) {
          session.destroy();
          continue;
        }
      }
      const read = socket.bytesRead;
      const newStreams = watch.streams !== watch.streamsSeen;
      const idleBytes = read !== watch.read && !newStreams;
      if (newStreams) watch.activeAt = now;
      else if (now - watch.activeAt >= keepAliveMs) session.close();
      watch.read = read;
      watch.streamsSeen = watch.streams;
      if (idleBytes) {
        if (probe === null) {
          const sent = { since: now, written: socket.bytesWritten };
          watch.probe = sent;
          session.ping((error) => {
            if (!error && watch.probe === sent) watch.probe = null;
          });
        }
        if (
          watch.unfinishedSince === null &&
          session.state.lastProcStreamID! > watch.newestStream
        ) {
          watch.unfinishedSince = now;
        }
      }
      if (watch.unfinishedSince !== null) {
        if (session.state.lastProcStreamID! <= watch.newestStream) watch.unfinishedSince = null;
        else if (now - watch.unfinishedSince >= headersMs) session.destroy();
      }
    }
  };
  const timer: ReturnType<typeof setInterval> = setInterval(look, checkMs);
  // Node's timers; React Native's typings say number.
  (timer as { unref?: () => void }).unref?.();
  return () => clearInterval(timer);
}

/** What is done with each HTTP/2 stream, given the arguments of the server's 'stream'. */
export type StreamHandler = (
  stream: ServerHttp2Stream,
  headers: IncomingHttpHeaders,
  flags: number,
  rawHeaders: string[],
) => void;

/**
 * A net server that gives each connection to `http2` when it opens with the HTTP/2
 * preface and to `http1` otherwise. A connection that has not told which within
 * `times.headersMs` is dropped, as is one that ends before it does; an HTTP/2 session's
 * unfinished headers have the same time, and its idle time the keep-alive (see
 * `guardSessions`). Every HTTP/2 stream goes to `onStream`, in the server's one 'stream'
 * listener: each more is a cost on every stream.
 */
export function protocolSwitch(
  http1: Http1Server,
  http2: Http2Server,
  times: SessionTimes,
  onStream: StreamHandler,
  secure?: SecureContextOptions,
): ProtocolSwitch {
  const firstBytesMs = times.headersMs;
  const undecided = new Set<Socket>();
  const sessions = new Map<ServerHttp2Session, Watch>();
  // The socket being handed to the HTTP/2 server: its session is made as it is handed.
  let handing: Socket | null = null;
  let handedBytes = 0;
  http2.on('session', (session) => {
    const socket = handing;
    if (socket === null) return;
    const watch: Watch = {
      socket,
      // What was read before the session, less what was put back for it to read.
      read: socket.bytesRead - handedBytes,
      streams: 0,
      streamsSeen: 0,
      newestStream: 0,
      unfinishedSince: null,
      probe: null,
      activeAt: performance.now(),
    };
    sessions.set(session, watch);
    session.once('close', () => sessions.delete(session));
  });
  const seeStream: StreamHandler = (stream, headers, flags, rawHeaders) => {
    const watch = sessions.get(stream.session as ServerHttp2Session);
    if (watch !== undefined) {
      watch.streams += 1;
      const id = stream.id ?? 0;
      if (id > watch.newestStream) watch.newestStream = id;
    }
    onStream(stream, headers, flags, rawHeaders);
  };
  http2.on('stream', seeStream);
  const stopGuard = guardSessions(
    sessions,
    times,
    Math.max(10, Math.min(1_000, Math.floor(Math.min(times.headersMs, times.keepAliveMs) / 4))),
  );
  // An http.Server starts keeping its list of connections, which its headers and request
  // time-outs and closeAllConnections go by, on 'listening'. This one never listens: it
  // is handed its connections.
  http1.emit('listening');

  // The socket is handed over with nothing read from it yet, or with `seen` put back in
  // front of what it has yet to read.
  const handOver = (socket: Socket, to: 'http1' | 'http2', seen: Buffer) => {
    const putBack = seen.length > 0;
    if (putBack) {
      socket.pause();
      socket.unshift(seen);
    }
    if (to === 'http2') {
      // The session reads what is buffered itself, then takes the socket's reads over.
      handing = socket;
      handedBytes = seen.length;
      try {
        http2.emit('connection', socket);
      } finally {
        handing = null;
      }
    } else {
      http1.emit('connection', socket);
      // The HTTP/1.1 parser takes the socket's later reads straight from the handle; the
      // bytes put back reach it through 'data', before the next read can.
      if (putBack) socket.resume();
    }
  };

  // As http.Server's own listening socket is set: half-open connections are its to end,
  // and small answers go out at once.
  const sniff = (socket: Socket) => {
    undecided.add(socket);
    let seen: Buffer = Buffer.alloc(0);
    const drop = () => socket.destroy();
    const timer = setTimeout(drop, firstBytesMs);
    const leave = () => {
      clearTimeout(timer);
      undecided.delete(socket);
      socket.off('data', onData);
      socket.off('end', drop);
      socket.off('error', drop);
      socket.off('close', leave);
    };
    function onData(chunk: Buffer): void {
      seen = seen.length === 0 ? chunk : Buffer.concat([seen, chunk]);
      const length = Math.min(seen.length, PREFACE.length);
      if (seen.compare(PREFACE, 0, length, 0, length) !== 0) {
        leave();
        handOver(socket, 'http1', seen);
      } else if (length === PREFACE.length) {
        leave();
        handOver(socket, 'http2', seen);
      }
    }
    socket.on('data', onData);
    socket.on('end', drop);
    socket.on('error', drop);
    socket.on('close', leave);
  };

  // Over TLS the client says which protocol it speaks in the handshake (ALPN): browsers
  // speak HTTP/2 only so. A handshake not done within the first bytes' time is dropped.
  const server: Server = secure
    ? createTlsServer(
        {
          ...secure,
          ALPNProtocols: ['h2', 'http/1.1'],
          allowHalfOpen: true,
          noDelay: true,
          handshakeTimeout: firstBytesMs,
        },
        (socket: TLSSocket) =>
          handOver(socket, socket.alpnProtocol === 'h2' ? 'http2' : 'http1', Buffer.alloc(0)),
      )
    : createServer({ allowHalfOpen: true, noDelay: true }, sniff);
  if (secure) {
    // A failed handshake is the client's business; an unhandled one would end the process.
    server.on('tlsClientError', (_error, socket) => socket.destroy());
  }

  return {
    server,
    setSecureContext: (context) => {
      if (secure) (server as ReturnType<typeof createTlsServer>).setSecureContext(context);
    },
    closeAllConnections: () => {
      stopGuard();
      for (const socket of undecided) socket.destroy();
      http1.closeAllConnections();
      for (const session of sessions.keys()) session.destroy();
    },
  };
}
