import type { CategoryPage } from './repository';

/**
 * A wallpaper's entry in a category page's list without its closing
 * `,"sub_category_name":...}`: JSON as JSON.stringify writes it (json_quote
 * escapes as it does). Part of a shipped index, so never to be changed; a
 * query must name it exactly as written here for SQLite to read it from the
 * index.
 */
export const PAGE_ENTRY = `('{"wallpaper_id":' || id || ',"wallpaper_img":' || json_quote(img))`;

const OK = 200;

export function wallpapersMessage(count: number): string {
  return count > 0 ? 'Wallpapers found' : 'No wallpapers found';
}

/**
 * A category page's answer text from its query's result: the keys in the
 * order JSON.stringify of the answer object gives them. Past the last page
 * the range is empty, and so is the answer's list.
 */
export function categoryPageText(found: CategoryPage | undefined, pageSize: number): string {
  const totalPage = Math.max(1, Math.ceil((found?.total ?? 0) / pageSize));
  const msg = JSON.stringify(wallpapersMessage(found?.count ?? 0));
  const data = found?.data ?? '[]';
  return `{"status":${OK},"msg":${msg},"totalPage":${totalPage},"data":${data}}`;
}
