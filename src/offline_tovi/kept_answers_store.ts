import { debugLog, errorText } from '../core/debug_log';
import { parseExactJson } from '../core/exact_json';
import type { KeptStoragePort } from '../platform/ports';

/** The index: which entry key holds each kept answer. Switching it is the commit of a write. */
export const KEPT_INDEX_KEY = 'velmora.kept.index';
/** Every entry is written under a key of its own with this prefix, never over an old one. */
export const KEPT_ENTRY_PREFIX = 'velmora.kept.entry.';
/** The most the kept answers may take together, in characters (about 2 MB). */
const KEPT_ANSWERS_LIMIT = 2 * 1024 * 1024;

/**
 * Names of the kept answers: the three fixed queries, one per category, one
 * per recent search (by its key) and the popular tags.
 */
export type KeptName =
  'home' | 'categories' | 'favourites' | 'tags' | `category:${number}` | `search:${string}`;

interface IndexEntry {
  readonly key: string;
  readonly size: number;
  /** Write order: the lowest is the oldest. */
  readonly at: number;
}

interface KeptIndex {
  readonly seq: number;
  readonly entries: Readonly<Record<string, IndexEntry>>;
}

const EMPTY: KeptIndex = { seq: 0, entries: {} };

/** Categories and searches make way for newer answers, oldest first. */
function isDroppable(name: string): boolean {
  return name.startsWith('category:') || name.startsWith('search:');
}

function readIndex(raw: string | null): KeptIndex {
  if (raw === null) return EMPTY;
  try {
    const parsed = JSON.parse(raw) as { seq?: unknown; entries?: unknown };
    if (
      !Number.isSafeInteger(parsed.seq) ||
      typeof parsed.entries !== 'object' ||
      !parsed.entries
    ) {
      throw new TypeError('not an index');
    }
    const entries: Record<string, IndexEntry> = {};
    for (const [name, value] of Object.entries(parsed.entries as Record<string, unknown>)) {
      const { key, size, at } = (value ?? {}) as Partial<IndexEntry>;
      if (
        typeof key === 'string' &&
        key.startsWith(KEPT_ENTRY_PREFIX) &&
        Number.isSafeInteger(size) &&
        Number.isSafeInteger(at)
      ) {
        entries[name] = { key, size: size as number, at: at as number };
      }
    }
    return { seq: parsed.seq as number, entries };
  } catch (error) {
    debugLog(`Kept answers: the index is unreadable (${errorText(error)}); starting empty`);
    return EMPTY;
  }
}

/**
 * The last good catalogue answers, kept on the device for when the network is
 * gone. Each write goes to a new entry and then switches the index to it, so a
 * crash at any point leaves the old entry or the new one, never part of one;
 * entries that no index points to (a crash between the two steps) are removed
 * at the first use. The entries together stay under `limit`: the oldest
 * categories and searches are dropped first to make room.
 */
export class KeptAnswersStore {
  private index: Promise<KeptIndex> | null = null;
  // One write at a time, each on the index the one before left.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: KeptStoragePort,
    readonly limit: number = KEPT_ANSWERS_LIMIT,
  ) {}

  private loaded(): Promise<KeptIndex> {
    this.index ??= this.load();
    return this.index;
  }

  private async load(): Promise<KeptIndex> {
    let index = EMPTY;
    try {
      index = readIndex(await this.storage.getItem(KEPT_INDEX_KEY));
      const live = new Set(Object.values(index.entries).map((e) => e.key));
      for (const key of await this.storage.keysWith(KEPT_ENTRY_PREFIX)) {
        if (!live.has(key)) await this.storage.removeItem(key);
      }
    } catch (error) {
      debugLog(`Kept answers: storage unavailable (${errorText(error)})`);
    }
    return index;
  }

  /**
   * The kept answer `name` decoded by `decode`, or null when none is kept. An
   * entry that fails to read or decode is dropped and logged, never handed out.
   */
  async read<T>(name: KeptName, decode: (json: unknown) => T): Promise<T | null> {
    const entry = (await this.loaded()).entries[name];
    if (!entry) return null;
    try {
      const raw = await this.storage.getItem(entry.key);
      if (raw === null) throw new Error('the entry is missing');
      return decode(parseExactJson(raw));
    } catch (error) {
      debugLog(`Kept answer "${name}" is unreadable (${errorText(error)}); dropped`);
      await this.drop(name);
      return null;
    }
  }

  /** Keeps `value` (JSON-encoded) as the answer `name`, replacing the one kept before. */
  keep(name: KeptName, value: unknown): Promise<void> {
    return this.serially(() => this.write(name, JSON.stringify(value)));
  }

  /** Forgets the answer `name`. */
  drop(name: KeptName): Promise<void> {
    return this.serially(async () => {
      const index = await this.loaded();
      const entry = index.entries[name];
      if (!entry) return;
      const entries = { ...index.entries };
      delete entries[name];
      await this.commit({ seq: index.seq, entries }, [entry.key]);
    });
  }

  private serially(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step).catch((error: unknown) => {
      // A failed write leaves the index as it was: the previous answer stays kept.
      debugLog(`Kept answers: write failed (${errorText(error)})`);
    });
    this.queue = run;
    return run;
  }

  private async write(name: KeptName, text: string): Promise<void> {
    const index = await this.loaded();
    if (text.length > this.limit) {
      debugLog(`Kept answer "${name}" is larger than the limit; not kept`);
      return;
    }
    const entries: Record<string, IndexEntry> = { ...index.entries };
    const replaced = entries[name];
    delete entries[name];
    const total = () => Object.values(entries).reduce((sum, e) => sum + e.size, text.length);
    const dropped: string[] = replaced ? [replaced.key] : [];
    const categories = Object.entries(entries)
      .filter(([n]) => isDroppable(n))
      .sort(([, a], [, b]) => a.at - b.at);
    for (const [oldest, entry] of categories) {
      if (total() <= this.limit) break;
      delete entries[oldest];
      dropped.push(entry.key);
    }
    if (total() > this.limit) {
      debugLog(`Kept answer "${name}" does not fit beside the others; not kept`);
      return;
    }
    const seq = index.seq + 1;
    const key = `${KEPT_ENTRY_PREFIX}${seq}`;
    // The new entry first; only once it is whole does the index point to it.
    await this.storage.setItem(key, text);
    entries[name] = { key, size: text.length, at: seq };
    await this.commit({ seq, entries }, dropped);
  }

  private async commit(next: KeptIndex, unused: readonly string[]): Promise<void> {
    await this.storage.setItem(KEPT_INDEX_KEY, JSON.stringify(next));
    this.index = Promise.resolve(next);
    // Left behind by a crash here, they are removed at the next start.
    for (const key of unused) await this.storage.removeItem(key).catch(() => undefined);
  }
}
