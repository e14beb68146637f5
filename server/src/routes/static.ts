import type { FastifyInstance, FastifyReply } from 'fastify';
import path from 'node:path';

import { rawPathBelow, resolveInside, sendFile, statInside } from '../http/files';

export interface FolderOptions {
  prefix: string;
  root: string;
  cacheControl: string;
  /** Called for a file that is not there yet; true when it has now been written. */
  create?: (relative: string, file: string) => Promise<boolean>;
}

/** GET and HEAD for the files of one folder, which no request path can leave. */
export function serveFolder(app: FastifyInstance, options: FolderOptions): void {
  const { prefix, cacheControl, create } = options;
  const root = path.resolve(options.root);
  app.route({
    method: ['GET', 'HEAD'],
    url: `${prefix}*`,
    handler: async (request, reply) => {
      const raw = rawPathBelow(request.raw.url ?? '', prefix);
      const file = raw === null ? null : resolveInside(root, raw);
      if (raw === null || file === null) return notFound(reply);
      let stat = await statInside(root, file);
      if (!stat && create) {
        // The row names the file by its decoded path, relative to the folder.
        const relative = file
          .slice(root.length + 1)
          .split('\\')
          .join('/');
        if (await create(relative, file)) stat = await statInside(root, file);
      }
      if (!stat) return notFound(reply);
      return sendFile(request, reply, file, stat, cacheControl);
    },
  });
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}
