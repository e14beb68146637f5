import { ChangeNotifier } from '../core/change_notifier';
import { debugLog, errorText } from '../core/debug_log';
import { asJsonObject } from '../core/json_checks';
import { AppException, type NetworkFailure } from '../data_tovi/app_exception_tovi';
import {
  isMissingOperation,
  isNetworkFailure,
  NetworkApiService,
} from '../data_tovi/network_api_services_tovi';
import { CategoryModel, type CategoryData } from '../model_tovi/category_model_tovi';
import { type FavData, FavouriteModel } from '../model_tovi/favorite_model_tovi';
import { searchKey, type SearchQuery } from '../model_tovi/search_query';
import { PopularTagsModel, type PopularTagData } from '../model_tovi/tag_model_tovi';
import { Wallpaper, type WallPaperData } from '../model_tovi/wallpaper_model_tovi';
import { KeptAnswersStore } from '../offline_tovi/kept_answers_store';
import { KeptCatalogue } from '../offline_tovi/kept_catalogue';
import type { AppServices } from '../platform/platform_context';
import { favouriteIdBatches } from '../shared/catalogue';
import { CatalogueRequests } from './catalogue_requests';

/** The text a failure is logged with; catalogue errors carry their prefix. */
function failureText(error: unknown): string {
  return error instanceof AppException ? error.toString() : errorText(error);
}

/**
 * How one query ended, as its caller learns it from the query's own result:
 * - `stored`: the answer arrived and is in its list; `added` records came with it;
 * - `dropped`: the answer arrived for a request that a later one replaced (another
 *   category opened, a newer favourites request), so nothing of it was stored;
 * - `failed`: the request or the decoding failed; nothing was stored; `error`
 *   is a `NetworkFailure` when no answer came at all;
 * - `kept`: the network failed (`error`) and the answer kept from an earlier
 *   visit is in its list instead, `added` records; `missing` favourites had no
 *   kept record. The next live answer of that list replaces it.
 */
export type QueryOutcome =
  | { readonly status: 'stored'; readonly added: number }
  | { readonly status: 'dropped' }
  | { readonly status: 'failed'; readonly error: Error }
  | {
      readonly status: 'kept';
      readonly added: number;
      readonly missing: number;
      readonly error: NetworkFailure;
    };

/** How many popular tags the search screen offers. */
const POPULAR_TAGS_SHOWN = 20;

/** The lists a kept answer can stand in. */
type ListName = 'home' | 'categories' | 'category' | 'favourites' | 'search' | 'tags';

/** How a kept answer is put in its list: records added, favourites missing. */
type KeptStep = () => { added: number; missing: number };

/** What one query does, for the steps every query shares (`runQuery`). */
interface QuerySteps {
  /** Posts and decodes; gives back the store step, which answers how many records it added. */
  readonly load: () => Promise<() => number>;
  /** Whether whoever asked still wants the answer; always, when not given. */
  readonly stillWanted?: () => boolean;
  /** The log line of an answer nobody wants any more. */
  readonly dropped?: string;
  /** The kept answer's store step, when the network failed and one is kept. */
  readonly fallback?: () => Promise<KeptStep | null>;
}

/**
 * Runs the four catalogue queries and keeps their results. Lists are replaced
 * by new arrays on every change, never changed in place, so watchers see a new
 * identity. Each query resolves with its own outcome (it never rejects), so a
 * screen waits for the queries it asked for and nothing else.
 *
 * An answer lands only where it was asked for: a page of a category that is
 * no longer the open one, and a favourites answer whose request a later one
 * replaced, are dropped.
 */
export class WallPaperApiProviderTovi extends ChangeNotifier {
  readonly apiService: NetworkApiService;
  private readonly requests: CatalogueRequests;
  private _totalPage: number | null = null;
  private _isLoading = true;
  private _homeList: readonly WallPaperData[] = [];
  private _categoryList: readonly CategoryData[] = [];
  private _listByCategory: readonly WallPaperData[] = [];
  private _favImageList: readonly FavData[] = [];
  // The open category: the one whose page 1 was asked for last. A new visit
  // starts with every page-1 request, so a slow answer of an earlier visit of
  // the same category is dropped as well.
  private openCategory: { categoryId: number; visit: number } | null = null;
  private categoryVisits = 0;
  private favouriteRequests = 0;
  private _listBySearch: readonly WallPaperData[] = [];
  private _searchTotalPage: number | null = null;
  // The open search, as the open category: the query whose page 1 was asked for last.
  private openSearch: { key: string; visit: number } | null = null;
  private searchVisits = 0;
  private _popularTags: readonly PopularTagData[] = [];
  private _searchAvailable = true;
  private searchChecked = false;
  // The lists that now hold a kept answer, which their next live answer replaces.
  private readonly keptIn = new Set<ListName>();

