import type { FastifyInstance } from 'fastify';

/**
 * On every answer. Written by the security headers' hook, in the same call,
 * so an answer takes its constant headers in one go. Lower-case names, as
 * Fastify keeps them, so none is lowered anew on each request.
 */
export const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers':
    'Content-Length, Content-Range, ETag, Accept-Ranges, X-Image-Width, X-Image-Height',
};

/**
 * Open CORS: the API key, not the origin, guards the catalogue; lets a dev
 * web server call in. This is the preflight; CORS_HEADERS go on every answer.
 */
export function registerCors(app: FastifyInstance): void {
  app.options('*', async (_request, reply) => {
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'ApiKey, Content-Type, Range, If-None-Match')
      .header('Access-Control-Max-Age', '86400')
      .send();
  });
}
