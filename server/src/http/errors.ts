import type { FastifyError, FastifyInstance } from 'fastify';

import { DatabaseBusyError, isBusy } from '../db/busy';
import { isStorageFull, STORAGE_FULL_MESSAGE, STORAGE_FULL_RETRY_SECONDS } from '../files/full';
import { FieldError } from './forms';
import { noteFailure } from './request-log';

/**
 * One error policy per scope: request faults keep their status and say what
 * is wrong; a database locked past the wait, or a full disk, is 503 with
 * Retry-After; anything else is logged and answered without internals (no
 * path, error code or stack).
 */
export function registerErrorHandler(app: FastifyInstance, format: 'text' | 'json'): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const busy =
      error instanceof DatabaseBusyError ? error : isBusy(error) ? new DatabaseBusyError() : null;
    const full = !busy && isStorageFull(error);
    let status = busy || full ? 503 : error instanceof FieldError ? 400 : (error.statusCode ?? 500);
    if (status < 400 || status > 599) status = 500;
    let message = status >= 500 ? 'Internal server error' : error.message;
    if (busy) {
      message = busy.message;
      reply.header('Retry-After', String(busy.retryAfterSeconds));
    } else if (full) {
      message = STORAGE_FULL_MESSAGE;
      reply.header('Retry-After', String(STORAGE_FULL_RETRY_SECONDS));
      noteFailure(request, error);
    } else if (status >= 500) {
      noteFailure(request, error);
    }
    if (format === 'text') {
      reply.code(status).type('text/plain; charset=utf-8').send(message);
    } else {
      reply.code(status).send({ message });
    }
  });
}
