import { ChangeNotifier } from '../core/change_notifier';
import { debugLog, errorText } from '../core/debug_log';
import { asJsonObject } from '../core/json_checks';
import { TOP_LEVEL_CATEGORY } from '../core/settings';
import { AppException } from '../data_tovi/app_exception_tovi';
import { NetworkApiService } from '../data_tovi/network_api_services_tovi';
import { CategoryModel, type CategoryData } from '../model_tovi/category_model_tovi';
import { type FavData, FavouriteModel } from '../model_tovi/favorite_model_tovi';
import { Wallpaper, type WallPaperData } from '../model_tovi/wallpaper_model_tovi';
import type { AppServices } from '../platform/platform_context';

export const HOME_PATH = '/api/getAllWallPaper';
export const CATEGORY_PATH = '/api/getAllCategory';
export const BY_CATEGORY_PATH = '/api/getAllWallPaperBySubCategory';
export const FAVORITE_PATH = '/api/getAllFavoriteWallPaper';

/** The text a failure is logged with; catalogue errors carry their prefix. */
function failureText(error: unknown): string {
  return error instanceof AppException ? error.toString() : errorText(error);
}

/**
 * Runs the four catalogue queries and keeps their results. Lists are replaced
 * by new arrays on every change, never changed in place, so watchers see a new
 * identity. One loading flag is shared by all queries.
 */
export class WallPaperApiProviderTovi extends ChangeNotifier {
  readonly apiService: NetworkApiService;
  private _totalPage: number | null = null;
  private _isLoading = true;
  private _homeList: readonly WallPaperData[] = [];
  private _categoryList: readonly CategoryData[] = [];
  private _listByCategory: readonly WallPaperData[] = [];
  private _favImageList: readonly FavData[] = [];
  private _lastError: Error | null = null;
  private _lastFailedQuery: (() => Promise<void>) | null = null;

  constructor(
    readonly services: AppServices,
    apiService: NetworkApiService = new NetworkApiService(services),
  ) {
    super();
    this.apiService = apiService;
  }

  /** Pages of the open category, from its last answer; 1 after any clear. */
  get totalPage(): number | null {
    return this._totalPage;
  }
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
  /** Why the last failed query failed; null once any query starts. */
  get lastError(): Error | null {
    return this._lastError;
  }
  /** Runs the last failed query again with the same arguments; null when none failed. */
  get lastFailedQuery(): (() => Promise<void>) | null {
    return this._lastFailedQuery;
  }

  private url(path: string): string {
    return this.services.settings.catalogueBaseUrl + path;
  }

  /**
   * The steps every query shares. `load` posts and decodes, and gives back the
   * store step, which runs only once the whole answer has decoded. A failure
   * is logged and kept for the screens; nothing of its answer is stored.
   */
  private async runQuery(
    again: () => Promise<void>,
    load: () => Promise<() => void>,
  ): Promise<void> {
    this._isLoading = true;
    this._lastError = null;
    this._lastFailedQuery = null;
    this.notifyListeners();
    let store: () => void;
    try {
      store = await load();
    } catch (error) {
      debugLog(failureText(error));
      this._isLoading = false;
      this._lastError = error instanceof Error ? error : new Error(String(error));
      this._lastFailedQuery = again;
      this.notifyListeners();
      return;
    }
    store();
    this._isLoading = false;
    this.notifyListeners();
  }

  /** The home screen's "Trending" wallpapers, appended to `homeList`. */
  getHomePageApiData(): Promise<void> {
    return this.runQuery(
      () => this.getHomePageApiData(),
      async () => {
        const json = await this.apiService.getPostApiResponse(this.url(HOME_PATH), {
          category_id: TOP_LEVEL_CATEGORY,
        });
        const answer = Wallpaper.fromJson(asJsonObject(json, 'answer'));
        return () => {
          this._homeList = [...this._homeList, ...answer.data];
        };
      },
    );
  }

  /** Every category of this application; replaces `categoryList`. */
  getCategoryPageApiData(): Promise<void> {
    return this.runQuery(
      () => this.getCategoryPageApiData(),
      async () => {
        const json = await this.apiService.getPostApiResponse(this.url(CATEGORY_PATH), {
          category_id: TOP_LEVEL_CATEGORY,
        });
        const answer = CategoryModel.fromJson(asJsonObject(json, 'answer'));
        return () => {
          this._categoryList = [...answer.data];
        };
      },
    );
  }

  /** One page of a category, appended after the pages already held. */
  getCategoryListPageApiData(categoryId: number, page: number): Promise<void> {
    return this.runQuery(
      () => this.getCategoryListPageApiData(categoryId, page),
      async () => {
        const json = await this.apiService.getPostApiResponse(this.url(BY_CATEGORY_PATH), {
          sub_category_id: String(categoryId),
          page_number: String(page),
        });
        const answer = Wallpaper.fromJson(asJsonObject(json, 'answer'));
        return () => {
          this._listByCategory = [...this._listByCategory, ...answer.data];
          this._totalPage = answer.totalPage;
        };
      },
    );
  }

  /** The records of the favourites, ids joined by "," in favourites order. */
  getFavoriteApiDAta(wallpaperIds: string): Promise<void> {
    return this.runQuery(
      () => this.getFavoriteApiDAta(wallpaperIds),
      async () => {
        const json = await this.apiService.getPostApiResponse(this.url(FAVORITE_PATH), {
          wallpaper_id: wallpaperIds,
        });
        const answer = FavouriteModel.fromJson(asJsonObject(json, 'answer'));
        return () => {
          this._favImageList = [...this._favImageList, ...answer.data];
        };
      },
    );
  }

  // A clear does not cancel a query of the same list in flight: its answer
  // lands in the emptied list, which the category screen relies on.
  clearListByCategory(): void {
    this._listByCategory = [];
    this._totalPage = 1;
    this.notifyListeners();
  }

  clearFavImageData(): void {
    this._favImageList = [];
    this._totalPage = 1;
    this.notifyListeners();
  }

  clearCategoryData(): void {
    this._categoryList = [];
    this._totalPage = 1;
    this.notifyListeners();
  }
}
