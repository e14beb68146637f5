/** A request that got no whole answer within its time limit. */
export class RequestTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly limitMs: number,
  ) {
    super(`Request to ${url} timed out after ${limitMs / 1000} s`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Runs a request and the reading of its answer under one time limit. At the
 * limit the request is aborted and the call fails with RequestTimeoutError,
 * even if the HTTP client ignores the abort.
 */
export async function withTimeLimit<T>(
  url: string,
  limitMs: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimeoutError(url, limitMs));
    }, limitMs);
  });
  try {
    return await Promise.race([run(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}
