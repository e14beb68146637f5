import { CachedJson } from '../http/json-compression';

interface Entry {
  key: string;
  answer: CachedJson;
  bytes: number;
  /** Neighbours in the order of use: `older` towards the next to drop. */
  older: Entry | null;
  newer: Entry | null;
}

/** Roughly what a cached text costs beside its characters (the map entry, the objects). */
const ENTRY_OVERHEAD = 200;
/** Keys asked once and not cached, remembered so a second ask caches the answer. */
const SEEN_ONCE = 65_536;

/**
 * Finished answer texts by key, the least recently used dropped first once
 * they (and their compressed forms) pass `maxBytes`. Everything is dropped
 * when the data's change stamp moves, so no answer outlives a write, whether
 * this process made it or another one (an import, set-app).
 *
 * An answer is cached from its second ask: one asked once (most pages of a
 * large catalogue, drawn at random) is sent at the quick compression and
 * costs the cache nothing, while it would otherwise push out one asked often
 * and be compressed at the tight setting for nothing.
 *
 * The order of use is a linked list beside the map, so a hit writes nothing
 * to the map: deleting and re-adding a key on every hit makes V8 rebuild a
 * map of thousands of entries again and again (13 µs a hit at 4,000 cached
 * pages, 25 at 10,000, against well under one).
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private oldest: Entry | null = null;
  private newest: Entry | null = null;
  private bytes = 0;
  private stamp: string | null = null;
  private readonly seen = new Set<string>();
  // A ring of the keys in `seen`, oldest forgotten first.
  private readonly seenRing: (string | undefined)[] = new Array<string | undefined>(SEEN_ONCE);
  private seenAt = 0;

  constructor(
    private readonly stampOf: () => string,
    private readonly maxBytes: number,
  ) {}

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  /**
   * The cached answer for `key`, or the one `make` builds now (cached from its
   * second ask, when there is room and the stamp has not moved while it was
   * made: a read begun before a commit may finish after the cache heard of it).
   */
  answer(key: string, make: () => Promise<string>): CachedJson | Promise<CachedJson> {
    const hit = this.lookup(key);
    if (hit !== undefined) return hit;
    const stamp = this.stamp;
    return make().then((text) => this.keep(key, text, stamp));
  }

  /**
   * The data's stamp as the last lookup read it: an answer made from a read
   * begun after that lookup is kept under it (see `keep`).
   */
  stampNow(): string | null {
    return this.stamp;
  }

  /**
   * Whether `keep` would cache `key` if called now (it has been asked once);
   * this asks nothing and remembers nothing. It picks the compression of an
   * answer made elsewhere.
   */
  wouldKeep(key: string): boolean {
    return this.maxBytes > 0 && this.seen.has(key);
  }

  /** The cached answer for `key`, if there is one under the data's present stamp. */
  lookup(key: string): CachedJson | undefined {
    const stamp = this.stampOf();
    if (stamp !== this.stamp) {
      this.entries.clear();
      this.oldest = null;
      this.newest = null;
      this.bytes = 0;
      this.seen.clear();
      this.seenRing.fill(undefined);
      this.stamp = stamp;
    }
    const hit = this.entries.get(key);
    if (hit === undefined) return undefined;
    this.touch(hit);
    return hit.answer;
  }

  /**
   * Caches `text` for `key` (from its second ask, when there is room) and
   * returns it as an answer: only when the stamp read before making it
   * (`madeAt`) still holds, so no answer outlives a write.
   */
  keep(key: string, text: string, madeAt: string | null): CachedJson {
    const bytes = text.length + ENTRY_OVERHEAD;
    if (
      bytes > this.maxBytes ||
      madeAt !== this.stampOf() ||
      this.stamp !== madeAt ||
      !this.askedBefore(key)
    ) {
      return new CachedJson(text, undefined, false);
    }
    const entry: Entry = {
      key,
      answer: new CachedJson(text, (encoded) => this.grow(entry, encoded)),
      bytes,
      older: null,
      newer: null,
    };
    this.entries.set(key, entry);
    this.append(entry);
    this.bytes += entry.bytes;
    this.trim();
    return entry.answer;
  }

  /** True from a key's second ask on (until forgotten); remembers its first. */
  private askedBefore(key: string): boolean {
    if (this.seen.delete(key)) return true;
    const forgotten = this.seenRing[this.seenAt];
    if (forgotten !== undefined) this.seen.delete(forgotten);
    this.seenRing[this.seenAt] = key;
    this.seenAt = (this.seenAt + 1) % SEEN_ONCE;
    this.seen.add(key);
    return false;
  }

  private grow(entry: Entry, bytes: number): void {
    // Dropped meanwhile: nothing to count.
    if (this.entries.get(entry.key) !== entry) return;
    entry.bytes += bytes;
    this.bytes += bytes;
    this.trim();
  }

  private touch(entry: Entry): void {
    if (entry === this.newest) return;
    this.unlink(entry);
    this.append(entry);
  }

  private append(entry: Entry): void {
    entry.older = this.newest;
    entry.newer = null;
    if (this.newest !== null) this.newest.newer = entry;
    this.newest = entry;
    this.oldest ??= entry;
  }

  private unlink(entry: Entry): void {
    if (entry.older !== null) entry.older.newer = entry.newer;
    else this.oldest = entry.newer;
    if (entry.newer !== null) entry.newer.older = entry.older;
    else this.newest = entry.older;
    entry.older = null;
    entry.newer = null;
  }

  private trim(): void {
    while (this.bytes > this.maxBytes && this.oldest !== null) {
      const oldest = this.oldest;
      this.unlink(oldest);
      this.entries.delete(oldest.key);
      this.bytes -= oldest.bytes;
    }
  }
}
