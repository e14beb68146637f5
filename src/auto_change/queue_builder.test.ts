/*
 * Runs the favourites and category queue builders through the real NetworkApiService, with only
 * the fetch underneath replaced. Each test passes answeringCatalogue a function that makes the
 * answers, runs a builder, then checks the items returned and often the list of requests recorded.
 * Calling answeringCatalogue again replaces the earlier answers and starts a new list, which lets
 * one test cover two situations. The services are created afresh before each test, so no mock
 * carries over.
 */
import { NetworkApiService } from '../data_tovi/network_api_services_tovi';
import { MAX_QUEUE } from '../platform/auto_change/change_queue';
import { createFakeServices, type FakeServices } from '../platform/testing/fake_platform';
import { categoryQueue, favouritesQueue, MAX_PAGES } from './queue_builder';
import {
  answeringCatalogue,
  BASE,
  favouritesFor,
  page,
  type Asked,
} from './testing/catalogue_server';

let services: FakeServices;
/**
 * A function rather than a constant, because services is only assigned in beforeEach, after the
 * describe bodies have run.
 */
const sources = () => ({ api: new NetworkApiService(services), catalogueBaseUrl: BASE });
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const ids = (items: { id: string }[]) => items.map((i) => Number(i.id));

beforeEach(async () => {
  services = await createFakeServices({}, { catalogueBaseUrl: BASE });
});

describe('the queue of the favourites', () => {
  it('asks for the decimal integer ids only (negative ones too), in their order, and keeps the full image addresses', async () => {
    const asked = answeringCatalogue(services, favouritesFor);
    // 'x1', the empty text and '1e3' are not decimal integers, and the second '27' is a repeat,
    // which leaves 27, 5, -3 and 31 in the order given.
    const items = await favouritesQueue(sources(), ['27', 'x1', '5', '', '-3', '1e3', '27', '31']);
    expect(asked).toEqual([
      { path: '/api/getAllFavoriteWallPaper', fields: { wallpaper_id: '27,5,-3,31' } },
    ]);
    expect(items).toEqual([
      { id: '27', url: `${BASE}/public/27.jpg` },
      { id: '5', url: `${BASE}/public/5.jpg` },
      { id: '-3', url: `${BASE}/public/-3.jpg` },
      { id: '31', url: `${BASE}/public/31.jpg` },
    ]);
  });

  it('leaves out records that do not decode and records nobody asked for', async () => {
    // Only 9 survives: '5' has a text id, 6 was not asked for, 7 has a space in its image name,
    // and the last entry is not an object.
    answeringCatalogue(services, () => ({
      status: 200,
      msg: 'ok',
      data: [
        { wallpaper_id: 9, wallpaper_img: '9.jpg', sub_category_name: 'S' },
        { wallpaper_id: '5', wallpaper_img: '5.jpg', sub_category_name: 'S' },
        { wallpaper_id: 6, wallpaper_img: '6.jpg', sub_category_name: 'S' },
        { wallpaper_id: 7, wallpaper_img: 'a b.jpg', sub_category_name: 'S' },
        'not a record',
      ],
    }));
    expect(ids(await favouritesQueue(sources(), ['5', '7', '9']))).toEqual([9]);
  });

  it('holds the first few hundred favourites at most', async () => {
    const asked = answeringCatalogue(services, favouritesFor);
    // The cut comes before the request, so the 50 ids over the limit are neither asked for nor
    // returned.
    const items = await favouritesQueue(sources(), range(1, MAX_QUEUE + 50).map(String));
    expect(items).toHaveLength(MAX_QUEUE);
    expect(asked[0]?.fields.wallpaper_id?.split(',')).toHaveLength(MAX_QUEUE);
  });

  it('asks nothing without favourites, and fails with the request', async () => {
    // The returned error is thrown by the mocked fetch. With no favourites the builder must
    // resolve without reaching it.
    const asked = answeringCatalogue(services, () => new TypeError('Network request failed'));
    await expect(favouritesQueue(sources(), [])).resolves.toEqual([]);
    expect(asked).toHaveLength(0);
    await expect(favouritesQueue(sources(), ['4'])).rejects.toThrow('No Internet Connection');
  });
});

describe('the queue of a category', () => {
  // Builds a category whose page n holds sizes[n - 1] records, with ids running on from page to
  // page. For sizes [3, 3, 2], page 3 skips 6 ids and holds 7 and 8, and totalPage is 3.
  const pages = (sizes: number[]) => (asked: Asked) => {
    const n = Number(asked.fields.page_number);
    const before = sizes.slice(0, n - 1).reduce((a, b) => a + b, 0);
    return page(range(before + 1, sizes[n - 1] ?? 0), sizes.length);
  };

  it('pages through the catalogue protocol to the last page', async () => {
    const asked = answeringCatalogue(services, pages([3, 3, 2]));
    const items = await categoryQueue(sources(), 12);
    expect(asked).toEqual(
      [1, 2, 3].map((n) => ({
        path: '/api/getAllWallPaperBySubCategory',
        fields: { sub_category_id: '12', page_number: String(n) },
      })),
    );
    expect(ids(items)).toEqual(range(1, 8));
    expect(items[0]).toEqual({ id: '1', url: `${BASE}/public/1.jpg` });
  });

  it('stops at the limit, whichever comes first: the few hundred or the pages', async () => {
    // With a MAX_QUEUE of 300, three pages of 120 give 360 distinct ids, so paging stops there and
    // the items are cut to 300.
    const many = answeringCatalogue(services, pages(Array(20).fill(120) as number[]));
    expect(await categoryQueue(sources(), 3)).toHaveLength(MAX_QUEUE);
    expect(many).toHaveLength(Math.ceil(MAX_QUEUE / 120));

    // Two records a page never come near the queue limit, so here the page limit ends the loop,
    // well before the 20 pages on offer.
    const small = answeringCatalogue(services, pages(Array(20).fill(2) as number[]));
    expect(await categoryQueue(sources(), 3)).toHaveLength(2 * MAX_PAGES);
    expect(small).toHaveLength(MAX_PAGES);
  });

  it('ends at an empty page, and keeps a page whose records partly do not decode', async () => {
    // Page 1 announces 9 pages, but the empty page 2 ends the loop. Of its records, 2.5 is not an
    // integer id and the third has a number for its image, so only 1 is kept.
    answeringCatalogue(services, (asked) =>
      asked.fields.page_number === '1'
        ? {
            ...page([1, 2], 9),
            data: [
              { wallpaper_id: 1, wallpaper_img: '1.jpg', sub_category_name: 'S' },
              { wallpaper_id: 2.5, wallpaper_img: '2.jpg', sub_category_name: 'S' },
              { wallpaper_id: 3, wallpaper_img: 3, sub_category_name: 'S' },
            ],
          }
        : page([], 9),
    );
    expect(ids(await categoryQueue(sources(), 3))).toEqual([1]);
  });

  it('fails with its first page, and keeps the pages in when a later one fails', async () => {
    answeringCatalogue(services, () => new TypeError('Network request failed'));
    await expect(categoryQueue(sources(), 3)).rejects.toThrow('No Internet Connection');

    // Page 2 arrives but has no data list, which makes decoding throw. After the first page that
    // ends the loop just as a failed request would, and ids 1 and 2 stay.
    answeringCatalogue(services, (asked) =>
      asked.fields.page_number === '1' ? page([1, 2], 3) : { status: 200, msg: 'ok' },
    );
    expect(ids(await categoryQueue(sources(), 3))).toEqual([1, 2]);
  });
});
