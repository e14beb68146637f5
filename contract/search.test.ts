/*
 * Checks popular tags, paged searches and a refused query against the reference server. One
 * provider serves the whole file, so the tests read results from its state after each call:
 * popularTags, searchTotalPage and listBySearch. The over-long query goes straight through the
 * network service, where the raised error itself can be examined.
 */
import { BadRequestException } from '../src/data_tovi/app_exception_tovi';
import { NetworkApiService } from '../src/data_tovi/network_api_services_tovi';
import { SEARCH_PATH } from '../src/shared/search';
import { catalogueForFile, servicesFor } from './server_fixture';

const ref = catalogueForFile();

/** Every page of a search, as the app asks for them; the ids found. */
async function searchAll(text: string, colour: 'pink' | 'purple' | null): Promise<number[]> {
  // Page 1 must come first, since the page count is read from the provider after it. The shared
  // provider also has to begin a fresh list here, or ids of an earlier search would be returned
  // too. With a count of 0 or 1 the loop doesn't run.
  ref.expectStored(await ref.provider.getSearchPageApiData({ text, colour }, 1));
  const pages = ref.provider.searchTotalPage ?? 0;
  for (let page = 2; page <= pages; page++) {
    ref.expectStored(await ref.provider.getSearchPageApiData({ text, colour }, page));
  }
  return ref.provider.listBySearch.map((wallpaper) => wallpaper.wallpaper_id);
}

describe('search operations against the reference server', () => {
  it('decodes the popular tags, most used first, more than the category names', async () => {
    ref.expectStored(await ref.provider.getPopularTagsApiData());
    const tags = ref.provider.popularTags;
    expect(tags.length).toBeGreaterThan(3);
    const counts = tags.map((tag) => tag.total_images);
    // Sorting works in place, so a copy is sorted. Sorting counts itself would compare the array
    // with itself and pass in any order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    const names = tags.map((tag) => tag.tag_name);
    expect(names.some((name) => !['amethyst', 'dunes', 'aurora'].includes(name))).toBe(true);
    expect(ref.provider.searchAvailable).toBe(true);
  });

  it('pages through a word search to its end, only matching wallpapers', async () => {
    const ids = await searchAll('dun', null);
    // The seeded Dunes category has 25 wallpapers, 10 a page.
    expect(ref.provider.searchTotalPage).toBe(3);
    expect(ids).toHaveLength(25);
    // Equal length and set size show that no wallpaper came back on two pages.
    expect(new Set(ids).size).toBe(25);
    expect(ref.provider.listBySearch.every((w) => w.wallpaper_img.includes('/dunes/'))).toBe(true);
  });

  it('narrows words by a colour, and finds by a colour alone', async () => {
    const words = await searchAll('dunes', null);
    const pink = await searchAll('dunes', 'pink');
    expect(pink.length).toBeGreaterThan(0);
    expect(pink.length).toBeLessThanOrEqual(words.length);
    // A colour may only take wallpapers away from the word search, so each pink id must be among
    // the ids found by words alone.
    expect(pink.every((id) => words.includes(id))).toBe(true);
    expect((await searchAll('', 'purple')).length).toBeGreaterThan(0);
  });

  it('reports an over-long query as a bad request with the server message', async () => {
    // The text is 101 characters, one over the limit of 100. The catch turns the rejection into a
    // value; a request that succeeded would give its response instead and fail the class check.
    const error = await new NetworkApiService(await servicesFor(ref.address))
      .getPostApiResponse(`${ref.address}${SEARCH_PATH}`, {
        search_text: 'x'.repeat(101),
        page_number: '1',
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BadRequestException);
    expect(String(error)).toBe('Invalid requestField "search_text" is longer than 100 characters');
  });
});
