import type { IncomingMessage, OutgoingHttpHeaders, Server, ServerResponse } from 'node:http';

/** A whole 200 answer held in memory, as Fastify sent it the first time. */
export interface RepeatAnswer {
  /** The headers in the order they went out, names as they went out. */
  headers: OutgoingHttpHeaders;
  body: Buffer;
  /**
   * Whether the request would still get these same bytes: the lookups the
   * route makes (with their rechecks and change stamp) find the same file,
   * stat and kept bytes.
   */
  stillGood: () => boolean;
  /** Told of each request answered from here, as the route would be. */
  served?: () => void;
}

const MAX_ANSWERS = 10000;
// The bodies are the small-file cache's, but an answer kept here holds its
// bytes after that cache has let them go: bounded as that cache is.
const MAX_BYTES = 64 * 1024 * 1024;

/**
 * Repeated requests for a file already resolved and held in memory (a tile's
 * scaled copy, asked thousands of times a second) answered on Node's response
 * before Fastify routes them: the same status, headers and bytes, without a
 * request and reply object, hooks and a dozen header calls each time. Only a
 * plain GET (no range, no tag to match, no body) with the very URL and Accept
 * header of a kept answer is taken, and only while no per-request log line
 * would be written; everything else goes to Fastify as before.
 */
export class RepeatAnswers {
  private readonly answers = new Map<string, RepeatAnswer>();
  private bytes = 0;
  private open = true;

  /**
   * `quiet`: true while an answered request writes no log line. `failed`:
   * logs an answer that ended in an error, as a routed one would be.
   */
  constructor(
    private readonly quiet: () => boolean,
    private readonly failed: (request: IncomingMessage, status: number, error: Error) => void,
  ) {
    const { failed: log } = this;
    // One listener for every answer, not a closure each.
    this.onError = function onError(this: ServerResponse, error: Error) {
      log(this.req, this.statusCode, error);
    };
  }

  private readonly onError: (this: ServerResponse, error: Error) => void;

  /** The key of a request, or null when it must go through Fastify. */
  private keyOf(request: IncomingMessage): string | null {
    if (request.method !== 'GET') return null;
    const { headers } = request;
    if (
      headers.range !== undefined ||
      headers['if-none-match'] !== undefined ||
      headers['content-length'] !== undefined ||
      headers['transfer-encoding'] !== undefined
    ) {
      return null;
    }
    // The Accept header picks the copy's format; absent is not the same as empty.
    const accept = headers.accept;
    return accept === undefined ? `${request.url}\n` : `${request.url}\n=${accept}`;
  }

  /** Keeps what `request` was just answered with, for the next request like it. */
  keep(request: IncomingMessage, answer: RepeatAnswer): void {
    const key = this.keyOf(request);
    if (key === null || !this.open) return;
    this.forget(key);
    // Cleared in one go at its caps: each is kept again on its next request.
    if (this.answers.size >= MAX_ANSWERS || this.bytes + answer.body.length > MAX_BYTES) {
      this.answers.clear();
      this.bytes = 0;
    }
    this.answers.set(key, answer);
    this.bytes += answer.body.length;
  }

  private forget(key: string): void {
    const known = this.answers.get(key);
    if (known === undefined) return;
    this.answers.delete(key);
    this.bytes -= known.body.length;
  }

  /** Answers the request when it is kept; false when Fastify is to answer it. */
  answer(request: IncomingMessage, response: ServerResponse): boolean {
    if (!this.open || this.answers.size === 0) return false;
    const key = this.keyOf(request);
    if (key === null) return false;
    const repeat = this.answers.get(key);
    if (repeat === undefined) return false;
    if (!repeat.stillGood()) {
      this.forget(key);
      return false;
    }
    if (!this.quiet()) return false;
    repeat.served?.();
    response.once('error', this.onError);
    response.writeHead(200, repeat.headers);
    response.end(repeat.body);
    return true;
  }

  /** From the server's close on, Fastify answers every request (its 503 while closing). */
  close(): void {
    this.open = false;
    this.answers.clear();
    this.bytes = 0;
  }
}

/** Puts `repeats` in front of the server's request handlers. */
export function answerRepeatsFirst(server: Server, repeats: RepeatAnswers): void {
  type Handler = (request: IncomingMessage, response: ServerResponse) => void;
  const handlers = server.listeners('request') as Handler[];
  server.removeAllListeners('request');
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (repeats.answer(request, response)) return;
    for (const handler of handlers) handler.call(server, request, response);
  });
}
