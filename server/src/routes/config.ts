import type { FastifyInstance } from 'fastify';

import { isPackageName } from '../app-record';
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

function packageField(form: Form, name: string): string {
  const value = requiredText(form, name, 255);
  if (!isPackageName(value)) throw new FieldError(`Field "${name}" is not a package name`);
  return value;
}

/** The app's configuration operations; the app sends no key with these. */
export async function configRoutes(
  app: FastifyInstance,
  deps: { repo: Repository },
): Promise<void> {
  const { repo } = deps;
  registerErrorHandler(app, 'json');

  app.post('/admin/api/getAdsLink', async (request, reply) => {
    const form = formOf(request.body);
    const packageName = packageField(form, 'package_name');
    optionalText(form, 'ads', 64);
    const userId = optionalText(form, 'user_id', 32);
    if (userId !== undefined && userId !== '') parseDecimal(userId, 'user_id', 0);
    const record = repo.getAppRecord(packageName);
    if (record === undefined) {
      return reply.code(404).send({ message: 'No configuration for this package' });
    }
    // Stored already validated and serialised; send it as it is.
    return reply.type('application/json; charset=utf-8').send(record);
  });

  app.post('/admin/api/getDeviceId', async (request) => {
    const form = formOf(request.body);
    const packageName = packageField(form, 'package_name');
    const deviceId = requiredText(form, 'device_id', 128);
    if (!/^[A-Za-z0-9_-]+$/.test(deviceId)) {
      throw new FieldError('Field "device_id" may hold only letters, digits, "-" and "_"');
    }
    return { user_id: repo.registerDevice(packageName, deviceId) };
  });

  app.post('/admin/api/moreAppClicked', async (request) => {
    const form = formOf(request.body);
    const appPackage = packageField(form, 'app_package_name');
    const clickedPackage = packageField(form, 'clicked_package_name');
    repo.recordMoreAppClick(appPackage, clickedPackage);
    return { status: 200, message: 'Click recorded' };
  });
}
