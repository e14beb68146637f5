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

/** The request as a log line names it: method and path without the query. */
function where(request: { method?: string; url?: string } | FastifyRequest): {
  method: string;
  path: string;
} {
  const url = 'raw' in request ? request.raw.url : request.url;
  return {
    method: request.method ?? '',
    path: (url ?? '').replace(/\?.*$/s, '').slice(0, 300),
  };
}

/**
 * One line per answered request in place of Fastify's two: method, path
 * without its query, status and time. Headers and bodies are never logged,
 * so neither is the API key nor anything a client sent. Fastify's own
 * warnings and errors about a request name its method and path the same way;
 * an answer cut off by its client (or by the answer limit) is routine, and
 * logged at debug only.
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

  /** Whether an answered request writes a line through `log`. */
  logsAnswers(log: FastifyBaseLogger): boolean {
    return levelEnabled(log, this.answeredLevel);
  }

  /** An answer sent without Fastify that ended in an error: the line Fastify's would get. */
  answerFailed(
    log: FastifyBaseLogger,
    request: { method?: string; url?: string },
    status: number,
    error: Error,
  ): void {
    log.error({ ...where(request), status, err: error }, 'request failed');
  }

  override incomingRequest(): void {}

  override streamError(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    if ((error as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE') {
      reply.log.debug(where(request), 'answer cut off before its end');
    } else {
      reply.log.warn(
        { ...where(request), err: error },
        'answer ended by an error after its headers',
      );
    }
  }

  override defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    const line = { ...where(request), status: reply.statusCode, err: error };
    if (reply.statusCode >= 500) reply.log.error(line, error.message);
    else reply.log.info(line, error.message);
  }

  override writeHeadError(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn({ ...where(request), err: error }, 'headers could not be written');
  }

  override serializerError(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.error({ ...where(request), err: error }, 'the answer could not be serialised');
  }

  override onRequestAbortError(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.error({ ...where(request), err: error }, 'onRequestAborted hook failed');
  }

  override replyAlreadySent(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn({ ...where(request), err: error }, 'reply already sent');
  }

  override promiseRejectedAfterSent(
    error: Error,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    reply.log.error(
      { ...where(request), err: error },
      'a promise failed after the answer was sent',
    );
  }

  override headStreamError(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.error({ ...where(request), err: error }, 'the stream of a HEAD answer failed');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const failure = failures.get(request) ?? error;
    // Nothing to build when the line would go nowhere (no logger, or a level above it).
    if (!levelEnabled(request.log, failure ? 'error' : this.answeredLevel)) return;
    const line = {
      ...where(request),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (failure) request.log.error({ ...line, err: failure }, 'request failed');
    else request.log[this.answeredLevel](line, 'request');
  }
}

/**
 * The logger a request logs through. Fastify makes a child of the server's
 * logger per request, bound to the request's id, which costs pino a bindings
 * object and a serialised string each time; the human log shows no id, so in
 * that format every request shares the server's logger. The JSON log keeps
 * the child, whose id ties a request's lines together.
 */
export function requestLoggerFactory(
  format: 'human' | 'json',
): ((logger: FastifyBaseLogger) => FastifyBaseLogger) | undefined {
  return format === 'human' ? (logger) => logger : undefined;
}
