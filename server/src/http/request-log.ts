import {
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';

const failures = new WeakMap<FastifyRequest, unknown>();

/** Keeps a server fault for the request's one log line. */
export function noteFailure(request: FastifyRequest, error: unknown): void {
  failures.set(request, error);
}

/** Pino says whether a level is on; the stand-in logger Fastify uses without one has no such call. */
function levelEnabled(log: FastifyBaseLogger, level: string): boolean {
  const pino = log as FastifyBaseLogger & { isLevelEnabled?: (name: string) => boolean };
  return pino.isLevelEnabled?.(level) ?? false;
}

/**
 * One line per answered request in place of Fastify's two: method, path
 * without its query, status and time. Headers and bodies are never logged,
 * so neither is the API key nor anything a client sent.
 */
export class OneLineRequestLog extends LogController {
  /**
   * `answeredLevel`: the level of a line for an answered request. The human
   * log shows those lines from the debug level down only, so it logs them at
   * debug: at its default level no line is built, serialised and dropped.
   */
  constructor(private readonly answeredLevel: 'info' | 'debug' = 'info') {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const failure = failures.get(request) ?? error;
    // Nothing to build when the line would go nowhere (no logger, or a level above it).
    if (!levelEnabled(request.log, failure ? 'error' : this.answeredLevel)) return;
    const line = {
      method: request.method,
      path: (request.raw.url ?? '').replace(/\?.*$/s, '').slice(0, 300),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (failure) request.log.error({ ...line, err: failure }, 'request failed');
    else request.log[this.answeredLevel](line, 'request');
  }
}
