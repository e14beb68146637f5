import type { FastifyInstance } from 'fastify';

/** Open CORS: the API key, not the origin, guards the catalogue; lets a dev web server call in. */
export function registerCors(app: FastifyInstance): void {
  // A callback, not an async hook: it runs on every request, images included, and waits on nothing.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header(
      'Access-Control-Expose-Headers',
      'Content-Length, Content-Range, ETag, Accept-Ranges',
    );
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
