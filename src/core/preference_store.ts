import { debugLog } from './debug_log';
import {
  type BoolKey,
  type IntegerKey,
  type ListKey,
  PREFERENCES,
  type PrefKey,
  type PrefKind,
  rowOf,
  type TextKey,
} from './preference_keys';
import { readStoredList, textElement } from './stored_list';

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

/**
 * Where the raw text of an entry that was not wholly read is set aside
 * before the first write replaces it, so a later build can still recover it.
 */
const UNREAD_PREFIX = 'velmora.unread.';

/** A stored entry read back; `whole` is false when part of it (a list's bad elements) was left out. */
interface Decoded {
  value: Stored;
  whole: boolean;
}

function decode(raw: string): Decoded | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    // An unreadable entry is treated as absent rather than failing start-up.
    return undefined;
  }
  // A bare list (a hand edit, a build before the kinds were kept) is still a list.
  const bare = readStoredList(parsed, textElement);
  if (bare) return { value: { k: 'list', v: bare.items }, whole: false };
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { k, v } = parsed as { k?: unknown; v?: unknown };
  if (k === 'text' && typeof v === 'string') return { value: { k, v }, whole: true };
  if (k === 'integer' && Number.isSafeInteger(v)) {
    return { value: { k, v: v as number }, whole: true };
  }
  if (k === 'bool' && typeof v === 'boolean') return { value: { k, v }, whole: true };
  if (k === 'list') {
    const list = readStoredList(v, textElement);
    if (list) return { value: { k, v: list.items }, whole: list.whole };
  }
  return undefined;
}

/** Each kind as a log line names it. */
const KIND_NAMES: Record<PrefKind, string> = {
  text: 'a text',
  integer: 'an integer',
  bool: 'a truth value',
  list: 'a list of texts',
};

/**
 * A value from outside the types (an answer, a test's set-up, a cast) in its
 * stored form, or the reason it cannot be written under `key`: a key the app
 * does not have, or a value of another kind than the key's row.
 */
function checked(key: string, value: unknown): Stored | TypeError {
  const row = rowOf(key);
  if (!row) return new TypeError(`"${key}" is not a preference of the app`);
  const kind = row.kind;
  if (kind === 'text' && typeof value === 'string') return { k: kind, v: value };
  if (kind === 'integer' && Number.isSafeInteger(value)) return { k: kind, v: value as number };
  if (kind === 'bool' && typeof value === 'boolean') return { k: kind, v: value };
  if (kind === 'list' && Array.isArray(value) && value.every((e) => typeof e === 'string')) {
    // A copy: the caller may go on changing its own list.
    return { k: kind, v: [...(value as string[])] };
  }
  // The value itself may be private, so only its JavaScript type is named.
  const got = Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`Preference "${key}" takes ${KIND_NAMES[kind]}, not this ${got}`);
}

/**
 * The app's one persistent key-value store. Reads are synchronous from an
 * in-memory view loaded once at start; writes change that view at once and
 * complete when the backend has saved them.
 */
export class PreferenceStore {
  private readonly values = new Map<string, Stored>();
  // What the backend holds as far as this process knows: a refused list write goes back to it.
  private readonly saved = new Map<string, Stored>();
  // Raw entries not wholly read, kept until they are set aside by the first write of their key.
  private readonly unread = new Map<string, string>();
  // Saves run one after another so the backend always ends on the latest value.
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(private readonly backend: PreferenceBackend) {}

  static async load(backend: PreferenceBackend): Promise<PreferenceStore> {
    const store = new PreferenceStore(backend);
    const all = await backend.loadAll();
    for (const [rawKey, raw] of Object.entries(all)) {
      if (!rawKey.startsWith(PREFIX)) continue;
      const key = rawKey.slice(PREFIX.length);
      const decoded = decode(raw);
      const kind = rowOf(key)?.kind;
      // An entry the app cannot read (an older build, a hand edit) would make
      // every typed read of its key throw at each start; it reads as absent
      // instead, so that key starts from its default and the others stay. A
      // list keeps the elements it can read. Either way the raw text stays in
      // storage until a write of the key has first set it aside.
      // The value itself may be private, so only the key is logged.
      if (!decoded) {
        debugLog(`Preference "${key}" is unreadable; starting without it`);
        store.unread.set(key, raw);
      } else if (kind && decoded.value.k !== kind) {
        debugLog(
          `Preference "${key}" holds a ${decoded.value.k}, not a ${kind}; starting without it`,
        );
        store.unread.set(key, raw);
      } else {
        if (!decoded.whole) {
          debugLog(`Preference "${key}" had elements it could not read; keeping the others`);
          store.unread.set(key, raw);
        }
        store.values.set(key, decoded.value);
        store.saved.set(key, decoded.value);
      }
    }
    return store;
  }

