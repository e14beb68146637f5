/*
 * Keeps raw preference texts in a map and logs each successful save in order. A save normally
 * applies in a microtask. Between `hold` and `release` it queues instead, and its promise stays
 * pending until the queue runs.
 */
import type { PreferenceBackend } from '../../core/preference_store';

/** An in-memory backend whose saves can be held back or made to fail. */
export class MemoryBackend implements PreferenceBackend {
  readonly data = new Map<string, string>();
  saves: { key: string; raw: string }[] = [];
  failSaves = false;
  private held: (() => void)[] | null = null;

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }

  save(key: string, raw: string): Promise<void> {
    const apply = () => {
      // Read when the save is applied, not when it is called, so setting the flag during a hold
      // also fails saves queued earlier.
      if (this.failSaves) throw new Error('save failed');
      this.data.set(key, raw);
      this.saves.push({ key, raw });
    };
    if (this.held) {
      const queue = this.held;
      return new Promise((resolve, reject) =>
        queue.push(() => {
          try {
            apply();
            resolve();
          } catch (e) {
            reject(e);
          }
        }),
      );
    }
    return Promise.resolve().then(apply);
  }

  /** Saves wait until `release` runs them. */
  hold(): void {
    this.held = [];
  }

  release(): void {
    const queue = this.held ?? [];
    this.held = null;
    for (const run of queue) run();
  }
}