  constructor(
    readonly services: AppServices,
    apiService: NetworkApiService = new NetworkApiService(services),
    readonly kept: KeptCatalogue = new KeptCatalogue(
      new KeptAnswersStore(services.platform.keptStorage),
    ),
  ) {
    super();
    this.apiService = apiService;
    this.requests = new CatalogueRequests({ api: apiService, settings: services.settings });
  }

  /** Pages of the open category, from its last answer; 1 after any clear. */
  get totalPage(): number | null {
    return this._totalPage;
  }
  /**
   * Set when any query starts; cleared when any query's answer is stored or
   * its failure is reported. A dropped answer leaves it as it stands: the
   * request that replaced it clears it when it ends. Screens follow their own
   * queries instead.
   */
  get isLoading(): boolean {
    return this._isLoading;
  }
  get homeList(): readonly WallPaperData[] {
    return this._homeList;
  }
  get categoryList(): readonly CategoryData[] {
    return this._categoryList;
  }
  get listByCategory(): readonly WallPaperData[] {
    return this._listByCategory;
  }
  get favImageList(): readonly FavData[] {
    return this._favImageList;
  }
  /** The pages of the open search loaded so far. */
  get listBySearch(): readonly WallPaperData[] {
    return this._listBySearch;
  }
  /** Pages of the open search, from its last answer. */
  get searchTotalPage(): number | null {
    return this._searchTotalPage;
  }
  get popularTags(): readonly PopularTagData[] {
    return this._popularTags;
  }
  /**
   * False once the catalogue has answered a search operation with 404 or 405:
   * it speaks only the basic protocol, and search stays hidden for the session.
   */
  get searchAvailable(): boolean {
    return this._searchAvailable;
  }

  /**
   * The steps every query shares. The store step runs only once the whole
   * answer has decoded, and only while `stillWanted` holds. A failure is
   * logged and handed to the caller; nothing of its answer is stored. When the
   * network failed, `fallback` may give the kept answer's store step instead.
   */
  private async runQuery({
    load,
    stillWanted = () => true,
    dropped = '',
    fallback = async () => null,
  }: QuerySteps): Promise<QueryOutcome> {
    this._isLoading = true;
    this.notifyListeners();
    let store: () => number;
    try {
      store = await load();
    } catch (caught) {
      debugLog(failureText(caught));
      const error = caught instanceof Error ? caught : new Error(String(caught));
      const lost = isNetworkFailure(caught) ? caught : null;
      const keptStep = lost ? await fallback() : null;
      if (keptStep && !stillWanted()) {
        debugLog(dropped);
        return { status: 'dropped' };
      }
      this._isLoading = false;
      if (keptStep && lost) {
        const { added, missing } = keptStep();
        debugLog(`Offline: showing ${added} kept records`);
        this.notifyListeners();
        return { status: 'kept', added, missing, error: lost };
      }
      this.notifyListeners();
      return { status: 'failed', error };
    }
    if (!stillWanted()) {
      // Whoever asked has gone; the list now belongs to a later request.
      debugLog(dropped);
      return { status: 'dropped' };
    }
    const added = store();
    this._isLoading = false;
    this.notifyListeners();
    return { status: 'stored', added };
  }

  /** The home screen's "Trending" wallpapers, appended to `homeList`. */
  getHomePageApiData(): Promise<QueryOutcome> {
    return this.runQuery({
      load: async () => {
        const json = await this.requests.home();
        const answer = Wallpaper.fromJson(asJsonObject(json, 'answer'));
        return () => {
          this._homeList = [...this.liveBase('home', this._homeList), ...answer.data];
          void this.kept.keepHome(answer.data);
          return answer.data.length;
        };
      },
      fallback: async () => {
        const data = await this.kept.keptHome();
        return (
          data &&
          (() =>
            this.putKept('home', () => {
              this._homeList = [...data];
              return data.length;
            }))
        );
      },
    });
  }

