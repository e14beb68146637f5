/**
 * A wallpaper's entry in a category page's list without its closing
 * `,"sub_category_name":...}`: JSON as JSON.stringify writes it (json_quote
 * escapes as it does). Part of a shipped index, so never to be changed; a
 * query must name it exactly as written here for SQLite to read it from the
 * index.
 */
export const PAGE_ENTRY = `('{"wallpaper_id":' || id || ',"wallpaper_img":' || json_quote(img))`;
