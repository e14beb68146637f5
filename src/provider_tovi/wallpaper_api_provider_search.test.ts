/*
 * Exercises wallpaper search and popular tags: paging, late answers, the statuses that switch
 * search off, and the kept answers of recent searches. Each request to the fake catalogue is
 * parked in a `pending` array in order of arrival, and the test settles entries by index, which
 * lets it answer a newer query before an older one. The usual course is to start a query without
 * awaiting it, settle its entry, then await the outcome and read the provider. Awaiting before
 * settling would hang the test.
 */
import { captureDebugLog } from '../core/debug_log';
import { flushTasks } from '../core/testing/flush';
import { createFakeServices, type FakeServices } from '../platform/testing/fake_platform';
import { RecentSearchesTovi } from '../search/recent_searches';
import { itemAt } from '../shared/checked_index';
import { wallpapers } from './testing/catalogue_answers';
import { WallPaperApiProviderTovi } from './wallpaper_api_provider_tovi';

const BASE = 'https://c.example';

interface Pending {
  path: string;
  /**
   * The posted fields, decoded. A field sent twice would show only its last value; one left out
   * has no key at all.
   */
  form: Record<string, string>;
  answer: (value: unknown, status?: number) => void;
  /**
   * Rejects as `fetch` does without a connection, which is distinct from `answer` with an error
   * status.
   */
  fail: () => void;
}

/** A catalogue whose answers the test releases one by one, in any order. */
function heldCatalogue(services: FakeServices): Pending[] {
  const pending: Pending[] = [];
  services.platform.fetchMock.mockImplementation(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // Runs synchronously inside the mocked `fetch`, so an entry's index is the position of its
        // request.
        pending.push({
          path: url.slice(BASE.length),
          form: Object.fromEntries(new URLSearchParams(String(init.body))),
          answer: (value, status = 200) => resolve(new Response(JSON.stringify(value), { status })),
          fail: () => reject(new TypeError('Failed to fetch')),
        });
      }),
  );
  return pending;
}

async function setUp() {
  const services = await createFakeServices({}, { catalogueBaseUrl: BASE });
  const pending = heldCatalogue(services);
  const provider = new WallPaperApiProviderTovi(services);
  return { services, pending, provider };
}

const ids = (p: WallPaperApiProviderTovi) => p.listBySearch.map((w) => w.wallpaper_id);
/**
 * Counts fall from 10 by one per name, so ['dunes', 'sea'] gives 10 and 9 and a mixed-up pairing
 * would show.
 */
const tags = (names: string[]) => ({
  status: 200,
  msg: 'ok',
  data: names.map((tag_name, i) => ({ tag_name, total_images: 10 - i })),
});

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

