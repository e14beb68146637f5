import type { Repository, WallpaperRow } from '../db/repository';
import { FieldError } from '../http/forms';

/**
 * Ids per statement. A list of thousands is looked up in slices with a turn
 * of the event loop between them, so one long list cannot hold up the short
 * requests of other clients for the whole of its lookup. Small slices keep a
 * short request's wait under a millisecond beside long ones; the long lists
 * pay about a quarter of their rate for it.
 */
const SLICE = 50;
const ID_LIST = /^-?\d{1,16}(?:,-?\d{1,16})*$/;
const ID = /^-?\d{1,16}$/;
/** The longest id of a list: a sign and 16 digits. */
export const MAX_ID_LENGTH = 17;

/**
 * "5,9,31" to [5, 9, 31], in the order given (repeats kept). An id is any
 * whole number the app's records carry, negative ones too; an unknown id
 * simply finds nothing.
 */
export function parseIdList(text: string, max: number): number[] {
  const parts = text.split(',');
  if (!ID_LIST.test(text) || !parts.every((part) => Number.isSafeInteger(Number(part)))) {
    const bad = parts.find((part) => !ID.test(part) || !Number.isSafeInteger(Number(part))) ?? '';
    throw new FieldError(
      `Field "wallpaper_id" must list decimal integers, got "${bad.slice(0, 40)}"`,
    );
  }
  if (parts.length > max) {
    throw new FieldError(`Field "wallpaper_id" lists more than ${max} ids`);
  }
  return parts.map(Number);
}

/** The known wallpapers among `ids`, each once, in the order first asked. */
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
