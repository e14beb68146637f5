// One load of a bench figure: wrk where it is installed (it can outrun the
// servers measured), autocannon otherwise, with a note that the figure may be
// the load generator's own limit.
import autocannon from 'autocannon';

import { hasWrk, wrk, type WrkOptions, type WrkResult } from './wrk';

let warned = false;

export async function measureLoad(options: WrkOptions): Promise<WrkResult> {
  if (hasWrk()) return wrk(options);
  if (!warned) {
    warned = true;
    console.log(
      '  (wrk is not installed: autocannon measures instead, and tops out near 10k req/s; ' +
        'apt-get install wrk)',
    );
  }
  const base = new URL(options.url);
  const bodies = options.bodies ?? [];
  const paths = options.paths ?? [];
  // autocannon sends a list in turn, not at random: shuffle it once.
  const count = Math.max(bodies.length, paths.length, 1);
  const order = Array.from({ length: count }, (_, i) => i).sort(() => Math.random() - 0.5);
  const result = await autocannon({
    url: options.url,
    method: options.method ?? 'GET',
    headers: options.headers,
    connections: options.connections,
    duration: options.seconds,
    workers: options.threads,
    requests:
      bodies.length + paths.length > 0
        ? order.map((i) => ({
            method: options.method ?? 'GET',
            path: paths.length > 0 ? paths[i % paths.length] : base.pathname + base.search,
            body: bodies.length > 0 ? bodies[i % bodies.length] : undefined,
          }))
        : undefined,
  });
  return {
    requests: result.requests.total,
    rate: result.requests.total / options.seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}
