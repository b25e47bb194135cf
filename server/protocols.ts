// One port for HTTP/1.1 and for HTTP/2 over cleartext with prior knowledge (h2c). A phone
// reaches a real host over TLS, where ALPN picks HTTP/2 and HPACK shrinks the headers that
// every poll repeats to a few bytes; h2c gives this backend the same wire without TLS, for
// the byte benchmark and for clients that know it. Browsers speak HTTP/2 only over TLS and
// keep to HTTP/1.1 here. A connection's first bytes tell the two apart: HTTP/2 opens with a
// fixed preface that no HTTP/1.1 request begins with.
import type { Server as Http1Server } from 'node:http';
import type { Http2Server, ServerHttp2Session } from 'node:http2';
import { createServer, type Server, type Socket } from 'node:net';

/** What every HTTP/2 client sends first (RFC 9113, 3.4). */
const PREFACE = Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n', 'latin1');

export type ProtocolSwitch = {
  /** The server to listen with; it hands each connection on to one of the two. */
  server: Server;
  /** Drops every connection: those still silent, HTTP/1.1 ones and HTTP/2 sessions. */
  closeAllConnections(): void;
};

/**
 * A net server that gives each connection to `http2` when it opens with the HTTP/2
 * preface and to `http1` otherwise. A connection that has not told which within
 * `firstBytesMs` is dropped, as is one that ends before it does.
 */
export function protocolSwitch(
  http1: Http1Server,
  http2: Http2Server,
  firstBytesMs: number,
): ProtocolSwitch {
  const undecided = new Set<Socket>();
  const sessions = new Set<ServerHttp2Session>();
  http2.on('session', (session) => {
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
  });
  // An http.Server starts keeping its list of connections, which its headers and request
  // time-outs and closeAllConnections go by, on 'listening'. This one never listens: it
  // is handed its connections.
  http1.emit('listening');

  // As http.Server's own listening socket is set: half-open connections are its to end,
  // and small answers go out at once.
  const server = createServer({ allowHalfOpen: true, noDelay: true }, (socket) => {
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
    const handOver = (to: 'http1' | 'http2') => {
      leave();
      // Back in front of what the socket has yet to read, for the server it goes to.
      socket.pause();
      socket.unshift(seen);
      if (to === 'http2') {
        // The session reads what is buffered itself, then takes the socket's reads over.
        http2.emit('connection', socket);
      } else {
        http1.emit('connection', socket);
        // The HTTP/1.1 parser takes the socket's later reads straight from the handle; the
        // bytes put back reach it through 'data', before the next read can.
        socket.resume();
      }
    };
    function onData(chunk: Buffer): void {
      seen = seen.length === 0 ? chunk : Buffer.concat([seen, chunk]);
      const length = Math.min(seen.length, PREFACE.length);
      if (seen.compare(PREFACE, 0, length, 0, length) !== 0) handOver('http1');
      else if (length === PREFACE.length) handOver('http2');
    }
    socket.on('data', onData);
    socket.on('end', drop);
    socket.on('error', drop);
    socket.on('close', leave);
  });

  return {
    server,
    closeAllConnections: () => {
      for (const socket of undecided) socket.destroy();
      http1.closeAllConnections();
      for (const session of sessions) session.destroy();
    },
  };
}
