import { setTimeout as sleep } from 'node:timers/promises';

/** Answered 503 with Retry-After: the database stayed locked by another process. */
export class DatabaseBusyError extends Error {
  readonly statusCode = 503;
  constructor(readonly retryAfterSeconds = 1) {
    super('The database is busy; try again shortly');
  }
}

/** SQLITE_BUSY and its extended codes (SQLITE_BUSY_SNAPSHOT, ...); SQLITE_LOCKED too. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code);
}

/**
 * Runs a short write, retrying while another connection holds
 * the lock. The waits are timers, so other requests (reads above all, which
 * WAL lets through) are answered meanwhile; past `waitMs` the caller gets
 * DatabaseBusyError.
 */
export async function retryWhileBusy<T>(work: () => T | Promise<T>, waitMs: number): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (let delay = 5; ; delay = Math.min(delay * 2, 100)) {
    try {
      return await work();
    } catch (error) {
      if (!isBusy(error)) throw error;
      const left = deadline - Date.now();
      if (left <= 0) throw new DatabaseBusyError();
      await sleep(Math.min(delay, left));
    }
  }
}

/** Start-up only: blocks the thread between tries, since nothing is being served yet. */
export function retrySyncWhileBusy<T>(work: () => T, waitMs: number): T {
  const deadline = Date.now() + waitMs;
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (let delay = 5; ; delay = Math.min(delay * 2, 100)) {
    try {
      return work();
    } catch (error) {
      if (!isBusy(error) || Date.now() >= deadline) throw error;
      Atomics.wait(pause, 0, 0, delay);
    }
  }
}
