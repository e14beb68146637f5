import type { FastifyInstance } from 'fastify';
import path from 'node:path';

import { rawPathBelow, resolveInside, sendFile, statInside } from '../http/files';

const API_PREFIXES = ['/api', '/admin', '/public'];

function isApiPath(pathname: string): boolean {
  return API_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

function cacheControlFor(relative: string): string {
  if (relative === 'index.html') return 'no-cache';
  // Expo puts content hashes in these names, so they never change.
  if (relative.startsWith('_expo/static/')) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/**
 * Everything no route claims: the web build's files, and its index.html for
 * client-side routes, so the app and the API share one origin.
 */
export function registerWebAndNotFound(app: FastifyInstance, webDir: string | null): void {
  app.setNotFoundHandler(async (request, reply) => {
    const pathname = rawPathBelow(request.raw.url ?? '/', '') ?? '/';
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (!isRead || webDir === null || isApiPath(pathname)) {
      if (pathname.startsWith('/api/') || pathname === '/api') {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      }
      return reply.code(404).send({ message: 'Not found' });
    }
    const root = path.resolve(webDir);
    const wanted = pathname === '/' ? null : resolveInside(root, pathname.slice(1));
    const wantedStat = wanted === null ? null : await statInside(root, wanted);
    if (wanted !== null && wantedStat !== null) {
      return sendFile(
        request,
        reply,
        wanted,
        wantedStat,
        cacheControlFor(path.relative(root, wanted)),
      );
    }
    // A missing asset stays a 404; only page addresses fall back to the app.
    const looksLikeAsset = /\.[A-Za-z0-9]+$/.test(pathname);
    const index = path.join(root, 'index.html');
    const indexStat = looksLikeAsset ? null : await statInside(root, index);
    if (indexStat === null) {
      return reply.code(404).send({ message: 'Not found' });
    }
    return sendFile(request, reply, index, indexStat, 'no-cache');
  });
}
