/*
 * Drives the app's catalogue provider against a running reference server and checks what ends up
 * in its lists, then two failures: a refused key and a refused connection. The tests share one
 * provider and must run in order. The home query fills the list that the favourites and image
 * tests read, and the category query fills the one that paging starts from, so a later test run
 * alone finds nothing to work on.
 */
import { unusedPort } from '../server/test/unused-port';
import { FetchDataException } from '../src/data_tovi/app_exception_tovi';
import { NetworkApiService } from '../src/data_tovi/network_api_services_tovi';
import { imageAddress } from '../src/model_tovi/wallpaper_model_tovi';
import { WallPaperApiProviderTovi } from '../src/provider_tovi/wallpaper_api_provider_tovi';
import { itemAt } from '../src/shared/checked_index';
import { catalogueForFile, nodeFetch, servicesFor } from './server_fixture';

const ref = catalogueForFile();

describe('catalogue queries against the reference server', () => {
  it('decodes the home query', async () => {
    ref.expectStored(await ref.provider.getHomePageApiData());
    expect(ref.provider.homeList).toHaveLength(6);
  });

  it('decodes the category query', async () => {
    ref.expectStored(await ref.provider.getCategoryPageApiData());
    expect(ref.provider.categoryList).toHaveLength(3);
  });

  it('pages through one category to its end', async () => {
    const category = itemAt(ref.provider.categoryList, 0);
    // Pages add to this list, so it must start empty for the count of 25 below to hold.
    ref.provider.clearListByCategory();
    ref.expectStored(await ref.provider.getCategoryListPageApiData(category.sub_category_id, 1));
    const pages = ref.provider.totalPage ?? 0;
    expect(pages).toBe(3);
    // With 3 pages this asks for 2, 3 and 4. Page 4 lies past the end, and the checks below show
    // that it adds no wallpaper and repeats none.
    for (let page = 2; page <= pages + 1; page++) {
      ref.expectStored(
        await ref.provider.getCategoryListPageApiData(category.sub_category_id, page),
      );
    }
    const ids = ref.provider.listByCategory.map((w) => w.wallpaper_id);
    expect(ids).toHaveLength(25);
    expect(new Set(ids).size).toBe(25);
  });

  it('decodes the favourites query, in the order asked', async () => {
    // Reversed, so the ids asked for run against the home list's order: an answer in that order
    // would fail the comparison below.
    const ids = ref.provider.homeList
      .slice(0, 3)
      .map((w) => w.wallpaper_id)
      .reverse();
    ref.expectStored(await ref.provider.getFavoriteApiDAta(ids.join(',')));
    expect(ref.provider.favImageList.map((f) => f.wallpaper_id)).toEqual(ids);
  });

  it('serves an image at the address the app forms', async () => {
    const response = await nodeFetch()(
      imageAddress(ref.address, itemAt(ref.provider.homeList, 0).wallpaper_img),
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\//);
  }, 30_000);

  it('refuses a wrong key with a 401, which the app reports as a communication error', async () => {
    const services = await servicesFor(ref.address);
    services.settings.catalogueApiKey = 'wrong';
    const error = await new NetworkApiService(services)
      .getPostApiResponse(`${ref.address}/api/getAllCategory`, { category_id: '7' })
      .catch((e: unknown) => e);
    // The client rejects rather than returning a value, and the catch above turns the rejection
    // into a value to inspect. The whole text is compared, so a change to the prefix, the wording
    // or the appended status code fails here.
    expect(error).toBeInstanceOf(FetchDataException);
    expect(String(error)).toBe(
      'Error During CommunicationError accured while communicating with server with status code401',
    );
  });

  it('reports a refused connection as no internet', async () => {
    const services = await servicesFor(`http://127.0.0.1:${await unusedPort()}`);
    const offline = new WallPaperApiProviderTovi(services);
    // Unlike the network service above, the provider does not reject on failure: it resolves to an
    // outcome whose status is 'failed'.
    const outcome = await offline.getCategoryPageApiData();
    // Any other status makes the left side false, which does not equal the text, so an unexpected
    // success fails too.
    expect(outcome.status === 'failed' && String(outcome.error)).toBe(
      'Error During CommunicationNo Internet Connection',
    );
    // The loading flag must be cleared on the failure path as well.
    expect(offline.isLoading).toBe(false);
  });
});
