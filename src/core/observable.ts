/**
 * A value that tells its subscribers when it changes, in the shape React's
 * `useSyncExternalStore` takes (`subscribe`, `get`). A set to the same value
 * tells no one. Subscribers are told in the order they came, on a copy, so one
 * may leave while the others are being told.
 */
export class Observable<T> {
  private readonly subscribers = new Set<(value: T) => void>();

  constructor(private value: T) {}

  get = (): T => this.value;

  set = (next: T | ((was: T) => T)): void => {
    // A function value is taken for an update of the one before.
    const value = typeof next === 'function' ? (next as (was: T) => T)(this.value) : next;
    if (Object.is(value, this.value)) return;
    this.value = value;
    for (const subscriber of [...this.subscribers]) subscriber(value);
  };

  subscribe = (subscriber: (value: T) => void): (() => void) => {
    this.subscribers.add(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
    };
  };

  get hasSubscribers(): boolean {
    return this.subscribers.size > 0;
  }
}
