import { useCallback, useEffect, useRef, useState } from 'react';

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

/**
 * One query of this screen: `track` starts it and follows its own outcome.
 * Only the latest tracked run counts, and nothing is set once the screen has gone.
 * A kept answer stays on screen while its retry runs.
 */
export function useTrackedQuery(initial: QueryState = 'waiting') {
  const [state, setState] = useState<QueryState>(initial);
  const [outcome, setOutcome] = useState<QueryOutcome | null>(null);
  const latest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const track = useCallback((start: () => Promise<QueryOutcome>) => {
    latest.current += 1;
    const run = latest.current;
    setState((was) => (was === 'offline' ? 'offline' : 'waiting'));
    void start().then(
      (ended) => {
        if (mounted.current && run === latest.current) {
          setState(stateAfter(ended));
          setOutcome(ended);
        }
      },
      () => {
        if (mounted.current && run === latest.current) {
          setState('failed');
          // Not a network failure the outcome could tell of.
          setOutcome(null);
        }
      },
    );
  }, []);
  return { state, outcome, track, settle: setState };
}

/** A query whose last run failed for want of a network: the one a return online retries. */
export function waitsForNetwork(query: {
  readonly state: QueryState;
  readonly outcome: QueryOutcome | null;
}): boolean {
  return (query.state === 'offline' || query.state === 'failed') && lostNetwork(query.outcome);
}
