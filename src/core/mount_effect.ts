import { useEffect, type EffectCallback } from 'react';

import { runAfterFirstFrame } from './after_first_frame';

/**
 * A component's one-time set-up: runs when it is inserted, and its clean-up
 * when it goes. It sees the values of the first render only, by design: a
 * screen's set-up never runs again at a rebuild.
 */
export function useMountEffect(effect: EffectCallback): void {
  // The one set-up that ignores later values on purpose; every other effect lists its own.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(effect, []);
}

/** Runs `task` once after the component's first frame; nothing once it has gone. */
export function useAfterFirstFrame(task: () => void): void {
  useMountEffect(() => runAfterFirstFrame(task));
}
