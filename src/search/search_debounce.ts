/** The pause in typing after which the field's words are searched for. */
export const SEARCH_DEBOUNCE_MS = 350;

/**
 * Runs the last value of a quick series once the series pauses for `delayMs`:
 * each `push` starts the wait again, so a word typed letter by letter asks
 * once. `now` runs a value at once and forgets the one waiting.
 */
export class Debouncer<T> {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly run: (value: T) => void,
    private readonly delayMs: number = SEARCH_DEBOUNCE_MS,
  ) {}

  push(value: T): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.run(value);
    }, this.delayMs);
  }

  now(value: T): void {
    this.cancel();
    this.run(value);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
