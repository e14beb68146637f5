import { asJsonObject } from '../core/json_checks';
import { CategoryModel, type CategoryData } from '../model_tovi/category_model_tovi';
import { type FavData, FavouriteModel } from '../model_tovi/favorite_model_tovi';
import { PopularTagsModel, type PopularTagData } from '../model_tovi/tag_model_tovi';
import { Wallpaper, type WallPaperData } from '../model_tovi/wallpaper_model_tovi';
import type { KeptAnswersStore } from './kept_answers_store';

// Kept answers are written in the server's answer formats and read back with
// the same decoders, so a damaged entry fails exactly as a bad answer does.

function wallpaperAnswer(data: readonly WallPaperData[], totalPage: number) {
  return {
    // The name is checked by the decoder but never kept or shown.
    data: data.map((w) => ({
      wallpaper_id: w.wallpaper_id,
      wallpaper_img: w.wallpaper_img,
      sub_category_name: '',
    })),
    msg: '',
    status: 1,
    totalPage,
  };
}

const asWallpaper = (json: unknown) => Wallpaper.fromJson(asJsonObject(json, 'kept answer'));

/** The favourites found among the kept records, in favourites order, and how many were not. */
export interface KeptFavourites {
  readonly records: readonly FavData[];
  readonly missing: number;
}

/** The last good answer of each catalogue query, typed. */
export class KeptCatalogue {
  constructor(private readonly store: KeptAnswersStore) {}

  keepHome(data: readonly WallPaperData[]): Promise<void> {
    return this.store.keep('home', wallpaperAnswer(data, 1));
  }

  async keptHome(): Promise<readonly WallPaperData[] | null> {
    return (await this.store.read('home', asWallpaper))?.data ?? null;
  }

  keepCategories(data: readonly CategoryData[]): Promise<void> {
    return this.store.keep('categories', { data: data.map((c) => c.toJson()), msg: '', status: 1 });
  }

  async keptCategories(): Promise<readonly CategoryData[] | null> {
    const answer = await this.store.read('categories', (json) =>
      CategoryModel.fromJson(asJsonObject(json, 'kept answer')),
    );
    return answer?.data ?? null;
  }

  /** The pages of one category loaded so far, in order, and its page count. */
  keepCategory(categoryId: number, data: readonly WallPaperData[], totalPage: number) {
    return this.store.keep(`category:${categoryId}`, wallpaperAnswer(data, totalPage));
  }

  keptCategory(categoryId: number): Promise<Wallpaper | null> {
    return this.store.read(`category:${categoryId}`, asWallpaper);
  }

  /** The pages of one search (by its key) loaded so far, in order, and its page count. */
  keepSearch(key: string, data: readonly WallPaperData[], totalPage: number): Promise<void> {
    return this.store.keep(`search:${key}`, wallpaperAnswer(data, totalPage));
  }

  keptSearch(key: string): Promise<Wallpaper | null> {
    return this.store.read(`search:${key}`, asWallpaper);
  }

  dropSearch(key: string): Promise<void> {
    return this.store.drop(`search:${key}`);
  }

  keepPopularTags(data: readonly PopularTagData[]): Promise<void> {
    return this.store.keep('tags', { data: data.map((t) => t.toJson()), msg: '', status: 1 });
  }

  async keptPopularTags(): Promise<readonly PopularTagData[] | null> {
    const answer = await this.store.read('tags', (json) =>
      PopularTagsModel.fromJson(asJsonObject(json, 'kept answer')),
    );
    return answer?.data ?? null;
  }

  /** The records of the last favourites answer, in place of those kept before. */
  keepFavourites(records: readonly FavData[]): Promise<void> {
    return this.store.keep('favourites', {
      data: records.map((f) => f.toJson()),
      msg: '',
      status: 1,
    });
  }

  /**
   * The kept records of `ids`, in their order (each id once); null when none
   * of them is kept, so the failure shows as it would without kept answers.
   */
  async keptFavourites(ids: readonly number[]): Promise<KeptFavourites | null> {
    const answer = await this.store.read('favourites', (json) =>
      FavouriteModel.fromJson(asJsonObject(json, 'kept answer')),
    );
    if (!answer) return null;
    const byId = new Map(answer.data.map((f) => [f.wallpaper_id, f]));
    const wanted = [...new Set(ids)];
    const records = wanted.flatMap((id) => byId.get(id) ?? []);
    if (records.length === 0) return null;
    return { records, missing: wanted.length - records.length };
  }
}
