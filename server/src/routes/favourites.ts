import type { Repository, WallpaperRow } from '../db/repository';

/**
 * Ids per statement. A list of thousands is looked up in slices with a turn
 * of the event loop between them, so one long list cannot hold up the short
 * requests of other clients for the whole of its lookup. Small slices keep a
 * short request's wait under a millisecond beside long ones; the long lists
 * pay about a quarter of their rate for it.
 */
const SLICE = 50;

/**
 * The known wallpapers among `ids` (the form's list, in the order given,
 * repeats kept), each once, in the order first asked. An id is any whole
 * number the app's records carry, negative ones too; an unknown id simply
 * finds nothing.
 */
export async function favouritesInOrder(
  repo: Repository,
  ids: readonly number[],
): Promise<WallpaperRow[]> {
  const data: WallpaperRow[] = [];
  const seen = new Set<number>();
  for (let start = 0; start < ids.length; start += SLICE) {
    if (start > 0) await new Promise((resume) => setImmediate(resume));
    for (const row of await repo.wallpapersByIds(ids.slice(start, start + SLICE))) {
      if (seen.has(row.wallpaper_id)) continue;
      seen.add(row.wallpaper_id);
      data.push(row);
    }
  }
  return data;
}
