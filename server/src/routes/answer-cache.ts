import { CachedJson } from '../http/json-compression';

interface Entry {
  answer: CachedJson;
  bytes: number;
}

/** Roughly what a cached text costs beside its characters (the map entry, the objects). */
const ENTRY_OVERHEAD = 200;

/**
 * Finished answer texts by key, the least recently used dropped first once
 * they (and their compressed forms) pass `maxBytes`. Everything is dropped
 * when the data's change stamp moves, so no answer outlives a write, whether
 * this process made it or another one (an import, set-app).
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private stamp: string | null = null;

  constructor(
    private readonly stampOf: () => string,
    private readonly maxBytes: number,
  ) {}

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  /**
   * The cached answer for `key`, or the one `make` builds now (cached when there
   * is room and the stamp has not moved while it was made: a read begun before
   * a commit may finish after the cache heard of it).
   */
  answer(key: string, make: () => Promise<string>): CachedJson | Promise<CachedJson> {
    const hit = this.lookup(key);
    if (hit !== undefined) return hit;
    const stamp = this.stamp;
    return make().then((text) => this.keep(key, text, stamp));
  }

  /** The cached answer for `key`, if there is one under the data's present stamp. */
  lookup(key: string): CachedJson | undefined {
    const stamp = this.stampOf();
    if (stamp !== this.stamp) {
      this.entries.clear();
      this.bytes = 0;
      this.stamp = stamp;
    }
    const hit = this.entries.get(key);
    if (hit === undefined) return undefined;
    // Re-inserted: the map's order is the order of use.
    this.entries.delete(key);
    this.entries.set(key, hit);
    return hit.answer;
  }

  /**
   * Keeps `text` for `key` (when there is room) and returns it as an answer:
   * only when the stamp read before making it (`madeAt`) still holds, so no
   * answer outlives a write.
   */
  keep(key: string, text: string, madeAt: string | null): CachedJson {
    const bytes = text.length + ENTRY_OVERHEAD;
    if (bytes > this.maxBytes || madeAt !== this.stampOf() || this.stamp !== madeAt) {
      return new CachedJson(text, undefined, false);
    }
    const entry: Entry = {
      answer: new CachedJson(text, (encoded) => this.grow(key, entry, encoded)),
      bytes,
    };
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    this.trim();
    return entry.answer;
  }

  private grow(key: string, entry: Entry, bytes: number): void {
    // Dropped meanwhile: nothing to count.
    if (this.entries.get(key) !== entry) return;
    entry.bytes += bytes;
    this.bytes += bytes;
    this.trim();
  }

  private trim(): void {
    for (const [key, oldest] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(key);
      this.bytes -= oldest.bytes;
    }
  }
}
