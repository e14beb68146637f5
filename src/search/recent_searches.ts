import { ChangeNotifier } from '../core/change_notifier';
import { debugLog, errorText } from '../core/debug_log';
import { PrefKeys } from '../core/preference_keys';
import type { PreferenceStore } from '../core/preference_store';
import { saveStoredList } from '../core/stored_list';
import {
  queryOfStored,
  searchKey,
  storedQuery,
  type SearchQuery,
} from '../model_tovi/search_query';
import type { WallPaperData } from '../model_tovi/wallpaper_model_tovi';
import type { KeptCatalogue } from '../offline_tovi/kept_catalogue';

export const RECENT_SEARCHES_MAX = 10;

/**
 * The list with `query` at the top: an entry of the same query moves there
 * rather than standing twice, `replacing` (the entry the same typing made a
 * moment before) goes, and only the newest `RECENT_SEARCHES_MAX` stay.
 */
export function withRecent(
  list: readonly SearchQuery[],
  query: SearchQuery,
  replacing: SearchQuery | null = null,
): SearchQuery[] {
  const gone = new Set([searchKey(query), ...(replacing ? [searchKey(replacing)] : [])]);
  return [query, ...list.filter((q) => !gone.has(searchKey(q)))].slice(0, RECENT_SEARCHES_MAX);
}

/**
 * Whether `later` only carries on the typing of `earlier`: the same colour,
 * and words that one of them starts with ("dun" then "dunes", or back). Such
 * a search takes the place of the earlier one in the list; new words do not.
 */
export function refines(earlier: SearchQuery, later: SearchQuery): boolean {
  if (earlier.colour !== later.colour) return false;
  const [a, b] = [earlier.text.toLowerCase(), later.text.toLowerCase()];
  return a.startsWith(b) || b.startsWith(a);
}

/** The list without the entry of `query`. */
function withoutRecent(list: readonly SearchQuery[], query: SearchQuery): SearchQuery[] {
  const key = searchKey(query);
  return list.filter((q) => searchKey(q) !== key);
}

/** The stored list as queries, newest first; unreadable or repeated entries are left out. */
function readStored(prefs: PreferenceStore): SearchQuery[] {
  let stored: string[] = [];
  try {
    stored = prefs.getStringList(PrefKeys.recentSearches) ?? [];
  } catch (error) {
    debugLog(`Recent searches are unreadable (${errorText(error)}); starting without them`);
  }
  let list: SearchQuery[] = [];
  let unreadable = false;
  for (const entry of [...stored].reverse()) {
    const query = queryOfStored(entry);
    if (query) list = withRecent(list, query);
    else unreadable = true;
  }
  // What could not be read is set aside before a write replaces it (a later build may read it).
  if (unreadable) prefs.keepRawUntilWritten(PrefKeys.recentSearches);
  return list;
}

/** The first page or pages of a search's answer, kept for when the network is gone. */
export interface SearchAnswer {
  readonly data: readonly WallPaperData[];
  readonly totalPage: number;
}

/**
 * The last searches of the user, newest first, kept in the preference store
 * across starts, each with its answer kept for offline use. An entry that
 * leaves the list (removed, cleared, pushed out) takes its kept answer along.
 */
export class RecentSearchesTovi extends ChangeNotifier {
  private _list: readonly SearchQuery[];

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly kept: KeptCatalogue,
  ) {
    super();
    this._list = readStored(prefs);
  }

  get list(): readonly SearchQuery[] {
    return this._list;
  }

  /** Puts `query` at the top, with its answer kept; see `withRecent` for `replacing`. */
  add(query: SearchQuery, answer: SearchAnswer | null, replacing: SearchQuery | null = null): void {
    if (answer) void this.kept.keepSearch(searchKey(query), answer.data, answer.totalPage);
    this.change(withRecent(this._list, query, replacing));
  }

  remove(query: SearchQuery): void {
    this.change(withoutRecent(this._list, query));
  }

  clear(): void {
    this.change([]);
  }

  private change(next: SearchQuery[]): void {
    const stays = new Set(next.map(searchKey));
    for (const gone of this._list) {
      const key = searchKey(gone);
      if (!stays.has(key)) void this.kept.dropSearch(key);
    }
    this._list = next;
    this.notifyListeners();
    void saveStoredList(this.prefs, PrefKeys.recentSearches, next.map(storedQuery)).then(
      (saved) => {
        // Refused (storage full): the list goes back to the one saved, as the next start reads it.
        if (saved || this._list !== next) return;
        this._list = readStored(this.prefs);
        this.notifyListeners();
      },
    );
  }
}
