/*
 * Checks the debouncer on Jest's fake timers, where time moves only when a test advances it, so
 * both sides of the 300 ms limit can be hit exactly.
 */
import { Debouncer } from './search_debounce';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Debouncer', () => {
  it('runs only the last of a quick series, once the typing pauses', () => {
    const run = jest.fn();
    const typing = new Debouncer<string>(run, 300);
    for (const text of ['d', 'du', 'dun']) {
      typing.push(text);
      // One millisecond short of the delay: the next push restarts the wait, and after the last
      // push a single millisecond is still owed.
      jest.advanceTimersByTime(299);
    }
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run.mock.calls).toEqual([['dun']]);
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('a value run at once forgets the one waiting; a cancel runs nothing', () => {
    const run = jest.fn();
    const typing = new Debouncer<string>(run, 300);
    typing.push('dun');
    typing.now('sea');
    jest.advanceTimersByTime(1000);
    expect(run.mock.calls).toEqual([['sea']]);
    typing.push('sand');
    typing.cancel();
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
