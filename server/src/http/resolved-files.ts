/**
 * What request addresses resolved to, kept so a repeated request costs a map
 * lookup instead of stats, a realpath and a database query. Bounded (the
 * oldest entries go first). An entry is trusted for `recheckMs`, then
 * resolved again, so a file changed by hand is seen within that time; and
 * everything is dropped when the catalogue's change stamp moves (an import or
 * set-app from another process, a write of this one), read at most once per
 * `recheckMs`, never on every request.
 */
export class ResolvedFiles<T> {
  private readonly entries = new Map<string, { value: T; at: number }>();
  private stamp: string | null = null;
  private stampAt = -Infinity;

  constructor(
    private readonly options: {
      maxEntries: number;
      recheckMs: number;
      /** The catalogue's change stamp; null when nothing outside can change the files. */
      changeStamp: (() => string) | null;
      now?: () => number;
    },
  ) {}

  get(key: string): T | undefined {
    const now = this.now();
    this.checkStamp(now);
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (now - entry.at > this.options.recheckMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  set(key: string, value: T): void {
    this.entries.delete(key);
    this.entries.set(key, { value, at: this.now() });
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.options.maxEntries) break;
      this.entries.delete(oldest);
    }
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  private now(): number {
    return this.options.now ? this.options.now() : performance.now();
  }

  private checkStamp(now: number): void {
    const { changeStamp, recheckMs } = this.options;
    if (changeStamp === null || now - this.stampAt < recheckMs) return;
    this.stampAt = now;
    const stamp = changeStamp();
    if (this.stamp !== null && stamp !== this.stamp) this.entries.clear();
    this.stamp = stamp;
  }
}
