import { useCallback } from 'react';

import { useRemembered, useRememberedState } from '../core/screen_memory';

import { isNetworkFailure } from '../data_tovi/network_api_services_tovi';
import type { QueryOutcome } from '../provider_tovi/wallpaper_api_provider_tovi';

/**
 * Where a screen stands with one query it asked for: `waiting` until its
 * outcome is in (also before the screen has asked, since it asks after its
 * first frame), then `done` or `failed`; `offline` when the network failed
 * and the kept answer is shown instead.
 */
export type QueryState = 'waiting' | 'done' | 'failed' | 'offline';

/** The state a query's outcome leaves its screen in. */
function stateAfter(outcome: QueryOutcome): QueryState {
  if (outcome.status === 'kept') return 'offline';
  return outcome.status === 'failed' ? 'failed' : 'done';
}

/** Whether the outcome was a failure for want of a network, kept answer or not. */
export function lostNetwork(outcome: QueryOutcome | null): boolean {
  return (
    outcome !== null &&
    (outcome.status === 'kept' || (outcome.status === 'failed' && isNetworkFailure(outcome.error)))
  );
}

/** Numbers the runs of one query, so that only the latest one's outcome counts. */
class RunCounter {
  private latest = 0;

  next(): number {
    this.latest += 1;
    return this.latest;
  }

  isLatest(run: number): boolean {
    return run === this.latest;
  }
}

/** What a screen keeps of one query: the last outcome, and whether a run is under way. */
interface Tracked {
  readonly running: boolean;
  readonly outcome: QueryOutcome | null;
}

/** The screen's state, read from the kept outcome; a kept answer stays on screen while its retry runs. */
function stateOf({ running, outcome }: Tracked): QueryState {
  if (outcome === null) return 'waiting';
  if (running) return outcome.status === 'kept' ? 'offline' : 'waiting';
  return stateAfter(outcome);
}

/** The outcome of a query that was not asked, as there was nothing to ask for. */
const NOTHING_ASKED: QueryOutcome = { status: 'stored', added: 0 };

/**
 * One query of this screen, kept under `slot` for its route: `track` starts it
 * and follows its own outcome. Only the latest tracked run counts. The outcome
 * stays with the route, so a query that answers while the root is mounted
 * again still lands on the screen; once the route has gone nobody sees it.
 * `nothingToAsk` settles it as done without a request.
 */
export function useTrackedQuery(slot: string) {
  const [tracked, setTracked] = useRememberedState<Tracked>(`${slot}:query`, {
    running: false,
    outcome: null,
  });
  const latest = useRemembered(`${slot}:latest`, () => new RunCounter());
  const track = useCallback(
    (start: () => Promise<QueryOutcome>) => {
      const run = latest.next();
      setTracked((was) => ({ ...was, running: true }));
      const land = (outcome: QueryOutcome) => {
        if (latest.isLatest(run)) setTracked({ running: false, outcome });
      };
      void start().then(land, (caught: unknown) =>
        // A query resolves with its outcome; a rejection is a fault of its own.
        land({
          status: 'failed',
          error: caught instanceof Error ? caught : new Error(String(caught)),
        }),
      );
    },
    [latest, setTracked],
  );
  const nothingToAsk = useCallback(
    () => setTracked({ running: false, outcome: NOTHING_ASKED }),
    [setTracked],
  );
  return { state: stateOf(tracked), outcome: tracked.outcome, track, nothingToAsk };
}

/** A query whose last run failed for want of a network: the one a return online retries. */
export function waitsForNetwork(query: {
  readonly state: QueryState;
  readonly outcome: QueryOutcome | null;
}): boolean {
  return (query.state === 'offline' || query.state === 'failed') && lostNetwork(query.outcome);
}
