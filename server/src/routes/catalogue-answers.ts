import { categoryPageText, wallpapersMessage } from '../db/page-entry';
import type { PageMaker } from '../db/page-thread';
import type { Repository } from '../db/repository';
import type { CachedJson } from '../http/json-compression';
import { AnswerCache } from './answer-cache';

export { wallpapersMessage };

const OK = 200;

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
    /** Makes a page's answer off the event loop; null makes it here. */
    private readonly makePage: PageMaker | null = null,
  ) {
    this.cache = new AnswerCache(() => repo.catalogueStamp(), cacheBytes);
  }

  get cacheSize(): { entries: number; bytes: number } {
    return this.cache.size;
  }

  /**
   * Other read answers (search) are kept in the same cache, under their own
   * keys; those made over several steps say which stamp they were made at.
   */
  kept(key: string, make: () => Promise<string>): CachedJson | Promise<CachedJson> {
    return this.cache.answer(key, make);
  }

  lookup(key: string): CachedJson | undefined {
    return this.cache.lookup(key);
  }

  keep(key: string, text: string, madeAt: string): CachedJson {
    return this.cache.keep(key, text, madeAt);
  }

  trending(topCategoryId: number): CachedJson | Promise<CachedJson> {
    return this.cache.answer(`trending:${topCategoryId}`, async () => {
      const data = await this.repo.listTrending(topCategoryId);
      return JSON.stringify({
        status: OK,
        msg: wallpapersMessage(data.length),
        totalPage: 1,
        data,
      });
    });
  }

  categories(topCategoryId: number): CachedJson | Promise<CachedJson> {
    return this.cache.answer(`categories:${topCategoryId}`, async () => {
      const data = await this.repo.listCategories(topCategoryId);
      const msg = data.length > 0 ? 'Categories found' : 'No categories';
      return JSON.stringify({ status: OK, msg, data });
    });
  }

  page(categoryId: number, page: number): CachedJson | Promise<CachedJson> {
    const key = `page:${categoryId}:${page}`;
    const hit = this.cache.lookup(key);
    if (hit !== undefined) return hit;
    const from = (page - 1) * this.pageSize;
    if (this.makePage === null) {
      return this.cache.answer(key, async () =>
        categoryPageText(
          await this.repo.categoryPage(categoryId, this.pageSize, from),
          this.pageSize,
        ),
      );
    }
    // Read (after the stamp, so the page is at least as new) and compressed
    // on a thread of its own, at the setting the cache will want.
    const madeAt = this.cache.stampNow();
    const kept = this.cache.wouldKeep(key);
    return this.makePage({ categoryId, pageSize: this.pageSize, from, kept }).then((made) => {
      const answer = this.cache.keep(key, made.text, madeAt);
      if (made.br !== null) answer.seed('br', made.br);
      return answer;
    });
  }
}
