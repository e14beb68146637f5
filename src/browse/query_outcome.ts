import { useCallback } from 'react';

import { useKept, useKeptState } from '../core/screen_memory';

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
export function stateAfter(outcome: QueryOutcome): QueryState {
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

/**
 * One query of this screen, kept under `slot` for its route: `track` starts it
 * and follows its own outcome. Only the latest tracked run counts. The state
 * stays with the route, so a query that answers while the root is mounted
 * again still lands on the screen; once the route has gone nobody sees it.
 * A kept answer stays on screen while its retry runs.
 */
export function useTrackedQuery(slot: string, initial: QueryState = 'waiting') {
  const [state, setState] = useKeptState<QueryState>(`${slot}:state`, initial);
  const [outcome, setOutcome] = useKeptState<QueryOutcome | null>(`${slot}:outcome`, null);
  const latest = useKept(`${slot}:latest`, () => new RunCounter());
  const track = useCallback(
    (start: () => Promise<QueryOutcome>) => {
      const run = latest.next();
      setState((was) => (was === 'offline' ? 'offline' : 'waiting'));
      void start().then(
        (ended) => {
          if (latest.isLatest(run)) {
            setState(stateAfter(ended));
            setOutcome(ended);
          }
        },
        () => {
          if (latest.isLatest(run)) {
            setState('failed');
            // Not a network failure the outcome could tell of.
            setOutcome(null);
          }
        },
      );
    },
    [latest, setState, setOutcome],
  );
  return { state, outcome, track, settle: setState };
}

/** A query whose last run failed for want of a network: the one a return online retries. */
export function waitsForNetwork(query: {
  readonly state: QueryState;
  readonly outcome: QueryOutcome | null;
}): boolean {
  return (query.state === 'offline' || query.state === 'failed') && lostNetwork(query.outcome);
}