  /** Every category of this application; replaces `categoryList`. */
  getCategoryPageApiData(): Promise<QueryOutcome> {
    return this.runQuery({
      load: async () => {
        const json = await this.requests.categories();
        const answer = CategoryModel.fromJson(asJsonObject(json, 'answer'));
        return () => {
          this.keptIn.delete('categories');
          this._categoryList = [...answer.data];
          void this.kept.keepCategories(answer.data);
          return answer.data.length;
        };
      },
      fallback: async () => {
        const data = await this.kept.keptCategories();
        return (
          data &&
          (() =>
            this.putKept('categories', () => {
              this._categoryList = [...data];
              return data.length;
            }))
        );
      },
    });
  }

  /**
   * One page of a category, appended after the pages already held. Page 1, or
   * a page of another category than the open one, opens that category: the
   * pages still under way for the one open before are dropped when they come.
   */
  getCategoryListPageApiData(categoryId: number, page: number): Promise<QueryOutcome> {
    const open = this.openCategory;
    if (page === 1 || open === null || open.categoryId !== categoryId) {
      this.categoryVisits += 1;
      this.openCategory = { categoryId, visit: this.categoryVisits };
    }
    const visit = this.categoryVisits;
    return this.runQuery({
      load: async () => {
        const json = await this.requests.categoryPage(categoryId, page);
        const answer = Wallpaper.fromJson(asJsonObject(json, 'answer'));
        return () => {
          this._listByCategory = [
            ...this.liveBase('category', this._listByCategory),
            ...answer.data,
          ];
          this._totalPage = answer.totalPage;
          void this.kept.keepCategory(categoryId, this._listByCategory, answer.totalPage);
          return answer.data.length;
        };
      },
      stillWanted: () => this.openCategory?.visit === visit,
      dropped: `Dropped page ${page} of category ${categoryId}: another category is open`,
      fallback: async () => {
        // The kept pages stand in for a first page only; a later page's
        // failure leaves the live pages above it as they are.
        if (page !== 1) return null;
        const answer = await this.kept.keptCategory(categoryId);
        return (
          answer &&
          (() =>
            this.putKept('category', () => {
              this._listByCategory = [...answer.data];
              this._totalPage = answer.totalPage;
              return answer.data.length;
            }))
        );
      },
    });
  }

  /**
   * The records of the favourites, ids joined by "," in favourites order. Ids
   * that are not wallpaper ids are left out of the request; a long list is
   * asked for in batches, one after the other, and the records are stored
   * together in batch order once the last batch has come. A later call
   * replaces this one: its answer is then dropped.
   */
  getFavoriteApiDAta(wallpaperIds: string): Promise<QueryOutcome> {
    this.favouriteRequests += 1;
    const request = this.favouriteRequests;
    const current = () => this.favouriteRequests === request;
    return this.runQuery({
      load: async () => {
        const records: FavData[] = [];
        for (const batch of favouriteIdBatches(wallpaperIds)) {
          // Replaced meanwhile: the rest is not worth asking for.
          if (!current()) break;
          const json = await this.requests.favourites(batch);
          records.push(...FavouriteModel.fromJson(asJsonObject(json, 'answer')).data);
        }
        return () => {
          this._favImageList = [...this.liveBase('favourites', this._favImageList), ...records];
          void this.kept.keepFavourites(records);
          return records.length;
        };
      },
      stillWanted: current,
      dropped: 'Dropped a favourites answer: a later favourites request replaced it',
      fallback: async () => {
        const ids = favouriteIdBatches(wallpaperIds).flatMap((b) => b.split(',').map(Number));
        const found = await this.kept.keptFavourites(ids);
        if (!found) return null;
        return () => {
          const { added } = this.putKept('favourites', () => {
            this._favImageList = [...found.records];
            return found.records.length;
          });
          return { added, missing: found.missing };
        };
      },
    });
  }

