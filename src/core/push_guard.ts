import { PAGE_TRANSITION_MS } from './transition';

// A tap that lands while the screen pushed last is still growing in would push
// a second screen over it; the guard remembers when the last push started.
let lastPushAt = -Infinity;

/** Clock used by the double-push guard; tests replace it. */
export const navigationClock = { now: () => Date.now() };

/** True while the screen pushed last is still growing in: taps then start nothing. */
export function isPushTransitionRunning(): boolean {
  return navigationClock.now() - lastPushAt < PAGE_TRANSITION_MS;
}

/** Marks a push as started now: until its transition ends, the guard refuses the next. */
export function notePush(): void {
  lastPushAt = navigationClock.now();
}

/** Lets tests start from a clean guard. */
export function resetPushGuard(): void {
  lastPushAt = -Infinity;
}
