import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import { isPackageName } from '../app-record';
import type { Limits } from '../config';
import { retryWhileBusy } from '../db/busy';
import type { Repository } from '../db/repository';
import { registerErrorHandler } from '../http/errors';
import {
  FieldError,
  type Form,
  formOf,
  optionalText,
  parseDecimal,
  requiredText,
} from '../http/forms';
import { compressJsonAnswers } from '../http/json-compression';

function packageField(form: Form, name: string): string {
  const value = requiredText(form, name, 255);
  if (!isPackageName(value)) throw new FieldError(`Field "${name}" is not a package name`);
  return value;
}

/** Per client address, before the body is read; 429 with Retry-After past the limit. */
function perClient(max: number, windowMs: number) {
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

  app.post('/admin/api/getAdsLink', async (request, reply) => {
    const form = formOf(request.body);
    const packageName = packageField(form, 'package_name');
    optionalText(form, 'ads', 64);
    const userId = optionalText(form, 'user_id', 32);
    if (userId !== undefined && userId !== '') parseDecimal(userId, 'user_id', 0);
    const record = await repo.getAppRecord(packageName);
    if (record === undefined) {
      return reply.code(404).send({ message: 'No configuration for this package' });
    }
    // Stored already validated and serialised; send it as it is.
    return reply.type('application/json; charset=utf-8').send(record);
  });

  const registrations = perClient(limits.registrationsPerWindow, limits.rateWindowMs);
  app.post('/admin/api/getDeviceId', registrations, async (request) => {
    const form = formOf(request.body);
    const packageName = packageField(form, 'package_name');
    const deviceId = requiredText(form, 'device_id', 128);
    if (!/^[A-Za-z0-9_-]+$/.test(deviceId)) {
      throw new FieldError('Field "device_id" may hold only letters, digits, "-" and "_"');
    }
    return { user_id: await write(() => repo.registerDevice(packageName, deviceId)) };
  });

  const clicks = perClient(limits.clicksPerWindow, limits.rateWindowMs);
  app.post('/admin/api/moreAppClicked', clicks, async (request) => {
    const form = formOf(request.body);
    const appPackage = packageField(form, 'app_package_name');
    const clickedPackage = packageField(form, 'clicked_package_name');
    await write(() => repo.recordMoreAppClick(appPackage, clickedPackage));
    return { status: 200, message: 'Click recorded' };
  });
}
