import { useCallback, useEffect, useRef, useState } from 'react';

import type { QueryOutcome } from '../provider_tovi/wallpaper_api_provider_tovi';

/**
 * Where a screen stands with one query it asked for: `waiting` until its
 * outcome is in (also before the screen has asked, since it asks after its
 * first frame), then `done` or `failed`.
 */
export type QueryState = 'waiting' | 'done' | 'failed';

/** The state a query's outcome leaves its screen in. */
export function stateAfter(outcome: QueryOutcome): QueryState {
  return outcome.status === 'failed' ? 'failed' : 'done';
}

/**
 * One query of this screen: `track` starts it and follows its own outcome.
 * Only the latest tracked run counts, and nothing is set once the screen has gone.
 */
export function useTrackedQuery(initial: QueryState = 'waiting') {
  const [state, setState] = useState<QueryState>(initial);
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
    setState('waiting');
    void start().then(
      (outcome) => {
        if (mounted.current && run === latest.current) setState(stateAfter(outcome));
      },
      () => {
        if (mounted.current && run === latest.current) setState('failed');
      },
    );
  }, []);
  return { state, track, settle: setState };
}
