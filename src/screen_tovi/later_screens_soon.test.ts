/*
 * Checks that `whenUserTurnsToIt` runs its callback exactly once, whether the first input, the
 * time limit or a missing page sets it off. A hand-fired target and fake timers replace the window
 * and the clock, and the listener count shows that the clean-up ran.
 */
import { whenUserTurnsToIt } from './later_screens_soon';

/** A page's event target that the test fires by hand, counting its listeners. */
function fakeTarget() {
  const listeners = new Map<string, Set<() => void>>();
  return {
    addEventListener: (type: string, fn: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(fn);
    },
    removeEventListener: (type: string, fn: () => void) => void listeners.get(type)?.delete(fn),
    // Copies the set first, because a listener removes itself while it is being called.
    fire: (type: string) => [...(listeners.get(type) ?? [])].forEach((fn) => fn()),
    count: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
}

// The fake clock must be in place before the code under test calls `setTimeout`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('fetching the later screens', () => {
  it.each(['pointerdown', 'keydown', 'touchstart', 'wheel'])(
    'fetches once at the first %s, and not again at the time limit',
    (input) => {
      const target = fakeTarget();
      const fetch = jest.fn();
      whenUserTurnsToIt(fetch, 3000, target as unknown as Window);
      expect(fetch).not.toHaveBeenCalled();
      target.fire(input);
      target.fire(input);
      // Goes past the 3000 ms limit, so a timer left running would fetch a second time.
      jest.advanceTimersByTime(5000);
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(target.count()).toBe(0);
    },
  );

  it('fetches once the page has stood still for the time limit, and stops listening', () => {
    const target = fakeTarget();
    const fetch = jest.fn();
    whenUserTurnsToIt(fetch, 3000, target as unknown as Window);
    // 2999 ms is one short of the limit; the next single millisecond reaches 3000 and fires the
    // timer.
    jest.advanceTimersByTime(2999);
    expect(fetch).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    target.fire('pointerdown');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(target.count()).toBe(0);
  });

  it('fetches at once where there is no page to listen to', () => {
    const fetch = jest.fn();
    // An explicit null is needed, since leaving the argument out would select the default page
    // window.
    whenUserTurnsToIt(fetch, 3000, null);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