describe('WallPaperApiProviderTovi search', () => {
  it('posts the words, the colour only when chosen, and the page; pages append, page 1 replaces', async () => {
    const { pending, provider } = await setUp();
    const first = provider.getSearchPageApiData({ text: 'dunes', colour: 'blue' }, 1);
    itemAt(pending, 0).answer(wallpapers([1, 2], 2));
    expect(await first).toEqual({ status: 'stored', added: 2 });
    const second = provider.getSearchPageApiData({ text: 'dunes', colour: 'blue' }, 2);
    itemAt(pending, 1).answer(wallpapers([3], 2));
    await second;
    // Page 2 went behind page 1: [1, 2] plus [3].
    expect(ids(provider)).toEqual([1, 2, 3]);
    expect(provider.searchTotalPage).toBe(2);

    // A null colour must leave the `color` field out of the form altogether, as the third expected
    // request below shows.
    const other = provider.getSearchPageApiData({ text: 'sea', colour: null }, 1);
    itemAt(pending, 2).answer(wallpapers([9]));
    await other;
    // Page 1 of another query replaces the three earlier records instead of following them.
    expect(ids(provider)).toEqual([9]);
    expect(pending.map((p) => [p.path, p.form])).toEqual([
      ['/api/searchWallPaper', { search_text: 'dunes', color: 'blue', page_number: '1' }],
      ['/api/searchWallPaper', { search_text: 'dunes', color: 'blue', page_number: '2' }],
      ['/api/searchWallPaper', { search_text: 'sea', page_number: '1' }],
    ]);
  });

  it('drops an answer that comes after a newer query, in either order', async () => {
    const { pending, provider } = await setUp();
    const old = provider.getSearchPageApiData({ text: 'dun', colour: null }, 1);
    const newer = provider.getSearchPageApiData({ text: 'dunes', colour: null }, 1);
    itemAt(pending, 1).answer(wallpapers([5]));
    expect(await newer).toEqual({ status: 'stored', added: 1 });
    // Answered last but asked first. Were it accepted as a page 1, it would replace [5] with [1,
    // 2, 3], results for words no longer searched.
    itemAt(pending, 0).answer(wallpapers([1, 2, 3]));
    expect(await old).toEqual({ status: 'dropped' });
    expect(ids(provider)).toEqual([5]);

    // Cleared (no search open): whatever is still under way is dropped too.
    const late = provider.getSearchPageApiData({ text: 'sand', colour: null }, 1);
    // Clearing counts as leaving the search, so a query already under way is disowned although no
    // newer one was started.
    provider.clearListBySearch();
    itemAt(pending, 2).answer(wallpapers([7]));
    expect(await late).toEqual({ status: 'dropped' });
    expect(ids(provider)).toEqual([]);
  });

  // Of these statuses only 404 and 405 switch search off; 500 and 400 fail the one query and leave
  // search available for another try.
  it.each([
    [404, false],
    [405, false],
    [500, true],
    [400, true],
  ])('an answer with status %i leaves search available: %s', async (status, available) => {
    const { pending, provider } = await setUp();
    const asked = provider.getSearchPageApiData({ text: 'x', colour: null }, 1);
    itemAt(pending, 0).answer({ message: 'no' }, status);
    expect((await asked).status).toBe('failed');
    expect(provider.searchAvailable).toBe(available);
  });

  it('the popular tags are asked for once by the check, and a 404 for them hides search', async () => {
    const { pending, provider } = await setUp();
    // The second call comes while the first request is still unanswered, so the check must
    // remember having asked, not merely having received tags.
    provider.checkSearchOperations();
    provider.checkSearchOperations();
    expect(pending.map((p) => [p.path, p.form])).toEqual([
      ['/api/getPopularTags', { limit: '20' }],
    ]);
    itemAt(pending, 0).answer({ message: 'Route not found' }, 404);
    await flushTasks();
    expect(provider.searchAvailable).toBe(false);
    expect(provider.popularTags).toEqual([]);
  });

  it('decodes the popular tags exactly: a count that is not an integer fails the answer', async () => {
    const { pending, provider } = await setUp();
    const good = provider.getPopularTagsApiData();
    itemAt(pending, 0).answer(tags(['dunes', 'sea']));
    await good;
    expect(provider.popularTags.map((t) => [t.tag_name, t.total_images])).toEqual([
      ['dunes', 10],
      ['sea', 9],
    ]);
    // Called directly, this query does send a second request, unlike the check in the test above.
    const bad = provider.getPopularTagsApiData();
    // The count is the text '3'. It is not converted, the whole answer fails, and the tags of the
    // good answer stay in place.
    itemAt(pending, 1).answer({
      status: 200,
      msg: 'ok',
      data: [{ tag_name: 'x', total_images: '3' }],
    });
    expect((await bad).status).toBe('failed');
    expect(provider.popularTags.map((t) => t.tag_name)).toEqual(['dunes', 'sea']);
  });

  it('offline, a recent search shows its kept answer; one never kept fails as it would', async () => {
    const { services, pending, provider } = await setUp();
    // Shares the provider's `kept`, so the answers that recent searches add and remove are the
    // ones the provider falls back on.
    const recent = new RecentSearchesTovi(services.prefs, provider.kept);
    const query = { text: 'dunes', colour: null };
    const asked = provider.getSearchPageApiData(query, 1);
    itemAt(pending, 0).answer(wallpapers([1, 2]));
    await asked;
    recent.add(query, { data: provider.listBySearch, totalPage: 1 });
    await flushTasks();

    // A new start of the app, without a network.
    const again = new WallPaperApiProviderTovi(services);
    // Typed with a capital, yet it finds the answer kept for 'dunes': the lookup does not depend
    // on letter case.
    const kept = again.getSearchPageApiData({ text: 'Dunes', colour: null }, 1);
    await flushTasks();
    itemAt(pending, 1).fail();
    expect((await kept).status).toBe('kept');
    expect(ids(again)).toEqual([1, 2]);

    const never = again.getSearchPageApiData({ text: 'sea', colour: null }, 1);
    await flushTasks();
    itemAt(pending, 2).fail();
    expect((await never).status).toBe('failed');

    // A removed recent search takes its kept answer along.
    recent.remove(query);
    await flushTasks();
    // `again` showed this very answer before, and the removal went through the other provider's
    // `kept`, so a copy held in memory by `again` would make this fail.
    const gone = again.getSearchPageApiData(query, 1);
    await flushTasks();
    itemAt(pending, 3).fail();
    expect((await gone).status).toBe('failed');
  });
});
