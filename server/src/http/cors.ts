import type { FastifyInstance } from 'fastify';

// Lower-case names, as Fastify keeps them, so none is lowered anew on each request.
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'Content-Length, Content-Range, ETag, Accept-Ranges',
};

/** Open CORS: the API key, not the origin, guards the catalogue; lets a dev web server call in. */
export function registerCors(app: FastifyInstance): void {
  // Callback form: no promise per request.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(CORS_HEADERS);
    done();
  });
  app.options('*', async (_request, reply) => {
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'ApiKey, Content-Type, Range, If-None-Match')
      .header('Access-Control-Max-Age', '86400')
      .send();
  });
}
