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
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const failure = failures.get(request) ?? error;
    // Nothing to build when the line would go nowhere (no logger, or a level above it).
    if (!levelEnabled(request.log, failure ? 'error' : 'info')) return;
    const line = {
      method: request.method,
      path: (request.raw.url ?? '').replace(/\?.*$/s, '').slice(0, 300),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (failure) request.log.error({ ...line, err: failure }, 'request failed');
    else request.log.info(line, 'request');
  }
}
