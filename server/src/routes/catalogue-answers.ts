import type { Repository } from '../db/repository';
import type { CachedJson } from '../http/json-compression';
import { AnswerCache } from './answer-cache';

const OK = 200;

export function wallpapersMessage(count: number): string {
  return count > 0 ? 'Wallpapers found' : 'No wallpapers found';
}

/**
 * The catalogue's read answers (trending, the category list, category pages)
 * as the JSON text sent, kept in one cache bounded by bytes. Asking again
 * costs a change-stamp read instead of queries and serialising.
 */
export class CatalogueAnswers {
  private readonly cache: AnswerCache;

  constructor(
    private readonly repo: Repository,
    private readonly pageSize: number,
    cacheBytes: number,
  ) {
    this.cache = new AnswerCache(() => repo.catalogueStamp(), cacheBytes);
  }

  get cacheSize(): { entries: number; bytes: number } {
    return this.cache.size;
  }

  /**
   * Other read answers (search) are kept in the same cache, under their own
   * keys; those made over several turns say which stamp they were made at.
   */
  kept(key: string, make: () => string): CachedJson {
    return this.cache.answer(key, make);
  }

  lookup(key: string): CachedJson | undefined {
    return this.cache.lookup(key);
  }

  keep(key: string, text: string, madeAt: string): CachedJson {
    return this.cache.keep(key, text, madeAt);
  }

  trending(topCategoryId: number): CachedJson {
    return this.cache.answer(`trending:${topCategoryId}`, () => {
      const data = this.repo.listTrending(topCategoryId);
      return JSON.stringify({
        status: OK,
        msg: wallpapersMessage(data.length),
        totalPage: 1,
        data,
      });
    });
  }

  categories(topCategoryId: number): CachedJson {
    return this.cache.answer(`categories:${topCategoryId}`, () => {
      const data = this.repo.listCategories(topCategoryId);
      const msg = data.length > 0 ? 'Categories found' : 'No categories';
      return JSON.stringify({ status: OK, msg, data });
    });
  }

  page(categoryId: number, page: number): CachedJson {
    return this.cache.answer(`page:${categoryId}:${page}`, () => {
      const found = this.repo.categoryPage(categoryId, this.pageSize, (page - 1) * this.pageSize);
      const totalPage = Math.max(1, Math.ceil((found?.total ?? 0) / this.pageSize));
      // Past the last page the range is empty, and so is the answer's list.
      // The keys in the order JSON.stringify of the answer object gives them.
      const msg = JSON.stringify(wallpapersMessage(found?.count ?? 0));
      const data = found?.data ?? '[]';
      return `{"status":${OK},"msg":${msg},"totalPage":${totalPage},"data":${data}}`;
    });
  }
}
