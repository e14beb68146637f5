import type { Repository } from '../db/repository';

/** A category's count and the pages of it asked so far, as finished JSON texts. */
interface CategoryEntry {
  totalPage: number;
  pages: Map<number, string>;
}

// Bounds what a caller walking through made-up ids or pages can make us keep.
const MAX_CATEGORIES = 1000;
const MAX_PAGES_PER_CATEGORY = 500;

/**
 * The category page answers, kept as the JSON text sent. Asking again costs a
 * change-stamp read instead of a count and a page query plus serialising; any
 * write to the database (this process, an import or set-app run from the
 * command line) drops everything, so a changed catalogue is never answered stale.
 */
export class CategoryPages {
  private readonly categories = new Map<number, CategoryEntry>();
  private stamp = '';

  constructor(
    private readonly repo: Repository,
    private readonly pageSize: number,
    private readonly messageFor: (count: number) => string,
  ) {}

  answer(categoryId: number, page: number): string {
    const stamp = this.repo.changeStamp();
    if (stamp !== this.stamp) {
      this.categories.clear();
      this.stamp = stamp;
    }
    let entry = this.categories.get(categoryId);
    if (!entry) {
      if (this.categories.size >= MAX_CATEGORIES) this.categories.clear();
      const count = this.repo.countInCategory(categoryId);
      entry = { totalPage: Math.max(1, Math.ceil(count / this.pageSize)), pages: new Map() };
      this.categories.set(categoryId, entry);
    }
    const { totalPage, pages } = entry;
    // Past the last page the answer is the same every time and costs no query.
    if (page > totalPage) return this.render(totalPage, []);
    let text = pages.get(page);
    if (text === undefined) {
      const data = this.repo.pageOfCategory(categoryId, this.pageSize, (page - 1) * this.pageSize);
      text = this.render(totalPage, data);
      if (pages.size >= MAX_PAGES_PER_CATEGORY) pages.clear();
      pages.set(page, text);
    }
    return text;
  }

  private render(totalPage: number, data: unknown[]): string {
    return JSON.stringify({ status: 200, msg: this.messageFor(data.length), totalPage, data });
  }
}
