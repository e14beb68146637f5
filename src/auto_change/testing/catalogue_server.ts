import type { FakeServices } from '../../platform/testing/fake_platform';

export const BASE = 'https://c.example';

export interface Asked {
  path: string;
  fields: Record<string, string>;
}

/**
 * A catalogue that answers each request at once from `answer` (a value, or
 * an Error thrown as the network's failure) and records what it was asked.
 */
export function answeringCatalogue(
  services: FakeServices,
  answer: (asked: Asked) => unknown,
): Asked[] {
  const asked: Asked[] = [];
  services.platform.fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
    const request = {
      path: url.slice(BASE.length),
      fields: Object.fromEntries(new URLSearchParams(String(init.body))),
    };
    asked.push(request);
    const value = answer(request);
    if (value instanceof Error) throw value;
    return new Response(JSON.stringify(value), { status: 200 });
  });
  return asked;
}

/** A page of a category: `ids` as records, `totalPage` pages in all. */
export const page = (ids: number[], totalPage: number) => ({
  status: 200,
  msg: 'ok',
  totalPage,
  data: ids.map((id) => ({ wallpaper_id: id, wallpaper_img: `${id}.jpg`, sub_category_name: 'S' })),
});

/** The favourites answer for the asked ids, each a record. */
export const favouritesFor = (asked: Asked) => ({
  status: 200,
  msg: 'ok',
  data: (asked.fields.wallpaper_id ?? '')
    .split(',')
    .filter(Boolean)
    .map((id) => ({
      wallpaper_id: Number(id),
      wallpaper_img: `${id}.jpg`,
      sub_category_name: 'S',
    })),
});