  /** Posts a search operation; an answer that says the server lacks it turns search off. */
  private async postSearchOperation(send: () => Promise<unknown>): Promise<unknown> {
    try {
      return await send();
    } catch (caught) {
      if (isMissingOperation(caught) && this._searchAvailable) {
        debugLog('The catalogue has no search operations; search is hidden');
        this._searchAvailable = false;
      }
      throw caught;
    }
  }

  /**
   * One page of a search by words and/or a colour family. Page 1 opens that
   * search and replaces the list; a later page of the open search is appended.
   * An answer for a search that is no longer the open one is dropped, so an
   * answer that comes after a newer query never replaces that query's.
   */
  getSearchPageApiData(query: SearchQuery, page: number): Promise<QueryOutcome> {
    const key = searchKey(query);
    const open = this.openSearch;
    if (page === 1 || open === null || open.key !== key) {
      this.searchVisits += 1;
      this.openSearch = { key, visit: this.searchVisits };
    }
    const visit = this.searchVisits;
    return this.runQuery({
      load: async () => {
        const json = await this.postSearchOperation(() =>
          this.requests.search(query.text, query.colour, page),
        );
        const answer = Wallpaper.fromJson(asJsonObject(json, 'answer'));
        return () => {
          const held = this.liveBase('search', this._listBySearch);
          this._listBySearch = [...(page === 1 ? [] : held), ...answer.data];
          this._searchTotalPage = answer.totalPage;
          return answer.data.length;
        };
      },
      stillWanted: () => this.openSearch?.visit === visit,
      dropped: `Dropped page ${page} of a search: a newer search is open`,
      fallback: async () => {
        if (page !== 1) return null;
        const answer = await this.kept.keptSearch(key);
        return (
          answer &&
          (() =>
            this.putKept('search', () => {
              this._listBySearch = [...answer.data];
              this._searchTotalPage = answer.totalPage;
              return answer.data.length;
            }))
        );
      },
    });
  }

  /** Empties the search results (no search open); an answer still under way is dropped. */
  clearListBySearch(): void {
    this.openSearch = null;
    this.keptIn.delete('search');
    this._listBySearch = [];
    this._searchTotalPage = null;
    this.notifyListeners();
  }

  /** The most used tags of the catalogue, most used first; replaces `popularTags`. */
  getPopularTagsApiData(): Promise<QueryOutcome> {
    this.searchChecked = true;
    return this.runQuery({
      load: async () => {
        const json = await this.postSearchOperation(() =>
          this.requests.popularTags(POPULAR_TAGS_SHOWN),
        );
        const answer = PopularTagsModel.fromJson(asJsonObject(json, 'answer'));
        return () => {
          this.keptIn.delete('tags');
          this._popularTags = answer.data;
          void this.kept.keepPopularTags(answer.data);
          return answer.data.length;
        };
      },
      fallback: async () => {
        const data = await this.kept.keptPopularTags();
        return (
          data &&
          (() =>
            this.putKept('tags', () => {
              this._popularTags = data;
              return data.length;
            }))
        );
      },
    });
  }

  /**
   * Asks once a session whether the catalogue speaks the search operations,
   * with the popular tags the search screen shows anyway. Later calls, and
   * calls after the search screen has asked, do nothing.
   */
  checkSearchOperations(): void {
    if (this.searchChecked) return;
    void this.getPopularTagsApiData();
  }

  /** What a live answer is added to: nothing when the list holds a kept answer. */
  private liveBase<T>(list: ListName, held: readonly T[]): readonly T[] {
    return this.keptIn.delete(list) ? [] : held;
  }

  /** Puts a kept answer in its list (replacing what it held) and marks it kept. */
  private putKept(list: ListName, put: () => number): { added: number; missing: number } {
    this.keptIn.add(list);
    return { added: put(), missing: 0 };
  }

  // A clear does not cancel a query of the same list in flight: its answer
  // lands in the emptied list, which the category screen relies on.
  clearListByCategory(): void {
    this.keptIn.delete('category');
    this._listByCategory = [];
    this._totalPage = 1;
    this.notifyListeners();
  }

  clearFavImageData(): void {
    this.keptIn.delete('favourites');
    this._favImageList = [];
    this._totalPage = 1;
    this.notifyListeners();
  }

  clearCategoryData(): void {
    this.keptIn.delete('categories');
    this._categoryList = [];
    this._totalPage = 1;
    this.notifyListeners();
  }
}
