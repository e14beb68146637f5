import type { KeptStoragePort } from '../ports';

/**
 * Kept storage in memory. `crashAt` makes the write whose key it matches fail
 * without storing anything, as a process killed mid-write leaves the disk.
 */
export class MemoryKeptStorage implements KeptStoragePort {
  readonly data = new Map<string, string>();
  writes: string[] = [];
  crashAt: ((key: string) => boolean) | null = null;

  async getItem(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.crashAt?.(key)) throw new Error(`killed while writing ${key}`);
    this.data.set(key, value);
    this.writes.push(key);
  }

  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }

  async keysWith(prefix: string): Promise<string[]> {
    return [...this.data.keys()].filter((key) => key.startsWith(prefix));
  }

  /** The characters held, over every key. */
  get size(): number {
    let total = 0;
    for (const value of this.data.values()) total += value.length;
    return total;
  }
}
