import { BadRequestException } from '../src/data_tovi/app_exception_tovi';
import { NetworkApiService } from '../src/data_tovi/network_api_services_tovi';
import {
  type QueryOutcome,
  WallPaperApiProviderTovi,
} from '../src/provider_tovi/wallpaper_api_provider_tovi';
import { SEARCH_PATH } from '../src/shared/search';
import { type ContractServer, servicesFor, startContractServer } from './server_fixture';

let ref: ContractServer;
let address: string;
let provider: WallPaperApiProviderTovi;

beforeAll(async () => {
  ref = await startContractServer();
  address = ref.server.address;
  provider = new WallPaperApiProviderTovi(await servicesFor(address));
});
afterAll(() => ref.close());

function expectStored(outcome: QueryOutcome): void {
  expect(outcome.status).toBe('stored');
  expect(provider.isLoading).toBe(false);
}

/** Every page of a search, as the app asks for them; the ids found. */
async function searchAll(text: string, colour: 'pink' | 'purple' | null): Promise<number[]> {
  expectStored(await provider.getSearchPageApiData({ text, colour }, 1));
  const pages = provider.searchTotalPage ?? 0;
  for (let page = 2; page <= pages; page++) {
    expectStored(await provider.getSearchPageApiData({ text, colour }, page));
  }
  return provider.listBySearch.map((wallpaper) => wallpaper.wallpaper_id);
}

describe('search operations against the reference server', () => {
  it('decodes the popular tags, most used first, more than the category names', async () => {
    expectStored(await provider.getPopularTagsApiData());
    const tags = provider.popularTags;
    expect(tags.length).toBeGreaterThan(3);
    const counts = tags.map((tag) => tag.total_images);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    const names = tags.map((tag) => tag.tag_name);
    expect(names.some((name) => !['amethyst', 'dunes', 'aurora'].includes(name))).toBe(true);
    expect(provider.searchAvailable).toBe(true);
  });

  it('pages through a word search to its end, only matching wallpapers', async () => {
    const ids = await searchAll('dun', null);
    // The seeded Dunes category has 25 wallpapers, 10 a page.
    expect(provider.searchTotalPage).toBe(3);
    expect(ids).toHaveLength(25);
    expect(new Set(ids).size).toBe(25);
    expect(provider.listBySearch.every((w) => w.wallpaper_img.includes('/dunes/'))).toBe(true);
  });

  it('narrows words by a colour, and finds by a colour alone', async () => {
    const words = await searchAll('dunes', null);
    const pink = await searchAll('dunes', 'pink');
    expect(pink.length).toBeGreaterThan(0);
    expect(pink.length).toBeLessThanOrEqual(words.length);
    expect(pink.every((id) => words.includes(id))).toBe(true);
    expect((await searchAll('', 'purple')).length).toBeGreaterThan(0);
  });

  it('reports an over-long query as a bad request with the server message', async () => {
    const error = await new NetworkApiService(await servicesFor(address))
      .getPostApiResponse(`${address}${SEARCH_PATH}`, {
        search_text: 'x'.repeat(101),
        page_number: '1',
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BadRequestException);
    expect(String(error)).toBe('Invalid requestField "search_text" is longer than 100 characters');
  });
});
