import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { Limits } from '../config';
import { CORS_HEADERS } from './cors';

function refusal(message: string): string {
  const body = JSON.stringify({ message });
  return (
    'HTTP/1.1 503 Service Unavailable\r\n' +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'X-Content-Type-Options: nosniff\r\n' +
    // As on every answer, so a web client elsewhere reads "busy", not a network error.
    corsLines() +
    'Retry-After: 1\r\n' +
    'Connection: close\r\n\r\n' +
    body
  );
}

/** The CORS headers of a normal answer, as raw header lines. */
function corsLines(): string {
  return Object.entries(CORS_HEADERS)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
}

const REFUSAL = refusal('Too many open connections; try again shortly');
const REFUSAL_PER_ADDRESS = refusal(
  'Too many open connections from this address; try again shortly',
);
/** A refused client gets this long to read the answer before its socket is dropped. */
const REFUSAL_LINGER_MS = 1000;

/** Node options for the http server: how often it looks for requests past their limits. */
export function httpServerOptions(limits: Limits): {
  headersTimeout: number;
  requestTimeout: number;
  connectionsCheckingInterval: number;
} {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // Node checks every 30 s by default, which would let a short limit run long.
    connectionsCheckingInterval: Math.max(
      50,
      Math.min(1000, Math.floor(limits.headersTimeoutMs / 4)),
    ),
  };
}

/** "::ffff:127.0.0.1" and "127.0.0.1" are one client. */
export function clientOf(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * Everything that keeps one client from shutting others out: the connection
 * caps, the bound on pipelined requests, and the limit on an answer that is
 * not being read.
 */
export function guardConnections(server: Server, limits: Limits): void {
  // Registered first, so the caps run once the sockets are known to the other two.
  const admit = capConnections(server, limits);
  const idleSince = boundPipelining(server, limits.maxPipelinedRequests);
  const stalledSince = closeUnreadAnswers(server, limits.answerTimeoutMs);
  admit.choosing((open) => victimOf(open, idleSince, stalledSince));
}

/** An answer unread for this long is slow enough to go for a newcomer. */
const STALLED_ENOUGH_MS = 1000;

/**
 * The connection to close for a newcomer at the global cap, or null: an idle
 * one (no request in hand) of the address holding the most, the longest idle
 * first; else the one whose answer has gone unread longest. A connection at
 * work on a request is never taken.
 */
export function victimOf(
  open: Map<string, Map<Socket, number>>,
  idleSince: (socket: Socket, connectedAt: number) => number | null,
  stalledSince: (socket: Socket) => number | null,
): Socket | null {
  const now = Date.now();
  const byLoad = [...open.values()].sort((a, b) => b.size - a.size);
  for (const sockets of byLoad) {
    let chosen: Socket | null = null;
    let since = Infinity;
    for (const [socket, connectedAt] of sockets) {
      const idle = idleSince(socket, connectedAt);
      if (idle !== null && idle < since) {
        chosen = socket;
        since = idle;
      }
    }
    if (chosen !== null) return chosen;
  }
  let slowest: Socket | null = null;
  let since = now - STALLED_ENOUGH_MS;
  for (const sockets of byLoad) {
    for (const socket of sockets.keys()) {
      const stalled = stalledSince(socket);
      if (stalled !== null && stalled <= since) {
        slowest = socket;
        since = stalled;
      }
    }
  }
  return slowest;
}

/**
 * Caps the open connections, in all and per client address. Past the
 * address cap, a new one is answered a plain 503 and closed before the HTTP
 * layer sees it, so one address cannot take them all. At the global cap an
 * idle or slow connection (see `victimOf`) is closed to make room, so a new
 * client is still answered beside a crowd holding sockets open; only when
 * every connection is at work is the newcomer refused.
 */
function capConnections(
  server: Server,
  limits: Pick<Limits, 'maxConnections' | 'maxConnectionsPerAddress'>,
): { choosing: (pick: (open: Map<string, Map<Socket, number>>) => Socket | null) => void } {
  // Node's own handler turns a socket into HTTP; it runs only for admitted ones.
  const handlers = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  let count = 0;
  // The admitted sockets of each address, with the time each connected.
  const open = new Map<string, Map<Socket, number>>();
  let pick: (open: Map<string, Map<Socket, number>>) => Socket | null = () => null;
  const release = (client: string, socket: Socket) => {
    const sockets = open.get(client);
    if (!sockets?.delete(socket)) return;
    count--;
    if (sockets.size === 0) open.delete(client);
  };
  server.on('connection', (socket: Socket) => {
    const client = clientOf(socket);
    const fromClient = open.get(client)?.size ?? 0;
    if (fromClient >= limits.maxConnectionsPerAddress) {
      refuse(socket, REFUSAL_PER_ADDRESS);
      return;
    }
    if (count >= limits.maxConnections) {
      const victim = pick(open);
      if (victim === null) {
        refuse(socket, REFUSAL);
        return;
      }
      // Counted out now: its close comes a turn later.
      release(clientOf(victim), victim);
      victim.destroy();
    }
    count++;
    const sockets = open.get(client) ?? new Map<Socket, number>();
    sockets.set(socket, Date.now());
    open.set(client, sockets);
    socket.once('close', () => release(client, socket));
    for (const handler of handlers) handler.call(server, socket);
  });
  return { choosing: (chooser) => void (pick = chooser) };
}

function refuse(socket: Socket, answer: string): void {
  socket.on('error', () => socket.destroy());
  // Read and drop what the client sends, so closing does not reset the answer away.
  socket.resume();
  socket.end(answer);
  socket.setTimeout(REFUSAL_LINGER_MS, () => socket.destroy());
}

type RequestHandler = (request: IncomingMessage, response: ServerResponse) => void;

interface SocketTurns {
  /** Requests handed to the app whose answers have not finished. */
  active: number;
  waiting: [IncomingMessage, ServerResponse][];
  pausedHere: boolean;
  /** When its last answer finished with none waiting (Date.now), or null while at work. */
  idleSince: number | null;
}

/**
 * At most `max` requests of one connection in the app at once. Requests
 * pipelined behind them wait, unhandled, and the socket stops being read
 * until the answers drain; so a client that sends thousands of requests and
 * reads nothing holds a few answers in memory, not thousands. Answers still
 * go out in request order (Node queues them per socket).
 */
function boundPipelining(
  server: Server,
  max: number,
): (socket: Socket, connectedAt: number) => number | null {
  const handlers = server.listeners('request') as RequestHandler[];
  server.removeAllListeners('request');
  const turns = new WeakMap<Socket, SocketTurns>();

  // One listener for every answer, not a closure each: the request keeps its socket after the answer.
  function answerClosed(this: ServerResponse): void {
    const { socket } = this.req;
    const state = turns.get(socket);
    if (state === undefined) return;
    state.active--;
    next(socket, state);
  }

  const handle = (state: SocketTurns, request: IncomingMessage, response: ServerResponse) => {
    state.active++;
    state.idleSince = null;
    // An answer closes once.
    response.on('close', answerClosed);
    for (const handler of handlers) handler.call(server, request, response);
  };

  const next = (socket: Socket, state: SocketTurns) => {
    while (state.active < max && state.waiting.length > 0) {
      const [request, response] = state.waiting.shift() as [IncomingMessage, ServerResponse];
      handle(state, request, response);
    }
    if (state.waiting.length === 0 && state.pausedHere && !socket.destroyed) {
      state.pausedHere = false;
      socket.resume();
    }
    if (state.active === 0 && state.waiting.length === 0) state.idleSince = Date.now();
  };

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    let state = turns.get(socket);
    if (state === undefined) {
      const created: SocketTurns = { active: 0, waiting: [], pausedHere: false, idleSince: null };
      turns.set(socket, created);
      // Requests of a client that has gone are never handled.
      socket.once('close', () => (created.waiting.length = 0));
      state = created;
    }
    if (state.active < max) {
      handle(state, request, response);
      return;
    }
    state.waiting.push([request, response]);
    state.pausedHere = true;
    socket.pause();
  });
  // A socket that has asked for nothing yet has been idle since it connected.
  return (socket, connectedAt) => {
    const state = turns.get(socket);
    return state === undefined ? connectedAt : state.idleSince;
  };
}

