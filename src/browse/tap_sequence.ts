import { isPushTransitionRunning } from '../core/push_guard';

/**
 * Runs the whole sequence of a tap that opens a screen (list clear,
 * interstitial, push), unless the screen pushed last is still growing in: a
 * double tap then runs none of it. The push guards itself too, but the steps
 * before it would otherwise run twice; on Android the covered screen still
 * takes touches during the transition.
 */
export function runTapSequence(sequence: () => void): void {
  if (isPushTransitionRunning()) return;
  sequence();
}
