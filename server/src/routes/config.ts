import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import {
  APP_CONFIGURATION,
  DEVICE_REGISTRATION,
  MORE_APP_CLICK,
} from '../../../src/shared/configuration';
import type { Limits } from '../config';
import { retryWhileBusy } from '../db/busy';
import type { Repository } from '../db/repository';
import { registerErrorHandler } from '../http/errors';
import { readForm } from '../http/forms';
import { compressJsonAnswers } from '../http/json-compression';

/** Per client address, before the body is read; 429 with Retry-After past the limit. */
function perClient(max: number, windowMs: number) {
  // Passed as a route's options. With the plugin registered as global: false, a route without this
  // config is not limited, as with getAdsLink.
  return { config: { rateLimit: { max, timeWindow: windowMs } } };
}

/** The app's configuration operations; the app sends no key with these. */
export async function configRoutes(
  app: FastifyInstance,
  deps: { repo: Repository; limits: Limits },
): Promise<void> {
  const { repo, limits } = deps;
  registerErrorHandler(app, 'json');
  compressJsonAnswers(app);
  // Only the writing operations are limited: each one adds a row.
  await app.register(rateLimit, { global: false });
  const write = <T>(work: () => Promise<T>): Promise<T> => retryWhileBusy(work, limits.lockWaitMs);

  // Each operation's fields are read by its table in src/shared/, the one the
  // app builds its requests from.
  app.post(APP_CONFIGURATION.path, async (request, reply) => {
    const { packageName } = readForm(APP_CONFIGURATION, request.body);
    const record = await repo.getAppRecord(packageName);
    if (record === undefined) {
      return reply.code(404).send({ message: 'No configuration for this package' });
    }
    // Stored already validated and serialised; send it as it is.
    return reply.type('application/json; charset=utf-8').send(record);
  });

  const registrations = perClient(limits.registrationsPerWindow, limits.rateWindowMs);
  app.post(DEVICE_REGISTRATION.path, registrations, async (request) => {
    const { packageName, deviceId } = readForm(DEVICE_REGISTRATION, request.body);
    return { user_id: await write(() => repo.registerDevice(packageName, deviceId)) };
  });

  const clicks = perClient(limits.clicksPerWindow, limits.rateWindowMs);
  app.post(MORE_APP_CLICK.path, clicks, async (request) => {
    const { appPackage, clickedPackage } = readForm(MORE_APP_CLICK, request.body);
    await write(() => repo.recordMoreAppClick(appPackage, clickedPackage));
    return { status: 200, message: 'Click recorded' };
  });
}
