// Catalogue answers as the server sends them, for the provider's tests.

const wp = (id: number) => ({
  wallpaper_id: id,
  wallpaper_img: `${id}.jpg`,
  sub_category_name: 'S',
});

/**
 * `totalPage` defaults to 1, so a test passes it only where paging matters.
 */
export const wallpapers = (ids: number[], totalPage = 1) => ({
  status: 200,
  msg: 'ok',
  totalPage,
  data: ids.map(wp),
});

export const categories = (ids: number[]) => ({
  status: 200,
  msg: 'ok',
  data: ids.map((id) => ({
    sub_category_id: id,
    sub_category_name: `C${id}`,
    wallpaper_img: `c${id}.jpg`,
    total_images: 3,
  })),
});

/**
 * Same records as `wallpapers`, but without a `totalPage` field; order and duplicates in `ids`
 * carry over as given.
 */
export const favourites = (ids: number[]) => ({ status: 200, msg: 'ok', data: ids.map(wp) });