/**
 * Bytes of a socket's answer not yet taken by the kernel. `writableLength`
 * alone moves only when a whole write completes (a 1 MB wallpaper is one
 * write); libuv's queue size, which Node keeps on the handle, moves as the
 * client reads, so a slow but reading client shows progress.
 */
function unsentBytes(socket: Socket): number {
  const handle = (socket as unknown as { _handle?: { writeQueueSize?: unknown } })._handle;
  const queued = typeof handle?.writeQueueSize === 'number' ? handle.writeQueueSize : 0;
  return socket.writableLength + queued;
}

/**
 * Closes a connection whose answer has made no progress for `timeoutMs`: the
 * client asked and stopped reading. Node's time limits cover receiving a
 * request, never sending the answer, so such a socket (and the file and
 * buffers behind it) would otherwise be held for good.
 */
function closeUnreadAnswers(server: Server, timeoutMs: number): (socket: Socket) => number | null {
  const watched = new Map<Socket, { unsent: number; since: number }>();
  server.prependListener('connection', (socket: Socket) => {
    watched.set(socket, { unsent: 0, since: Date.now() });
    socket.once('close', () => watched.delete(socket));
  });
  const check = () => {
    const now = Date.now();
    for (const [socket, seen] of watched) {
      const unsent = unsentBytes(socket);
      if (unsent === 0 || unsent !== seen.unsent) {
        seen.unsent = unsent;
        seen.since = now;
      } else if (now - seen.since >= timeoutMs) {
        watched.delete(socket);
        socket.destroy();
      }
    }
  };
  // Only while listening, so a server built and never started holds no timer.
  server.once('listening', () => {
    const timer = setInterval(check, Math.max(20, Math.min(1000, Math.floor(timeoutMs / 4))));
    server.once('close', () => clearInterval(timer));
  });
  // Since when an answer has been waiting unread, as last checked; null when nothing is unsent.
  return (socket) => {
    const seen = watched.get(socket);
    return seen === undefined || seen.unsent === 0 ? null : seen.since;
  };
}

const CLIENT_ERRORS: Record<string, [status: string, message: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: ['408 Request Timeout', 'Client Timeout'],
  HPE_HEADER_OVERFLOW: [
    '431 Request Header Fields Too Large',
    'Exceeded maximum allowed HTTP header size',
  ],
};

/**
 * Fastify's answer to a request Node could not take (too slow, headers too
 * large, malformed), with the CORS headers of every other answer, so a web
 * client elsewhere sees the status and not a network error.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? ['400 Bad Request', 'Client Error'];
  const code = Number(status.slice(0, 3));
  const body = JSON.stringify({ error: status.slice(4), message, statusCode: code });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json\r\n${corsLines()}\r\n${body}`,
    );
  }
  socket.destroy(error);
}
