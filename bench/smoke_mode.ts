/**
 * A smoke run (VELMORA_BENCH_SMOKE=1, as `npm test` runs the bench): every
 * part runs its whole path at a tiny size, once, so a part that can no longer
 * run fails the suite; the figures it prints mean nothing and none is judged.
 */
export const SMOKE = process.env.VELMORA_BENCH_SMOKE === '1';

/** `full` in a real run, `smoke` in a smoke run. */
export function sized<T>(full: T, smoke: T): T {
  return SMOKE ? smoke : full;
}
