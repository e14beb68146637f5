import { asJsonObject, isJsonObject, readInt, type JsonObject } from '../core/json_checks';
import type { NetworkApiService } from '../data_tovi/network_api_services_tovi';
import { FavData } from '../model_tovi/favorite_model_tovi';
import { imageAddress, WallPaperData } from '../model_tovi/wallpaper_model_tovi';
import { isQueueItem, MAX_QUEUE } from '../platform/auto_change/change_queue';
import type { AutoChangeQueueItem } from '../platform/ports';
import { CatalogueRequests } from '../provider_tovi/catalogue_requests';
import { favouriteIdBatches } from '../shared/catalogue';
import { isWallpaperId } from '../shared/wallpaper_id';

/** The most pages of a category one build asks for. */
export const MAX_PAGES = 10;

/** Where a queue comes from: the catalogue gateway and its base address. */
export interface QueueSources {
  readonly api: NetworkApiService;
  readonly catalogueBaseUrl: string;
}

/** The app's own catalogue requests, sent through the queue's sources. */
function requestsOf(sources: QueueSources): CatalogueRequests {
  return new CatalogueRequests({ api: sources.api, settings: sources });
}

/**
 * The records of an answer's "data" that decode, each on its own: one bad
 * record leaves the others in the queue (where a screen's list refuses the
 * whole answer). The answer itself must be an object with a "data" list.
 */
function decodable<T>(answer: unknown, decode: (json: JsonObject) => T): T[] {
  const data = asJsonObject(answer, 'answer').data;
  if (!Array.isArray(data)) throw new TypeError('"data" must be a list');
  const out: T[] = [];
  for (const entry of data as unknown[]) {
    if (!isJsonObject(entry)) continue;
    try {
      out.push(decode(entry));
    } catch {
      // A record that does not decode is not a wallpaper the worker could load.
    }
  }
  return out;
}

/** Items of the records, in order, without repeats, at most `MAX_QUEUE`. */
function itemsOf(
  base: string,
  records: readonly { wallpaper_id: number; wallpaper_img: string }[],
): AutoChangeQueueItem[] {
  const seen = new Set<string>();
  const items: AutoChangeQueueItem[] = [];
  for (const r of records) {
    const item = { id: String(r.wallpaper_id), url: imageAddress(base, r.wallpaper_img) };
    if (seen.has(item.id) || !isQueueItem(item)) continue;
    seen.add(item.id);
    items.push(item);
    if (items.length === MAX_QUEUE) break;
  }
  return items;
}

/**
 * The favourites' images, as the catalogue answers for the stored ids: ids
 * that are not wallpaper ids are left out, and only the first `MAX_QUEUE`
 * are asked for. A failed request fails the build.
 */
export async function favouritesQueue(
  sources: QueueSources,
  favourites: readonly string[],
): Promise<AutoChangeQueueItem[]> {
  const ids = [...new Set(favourites.filter(isWallpaperId))].slice(0, MAX_QUEUE);
  const requests = requestsOf(sources);
  const records: FavData[] = [];
  for (const batch of favouriteIdBatches(ids.join(','))) {
    records.push(...decodable(await requests.favourites(batch), FavData.fromJson));
  }
  // Kept in the order they were marked; anything not asked for stays out.
  const byId = new Map(records.map((r) => [String(r.wallpaper_id), r]));
  const ordered = ids.flatMap((id) => {
    const record = byId.get(id);
    return record ? [record] : [];
  });
  return itemsOf(sources.catalogueBaseUrl, ordered);
}

/**
 * The first pages of a category, until its last page, `MAX_PAGES` pages or
 * `MAX_QUEUE` wallpapers. A failed first page fails the build; a later one
 * ends it with the pages already in.
 */
export async function categoryQueue(
  sources: QueueSources,
  categoryId: number,
): Promise<AutoChangeQueueItem[]> {
  const requests = requestsOf(sources);
  const records: WallPaperData[] = [];
  for (let page = 1; page <= MAX_PAGES; page += 1) {
    let answer: unknown;
    let totalPage: number;
    let data: WallPaperData[];
    try {
      answer = await requests.categoryPage(categoryId, page);
      data = decodable(answer, WallPaperData.fromJson);
      totalPage = readInt(asJsonObject(answer, 'answer'), 'totalPage');
    } catch (error) {
      if (page === 1) throw error;
      break;
    }
    records.push(...data);
    if (
      page >= totalPage ||
      data.length === 0 ||
      new Set(records.map((r) => r.wallpaper_id)).size >= MAX_QUEUE
    )
      break;
  }
  return itemsOf(sources.catalogueBaseUrl, records);
}
