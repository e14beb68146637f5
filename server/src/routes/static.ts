import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { rawPathBelow, resolveInside, sendFile, statInside } from '../http/files';

export interface FolderOptions {
  prefix: string;
  root: string;
  cacheControl: string;
  /** Called for a file that is not there yet; true when it has now been written. */
  create?: (relative: string, file: string) => Promise<boolean>;
  /**
   * Another file to send for this request in place of the one asked for (a
   * scaled copy), or null. `stat` is null when that file does not exist (yet).
   */
  variant?: (
    request: FastifyRequest,
    relative: string,
    file: string,
    stat: fs.Stats | null,
  ) => Promise<string | null>;
}

/** GET and HEAD for the files of one folder, which no request path can leave. */
export function serveFolder(app: FastifyInstance, options: FolderOptions): void {
  const { prefix, cacheControl, create, variant } = options;
  const root = path.resolve(options.root);
  app.route({
    method: ['GET', 'HEAD'],
    url: `${prefix}*`,
    handler: async (request, reply) => {
      const raw = rawPathBelow(request.raw.url ?? '', prefix);
      const file = raw === null ? null : resolveInside(root, raw);
      if (raw === null || file === null) return notFound(reply);
      // Rows name files by their decoded path, relative to the folder.
      const relative = file
        .slice(root.length + 1)
        .split('\\')
        .join('/');
      let stat = await statInside(root, file);
      // Before `create`: a variant may not need the full file made at all.
      const other = variant ? await variant(request, relative, file, stat) : null;
      const otherStat = other === null ? null : await statOf(other);
      if (other !== null && otherStat !== null) {
        return sendFile(request, reply, other, otherStat, cacheControl);
      }
      if (!stat && create && (await create(relative, file))) stat = await statInside(root, file);
      if (!stat) return notFound(reply);
      return sendFile(request, reply, file, stat, cacheControl);
    },
  });
}

function statOf(file: string): Promise<fs.Stats | null> {
  return fs.promises.stat(file).catch(() => null);
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}
