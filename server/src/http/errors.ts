import type { FastifyError, FastifyInstance } from 'fastify';

import { FieldError } from './forms';

/**
 * One error policy per scope: request faults keep their status and say what
 * is wrong; anything else is logged and answered without internals.
 */
export function registerErrorHandler(app: FastifyInstance, format: 'text' | 'json'): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    let status = error instanceof FieldError ? 400 : (error.statusCode ?? 500);
    if (status < 400 || status > 599) status = 500;
    const message = status >= 500 ? 'Internal server error' : error.message;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    if (format === 'text') {
      reply.code(status).type('text/plain; charset=utf-8').send(message);
    } else {
      reply.code(status).send({ message });
    }
  });
}
