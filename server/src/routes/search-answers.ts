import type { ColourFamily } from '../../../src/shared/search';
import { matchExpression } from '../db/fts-query';
import type { Repository } from '../db/repository';
import type { KeptJson } from '../http/json-compression';
import { type CatalogueAnswers, wallpapersMessage } from './catalogue-answers';

const OK = 200;
/** The kept result lists (ids, best first) take at most this much, whatever the answer cache. */
const MAX_RESULT_BYTES = 16 * 1024 * 1024;
const ID_BYTES = 8;
const ENTRY_OVERHEAD = 200;

export interface SearchQuery {
  text: string;
  colour: ColourFamily | null;
  page: number;
}

/**
 * Search pages and the popular tags, kept in the catalogue's answer cache.
 * A search's whole ranked list of ids is kept too, since ranking is the cost
 * (every match is scored) and a page only a slice of it: paging through
 * results ranks once. Both are dropped when the catalogue's stamp moves.
 */
export class SearchAnswers {
  private readonly results = new Map<string, Float64Array>();
  private resultBytes = 0;
  private stamp: string | null = null;
  private readonly maxResultBytes: number;

  constructor(
    private readonly repo: Repository,
    private readonly pageSize: number,
    private readonly answers: CatalogueAnswers,
    cacheBytes: number,
  ) {
    this.maxResultBytes = Math.min(cacheBytes, MAX_RESULT_BYTES);
  }

  /** A page in the shape of a category's page (same keys, same records, same paging). */
  search(query: SearchQuery): KeptJson {
    const match = matchExpression(query.text);
    const key = `search:${query.colour ?? ''}:${match ?? ''}:${query.page}`;
    return this.answers.kept(key, () => {
      const ids = this.ranked(match, query.colour);
      const from = (query.page - 1) * this.pageSize;
      const data = this.repo.wallpapersByIds(Array.from(ids.subarray(from, from + this.pageSize)));
      const totalPage = Math.max(1, Math.ceil(ids.length / this.pageSize));
      return JSON.stringify({ status: OK, msg: wallpapersMessage(data.length), totalPage, data });
    });
  }

  popularTags(limit: number): KeptJson {
    return this.answers.kept(`tags:${limit}`, () => {
      const data = this.repo.popularTags(limit);
      return JSON.stringify({ status: OK, msg: data.length > 0 ? 'Tags found' : 'No tags', data });
    });
  }

  private ranked(match: string | null, colour: ColourFamily | null): Float64Array {
    if (match === null && colour === null) return new Float64Array(0);
    const stamp = this.repo.catalogueStamp();
    if (stamp !== this.stamp) {
      this.results.clear();
      this.resultBytes = 0;
      this.stamp = stamp;
    }
    const key = `${colour ?? ''}:${match ?? ''}`;
    const kept = this.results.get(key);
    if (kept !== undefined) {
      this.results.delete(key);
      this.results.set(key, kept);
      return kept;
    }
    const ids = Float64Array.from(this.repo.searchIds(match, colour));
    const bytes = ids.length * ID_BYTES + ENTRY_OVERHEAD;
    if (bytes > this.maxResultBytes) return ids;
    this.results.set(key, ids);
    this.resultBytes += bytes;
    for (const [oldKey, oldest] of this.results) {
      if (this.resultBytes <= this.maxResultBytes) break;
      this.results.delete(oldKey);
      this.resultBytes -= oldest.length * ID_BYTES + ENTRY_OVERHEAD;
    }
    return ids;
  }
}
