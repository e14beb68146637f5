import type { ColourFamily } from '../../../src/shared/search';
import { matchExpression } from '../db/fts-query';
import type { Repository } from '../db/repository';
import type { Ranker } from '../db/search-thread';
import type { CachedJson } from '../http/json-compression';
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
 * results ranks once, and a search asked by many clients at once is ranked
 * once. Ranking runs off the event loop (`rank`). Both are dropped when the
 * catalogue's stamp moves.
 */
export class SearchAnswers {
  private readonly results = new Map<string, Float64Array>();
  private readonly ranking = new Map<string, Promise<Float64Array>>();
  private resultBytes = 0;
  private stamp: string | null = null;
  private readonly maxResultBytes: number;

  constructor(
    private readonly repo: Repository,
    private readonly pageSize: number,
    private readonly answers: CatalogueAnswers,
    cacheBytes: number,
    private readonly rank: Ranker,
  ) {
    this.maxResultBytes = Math.min(cacheBytes, MAX_RESULT_BYTES);
  }

  /**
   * The kept page for exactly this query, if any: keyed by the text as sent,
   * so a repeated request costs no word splitting.
   */
  kept(query: SearchQuery): CachedJson | undefined {
    return this.answers.lookup(keyOf(query));
  }

  /** A page in the shape of a category's page (same keys, same records, same paging). */
  async search(query: SearchQuery): Promise<CachedJson> {
    const key = keyOf(query);
    const hit = this.answers.lookup(key);
    if (hit !== undefined) return hit;
    const match = matchExpression(query.text);
    const madeAt = this.repo.catalogueStamp();
    const ids = await this.ranked(match, query.colour, madeAt);
    const from = (query.page - 1) * this.pageSize;
    const data = this.repo.wallpapersByIds(Array.from(ids.subarray(from, from + this.pageSize)));
    const totalPage = Math.max(1, Math.ceil(ids.length / this.pageSize));
    const text = JSON.stringify({
      status: OK,
      msg: wallpapersMessage(data.length),
      totalPage,
      data,
    });
    return this.answers.keep(key, text, madeAt);
  }

  popularTags(limit: number): CachedJson {
    return this.answers.kept(`tags:${limit}`, () => {
      const data = this.repo.popularTags(limit);
      return JSON.stringify({ status: OK, msg: data.length > 0 ? 'Tags found' : 'No tags', data });
    });
  }

  private async ranked(
    match: string | null,
    colour: ColourFamily | null,
    madeAt: string,
  ): Promise<Float64Array> {
    if (match === null && colour === null) return new Float64Array(0);
    if (madeAt !== this.stamp) {
      this.results.clear();
      this.ranking.clear();
      this.resultBytes = 0;
      this.stamp = madeAt;
    }
    // Texts with the same words share one ranked list.
    const key = `${colour ?? ''}:${match ?? ''}`;
    const kept = this.results.get(key);
    if (kept !== undefined) {
      this.results.delete(key);
      this.results.set(key, kept);
      return kept;
    }
    let job = this.ranking.get(key);
    if (job === undefined) {
      // Words with a colour: the words' ranked list (kept, as the user typed
      // them before picking the colour) less what is not of that colour. bm25
      // scores a match against the whole index, so the order is the same as
      // ranking the two together.
      const made =
        match !== null && colour !== null
          ? Promise.all([
              this.ranked(match, null, madeAt),
              this.ranked(null, colour, madeAt).then((ids) =>
                this.byId(`${colour}:by-id`, ids, madeAt),
              ),
            ]).then(([words, ofColour]) => words.filter((id) => includes(ofColour, id)))
          : this.rank(match, colour);
      job = made.finally(() => {
        if (this.ranking.get(key) === job) this.ranking.delete(key);
      });
      this.ranking.set(key, job);
      void job.then(
        (ids) => this.remember(key, ids, madeAt),
        () => {},
      );
    }
    return job;
  }

  /** The colour's ids in ascending order, for looking ids up (kept beside the lists). */
  private byId(key: string, ids: Float64Array, madeAt: string): Float64Array {
    const kept = this.results.get(key);
    if (kept !== undefined) return kept;
    const sorted = Float64Array.from(ids).sort();
    this.remember(key, sorted, madeAt);
    return sorted;
  }

  private remember(key: string, ids: Float64Array, madeAt: string): void {
    // Ranked on an older snapshot than the present one: answered, not kept.
    if (madeAt !== this.stamp || madeAt !== this.repo.catalogueStamp()) return;
    const bytes = ids.length * ID_BYTES + ENTRY_OVERHEAD;
    if (bytes > this.maxResultBytes) return;
    this.results.set(key, ids);
    this.resultBytes += bytes;
    for (const [oldKey, oldest] of this.results) {
      if (this.resultBytes <= this.maxResultBytes) break;
      this.results.delete(oldKey);
      this.resultBytes -= oldest.length * ID_BYTES + ENTRY_OVERHEAD;
    }
  }
}

function keyOf(query: SearchQuery): string {
  return `search:${query.page}:${query.colour ?? ''}:${query.text}`;
}

/** Whether `sorted` (ascending) holds `id`. */
function includes(sorted: Float64Array, id: number): boolean {
  let low = 0;
  let high = sorted.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const value = sorted[middle] ?? 0;
    if (value === id) return true;
    if (value < id) low = middle + 1;
    else high = middle - 1;
  }
  return false;
}
