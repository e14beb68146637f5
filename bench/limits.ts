/**
 * Every wait of the benchmarks has a time limit: a page that never answers
 * ends the run with a message naming what it waited for, instead of hanging.
 */
export const WAIT_LIMIT_MS = 60_000;

export class WaitTimedOut extends Error {}

/** `promise`, or a WaitTimedOut naming `what` once `ms` have passed. */
export async function withLimit<T>(
  promise: Promise<T>,
  what: string,
  ms: number = WAIT_LIMIT_MS,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new WaitTimedOut(`${what}: no answer in ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** A fetch that gives up after `ms`. */
export function limitedFetch(
  url: string,
  init: RequestInit = {},
  ms: number = WAIT_LIMIT_MS,
): Promise<Response> {
  return fetch(url, { ...init, signal: AbortSignal.timeout(ms) });
}
