import { debugLog } from './debug_log';
import { type PrefKey, prefKinds } from './preference_keys';

/** A stored value keeps its kind so a restart reads back the same kind. */
type Stored =
  | { k: 'text'; v: string }
  | { k: 'integer'; v: number }
  | { k: 'bool'; v: boolean }
  | { k: 'list'; v: string[] };

/** Where the store persists: AsyncStorage in the app, a map in tests. */
export interface PreferenceBackend {
  loadAll(): Promise<Record<string, string>>;
  save(key: string, raw: string): Promise<void>;
}

/** Every preference key is stored under this prefix; nothing else in storage is read. */
export const PREFIX = 'velmora.pref.';

function decode(raw: string): Stored | undefined {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { k, v } = parsed as { k?: unknown; v?: unknown };
    if (k === 'text' && typeof v === 'string') return { k, v };
    if (k === 'integer' && Number.isSafeInteger(v)) return { k, v: v as number };
    if (k === 'bool' && typeof v === 'boolean') return { k, v };
    if (k === 'list' && Array.isArray(v) && v.every((e) => typeof e === 'string')) {
      return { k, v: [...(v as string[])] };
    }
  } catch {
    // An unreadable entry is treated as absent rather than failing start-up.
  }
  return undefined;
}

function kindOf(key: string): Stored['k'] | undefined {
  return Object.prototype.hasOwnProperty.call(prefKinds, key)
    ? prefKinds[key as PrefKey]
    : undefined;
}

/**
 * The app's one persistent key-value store. Reads are synchronous from an
 * in-memory view loaded once at start; writes change that view at once and
 * complete when the backend has saved them.
 */
export class PreferenceStore {
  private readonly values = new Map<string, Stored>();
  // Saves run one after another so the backend always ends on the latest value.
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(private readonly backend: PreferenceBackend) {}

  static async load(backend: PreferenceBackend): Promise<PreferenceStore> {
    const store = new PreferenceStore(backend);
    const all = await backend.loadAll();
    for (const [rawKey, raw] of Object.entries(all)) {
      if (!rawKey.startsWith(PREFIX)) continue;
      const key = rawKey.slice(PREFIX.length);
      const value = decode(raw);
      const kind = kindOf(key);
      // An entry the app cannot read (an older build, a hand edit) would make
      // every typed read of its key throw at each start; it reads as absent
      // instead, so that key starts from its default and the others stay.
      // The value itself may be private, so only the key is logged.
      if (!value) {
        debugLog(`Preference "${key}" is unreadable; starting without it`);
      } else if (kind && value.k !== kind) {
        debugLog(`Preference "${key}" holds a ${value.k}, not a ${kind}; starting without it`);
      } else {
        store.values.set(key, value);
      }
    }
    return store;
  }

  private get(key: PrefKey, kind: Stored['k']): Stored | undefined {
    const stored = this.values.get(key);
    if (stored && stored.k !== kind) {
      throw new TypeError(`Preference "${key}" holds a ${stored.k}, not a ${kind}`);
    }
    return stored;
  }

  /** The stored text, or "" when absent. */
  getString(key: PrefKey): string {
    const s = this.get(key, 'text');
    return s ? (s.v as string) : '';
  }

  /** The stored integer, or 0 when absent. */
  getInt(key: PrefKey): number {
    const s = this.get(key, 'integer');
    return s ? (s.v as number) : 0;
  }

  /** The stored truth value, or null when absent. */
  getBool(key: PrefKey): boolean | null {
    const s = this.get(key, 'bool');
    return s ? (s.v as boolean) : null;
  }

  /** A new list of the stored texts (the caller's own), or null when absent. */
  getStringList(key: PrefKey): string[] | null {
    const s = this.get(key, 'list');
    return s ? [...(s.v as string[])] : null;
  }

  containsKey(key: PrefKey): boolean {
    return this.values.has(key);
  }

  setString(key: PrefKey, value: string | null | undefined): Promise<boolean> {
    if (value === null || value === undefined) return Promise.resolve(false);
    return this.write(key, { k: 'text', v: value });
  }

  setInt(key: PrefKey, value: number | null | undefined): Promise<boolean> {
    if (value === null || value === undefined) return Promise.resolve(false);
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`Preference "${key}" needs an integer`));
    }
    return this.write(key, { k: 'integer', v: value });
  }

  setBool(key: PrefKey, value: boolean | null | undefined): Promise<boolean> {
    if (value === null || value === undefined) return Promise.resolve(false);
    return this.write(key, { k: 'bool', v: value });
  }

  setStringList(key: PrefKey, value: readonly string[] | null | undefined): Promise<boolean> {
    if (value === null || value === undefined) return Promise.resolve(false);
    return this.write(key, { k: 'list', v: [...value] });
  }

  private write(key: PrefKey, value: Stored): Promise<boolean> {
    this.values.set(key, value);
    const raw = JSON.stringify(value);
    const saved = this.queue.then(() => this.backend.save(PREFIX + key, raw)).then(() => true);
    // A failed save must not block the saves queued after it.
    this.queue = saved.catch(() => undefined);
    return saved;
  }
}