  private get(key: PrefKey, kind: PrefKind): Stored | undefined {
    // Only a cast past the key types gets here with another kind.
    const row = rowOf(key);
    if (row?.kind !== kind) {
      throw new TypeError(`Preference "${key}" is not ${KIND_NAMES[kind]}`);
    }
    const stored = this.values.get(key);
    if (stored && stored.k !== kind) {
      throw new TypeError(`Preference "${key}" holds a ${stored.k}, not a ${kind}`);
    }
    return stored;
  }

  /** The stored text, or the table's default ("") when absent. */
  getString(key: TextKey): string {
    const s = this.get(key, 'text');
    return s ? (s.v as string) : PREFERENCES[key].absent;
  }

  /** The stored integer, or the table's default (0) when absent. */
  getInt(key: IntegerKey): number {
    const s = this.get(key, 'integer');
    return s ? (s.v as number) : PREFERENCES[key].absent;
  }

  /** The stored truth value, or the table's default (no value) when absent. */
  getBool(key: BoolKey): boolean | null {
    const s = this.get(key, 'bool');
    return s ? (s.v as boolean) : PREFERENCES[key].absent;
  }

  /** A new list of the stored texts (the caller's own), or the table's default (no value) when absent. */
  getStringList(key: ListKey): string[] | null {
    const s = this.get(key, 'list');
    const absent: readonly string[] | null = PREFERENCES[key].absent;
    return s ? [...(s.v as string[])] : absent && [...absent];
  }

  /**
   * For a caller that could not read all of a stored value (a list entry of
   * its own format, say): the value as stored now is set aside before the
   * next write of the key replaces it, as for an entry the store itself could
   * not read whole.
   */
  keepRawUntilWritten(key: PrefKey): void {
    const stored = this.values.get(key);
    if (stored !== undefined && !this.unread.has(key)) {
      this.unread.set(key, JSON.stringify(stored));
    }
  }

  containsKey(key: PrefKey): boolean {
    return this.values.has(key);
  }

  setString(key: TextKey, value: string | null | undefined): Promise<boolean> {
    return this.setChecked(key, value);
  }

  setInt(key: IntegerKey, value: number | null | undefined): Promise<boolean> {
    return this.setChecked(key, value);
  }

  setBool(key: BoolKey, value: boolean | null | undefined): Promise<boolean> {
    return this.setChecked(key, value);
  }

  setStringList(key: ListKey, value: readonly string[] | null | undefined): Promise<boolean> {
    return this.setChecked(key, value);
  }

  /**
   * A write of a value the types cannot vouch for (read from an answer, say):
   * checked against the key's row here. A value of another kind fails with a
   * type error and changes nothing, in memory or in storage. A missing value
   * stores nothing and answers false, as for every write.
   */
  setChecked(key: PrefKey, value: unknown): Promise<boolean> {
    if (value === null || value === undefined) return Promise.resolve(false);
    const stored = checked(key, value);
    if (stored instanceof TypeError) return Promise.reject(stored);
    return this.write(key, stored);
  }

  private write(key: PrefKey, value: Stored): Promise<boolean> {
    this.values.set(key, value);
    const raw = JSON.stringify(value);
    const saved = this.queue
      .then(() => this.setAside(key))
      .then(() => this.backend.save(PREFIX + key, raw))
      .then(
        () => {
          this.saved.set(key, value);
          return true;
        },
        (error: unknown) => {
          // A list the store refused (storage full) goes back to the one
          // saved, unless a later write has replaced it since: the screens
          // then show what the next start will read. Other kinds keep the
          // new value for the rest of the process.
          if (value.k === 'list' && this.values.get(key) === value) {
            const before = this.saved.get(key);
            if (before) this.values.set(key, before);
            else this.values.delete(key);
          }
          throw error;
        },
      );
    // A failed save must not block the saves queued after it.
    this.queue = saved.catch(() => undefined);
    return saved;
  }

  /** Copies the raw text of an entry not wholly read aside, once, before its key is replaced. */
  private async setAside(key: PrefKey): Promise<void> {
    const raw = this.unread.get(key);
    if (raw === undefined) return;
    // Never over an earlier copy: each set-aside gets its own name.
    await this.backend.save(`${UNREAD_PREFIX}${key}.${Date.now()}`, raw);
    this.unread.delete(key);
  }
}
