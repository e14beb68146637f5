/*
 * Checks which calls Observable makes to its subscribers: silence on an equal value, functions
 * applied to the current value, and no calls after leaving.
 */
import { Observable } from './observable';

describe('Observable', () => {
  it('tells each subscriber the new value, once per change, and no one after they leave', () => {
    const value = new Observable(1);
    const seen: number[] = [];
    const leave = value.subscribe((v) => seen.push(v));
    value.set(2);
    value.set(2);
    value.set((was) => was + 1);
    // Seen holds 2 and then 3, from 2 + 1; the 9 must still change the value without being
    // recorded.
    leave();
    value.set(9);
    expect(seen).toEqual([2, 3]);
    expect(value.get()).toBe(9);
    expect(value.hasSubscribers).toBe(false);
  });

  it('tells the rest when one subscriber leaves while being told', () => {
    const value = new Observable('a');
    const told: string[] = [];
    const leaveFirst = value.subscribe(() => {
      told.push('first');
      leaveFirst();
    });
    value.subscribe(() => told.push('second'));
    value.set('b');
    value.set('c');
    expect(told).toEqual(['first', 'second', 'second']);
  });
});
