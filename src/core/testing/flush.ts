import { act } from '@testing-library/react-native';

/** Lets every continuation already queued run, and one round of timers due now. */
export function flushTasks(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Lets a rendered tree's next frame pass (what runs after the first frame,
 * `runAfterFirstFrame`), then `rounds` rounds of continuations, inside `act`.
 */
export async function flushFrame(rounds = 1): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    for (let i = 0; i < rounds; i += 1) await flushTasks();
  });
}
