import type { ChangeNotifier } from '../core/change_notifier';

/** What a screen needs of the catalogue provider to tell how its own query ended. */
export interface QueryReporter extends ChangeNotifier {
  /** Why the last failed query failed; cleared when any query starts. */
  readonly lastError: unknown;
}

/**
 * Runs one catalogue query that this screen asks for and says how it ended:
 * 'failed' when it rejected or the provider filed a new error with its last
 * announcement, otherwise whatever `done` makes of the stored answer.
 *
 * The error is compared with the one held just before the query's closing
 * announcement, so another query that failed meanwhile is not taken for this
 * one: a page that did arrive is never asked for again.
 */
export async function queryOutcome<T extends string>(
  provider: QueryReporter,
  start: () => Promise<unknown>,
  done: () => T,
): Promise<T | 'failed'> {
  let previous = provider.lastError;
  let current = provider.lastError;
  const stop = provider.addListener(() => {
    previous = current;
    current = provider.lastError;
  });
  try {
    await start();
  } catch {
    return 'failed';
  } finally {
    stop();
  }
  const error = provider.lastError;
  return error != null && error !== previous ? 'failed' : done();
}
