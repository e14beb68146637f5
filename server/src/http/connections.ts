import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { Limits } from '../config';

function refusal(message: string): string {
  const body = JSON.stringify({ message });
  return (
    'HTTP/1.1 503 Service Unavailable\r\n' +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'X-Content-Type-Options: nosniff\r\n' +
    'Retry-After: 1\r\n' +
    'Connection: close\r\n\r\n' +
    body
  );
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
function clientOf(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * Everything that keeps one client from shutting others out: the connection
 * caps, the bound on pipelined requests, and the limit on an answer that is
 * not being read.
 */
export function guardConnections(server: Server, limits: Limits): void {
  capConnections(server, limits);
  boundPipelining(server, limits.maxPipelinedRequests);
  closeUnreadAnswers(server, limits.answerTimeoutMs);
}

/**
 * Caps the open connections, in all and per client address: past either, a
 * new one is answered a plain 503 and closed before the HTTP layer sees it,
 * so the process keeps descriptors for the clients it already serves and one
 * address cannot take them all.
 */
function capConnections(
  server: Server,
  limits: Pick<Limits, 'maxConnections' | 'maxConnectionsPerAddress'>,
): void {
  // Node's own handler turns a socket into HTTP; it runs only for admitted ones.
  const handlers = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  let open = 0;
  const perAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    if (open >= limits.maxConnections) {
      refuse(socket, REFUSAL);
      return;
    }
    const client = clientOf(socket);
    const fromClient = perAddress.get(client) ?? 0;
    if (fromClient >= limits.maxConnectionsPerAddress) {
      refuse(socket, REFUSAL_PER_ADDRESS);
      return;
    }
    open++;
    perAddress.set(client, fromClient + 1);
    socket.once('close', () => {
      open--;
      const left = (perAddress.get(client) ?? 1) - 1;
      if (left > 0) perAddress.set(client, left);
      else perAddress.delete(client);
    });
    for (const handler of handlers) handler.call(server, socket);
  });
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
}

/**
 * At most `max` requests of one connection in the app at once. Requests
 * pipelined behind them wait, unhandled, and the socket stops being read
 * until the answers drain; so a client that sends thousands of requests and
 * reads nothing holds a few answers in memory, not thousands. Answers still
 * go out in request order (Node queues them per socket).
 */
function boundPipelining(server: Server, max: number): void {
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
  };

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    let state = turns.get(socket);
    if (state === undefined) {
      const created: SocketTurns = { active: 0, waiting: [], pausedHere: false };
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
function closeUnreadAnswers(server: Server, timeoutMs: number): void {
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
}
