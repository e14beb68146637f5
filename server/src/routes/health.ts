import type { FastifyInstance } from 'fastify';

/** What readiness asks of each store: resolves while it answers. */
export type ReadinessCheck = () => Promise<void>;

/** How long readiness waits for a store before calling it unready. */
const CHECK_TIMEOUT_MS = 2000;

function withinTime(check: ReadinessCheck): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer in time')), CHECK_TIMEOUT_MS);
    check().then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * For a load balancer: `/healthz` answers while the process runs;
 * `/readyz` only while every store answers (the database, the image store),
 * naming the first that does not. A stopping server answers neither: it
 * refuses new requests (503) while it finishes the ones under way.
 */
export async function healthRoutes(
  app: FastifyInstance,
  deps: { checks: Record<string, ReadinessCheck> },
): Promise<void> {
  app.get('/healthz', async () => ({ status: 'live' }));
  app.get('/readyz', async (_request, reply) => {
    for (const [name, check] of Object.entries(deps.checks)) {
      try {
        await withinTime(check);
      } catch {
        reply.header('Retry-After', '1');
        return reply.code(503).send({ status: 'not ready', failing: name });
      }
    }
    return { status: 'ready' };
  });
}
