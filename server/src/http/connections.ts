import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import type { Limits } from '../config';

const REFUSAL_BODY = JSON.stringify({ message: 'Too many open connections; try again shortly' });
const REFUSAL =
  'HTTP/1.1 503 Service Unavailable\r\n' +
  'Content-Type: application/json; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(REFUSAL_BODY)}\r\n` +
  'Retry-After: 1\r\n' +
  'Connection: close\r\n\r\n' +
  REFUSAL_BODY;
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

/**
 * Caps the open connections: past `max`, a new one is answered a plain 503
 * and closed before the HTTP layer sees it, so the process keeps descriptors
 * for the clients it already serves.
 */
export function capConnections(server: Server, max: number): void {
  // Node's own handler turns a socket into HTTP; it runs only for admitted ones.
  const handlers = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  let open = 0;
  server.on('connection', (socket: Socket) => {
    if (open >= max) {
      refuse(socket);
      return;
    }
    open++;
    socket.once('close', () => open--);
    for (const handler of handlers) handler.call(server, socket);
  });
}

function refuse(socket: Socket): void {
  socket.on('error', () => socket.destroy());
  // Read and drop what the client sends, so closing does not reset the answer away.
  socket.resume();
  socket.end(REFUSAL);
  socket.setTimeout(REFUSAL_LINGER_MS, () => socket.destroy());
}
