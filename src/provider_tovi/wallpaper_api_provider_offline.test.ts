/*
 * Checks what the provider shows when the catalogue gives no usable answer, running the same cases
 * over home, categories, a category page and favourites. An earlier provider first queries a live
 * fake catalogue, which leaves its answers in the store of the shared services; a second provider
 * over those services then queries with the network failing. The fetch mock reads a mutable state
 * object on every request, so a test switches the network or the answers between two queries.
 * Writes to the store run on after a query resolves, hence the `flushTasks` calls before a new
 * provider starts.
 */
import { captureDebugLog } from '../core/debug_log';
import { flushTasks } from '../core/testing/flush';
import { NetworkApiService } from '../data_tovi/network_api_services_tovi';
import { createFakeServices, type FakeServices } from '../platform/testing/fake_platform';
import { CATEGORIES, CATEGORY_PAGE, FAVOURITES, HOME_WALLPAPERS } from '../shared/catalogue';
import { itemAt } from '../shared/checked_index';
import { wallpapers, categories, favourites } from './testing/catalogue_answers';
import { type QueryOutcome, WallPaperApiProviderTovi } from './wallpaper_api_provider_tovi';

const BASE = 'https://c.example';

/** How the catalogue answers: as a server would, not at all, or wrongly. */
type Network = 'up' | 'lost' | 'hanging' | 'status401' | 'badAnswer';

/** A catalogue that answers `answers[path]`, or fails the way `network` says. */
function catalogue(services: FakeServices, answers: Record<string, unknown>) {
  // Without the cast `network` would be typed `string`, and a misspelt mode would compile and fall
  // through to the live default branch.
  const state = { network: 'up' as Network, answers };
  services.platform.fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
    switch (state.network) {
      case 'lost':
        // `fetch` itself rejects with a TypeError when no response arrives, so the provider meets
        // the same kind of error here.
        throw new TypeError('Failed to fetch');
      case 'hanging':
        // Settles only when the request's own signal aborts. The 'hanging' cases therefore depend
        // on the service giving up by itself; a request without a signal would leave the test
        // waiting until it times out.
        return new Promise<Response>((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      case 'status401':
        return new Response('no', { status: 401 });
      case 'badAnswer':
        // Valid JSON with status 200, but `data` is a number instead of a list, so the failure
        // arises in decoding and not in the transport.
        return new Response('{"data": 1}', { status: 200 });
      default:
        // Builds a new Response per request because a body can be read only once. The base is cut
        // off the url, so the keys of `answers` are bare paths.
        return new Response(JSON.stringify(state.answers[url.slice(BASE.length)]), { status: 200 });
    }
  });
  return state;
}

/** A provider over `services`, as a fresh start of the app makes it. */
const start = (services: FakeServices) =>
  new WallPaperApiProviderTovi(services, new NetworkApiService(services, 50));

/**
 * One provider query with ways to read its result, so that one test body serves all four. `list`
 * is for checking emptiness, `ids` for checking content and order.
 */
interface QueryCase {
  name: string;
  run: (p: WallPaperApiProviderTovi) => Promise<QueryOutcome>;
  list: (p: WallPaperApiProviderTovi) => readonly unknown[];
  ids: (p: WallPaperApiProviderTovi) => number[];
}

const wallpaperIds = (list: readonly { wallpaper_id: number }[]) => list.map((w) => w.wallpaper_id);

const queries: QueryCase[] = [
  {
    name: 'home',
    run: (p) => p.getHomePageApiData(),
    list: (p) => p.homeList,
    ids: (p) => wallpaperIds(p.homeList),
  },
  {
    name: 'categories',
    run: (p) => p.getCategoryPageApiData(),
    list: (p) => p.categoryList,
    ids: (p) => p.categoryList.map((c) => c.sub_category_id),
  },
  {
    name: 'category page 1',
    run: (p) => p.getCategoryListPageApiData(12, 1),
    list: (p) => p.listByCategory,
    ids: (p) => wallpaperIds(p.listByCategory),
  },
  {
    name: 'favourites',
    // Deliberately out of numeric order: a kept answer has to follow this order, while a live one
    // shows the records as the catalogue sent them.
    run: (p) => p.getFavoriteApiDAta('3,1,2'),
    list: (p) => p.favImageList,
    ids: (p) => wallpaperIds(p.favImageList),
  },
];

const liveAnswers = {
  [HOME_WALLPAPERS.path]: wallpapers([1, 2, 3]),
  [CATEGORIES.path]: categories([1, 2, 3]),
  [CATEGORY_PAGE.path]: wallpapers([1, 2, 3], 4),
  [FAVOURITES.path]: favourites([1, 2, 3]),
};
// What each query shows from the first answer above (favourites in favourites order).
const firstIds: Record<string, number[]> = {
  home: [1, 2, 3],
  categories: [1, 2, 3],
  'category page 1': [1, 2, 3],
  favourites: [1, 2, 3],
};

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
// Runs after a failing test too, so a capture never reaches into the next test.
afterEach(() => log.stop());

/** Services whose store holds the kept answers of one earlier live run of `query`, if `kept`. */
async function afterEarlierVisit(query: QueryCase, kept: boolean) {
  const services = await createFakeServices({}, { catalogueBaseUrl: BASE });
  const net = catalogue(services, liveAnswers);
  if (kept) {
    const earlier = start(services);
    // Asserted here so that a broken first visit fails at this point, not later as a puzzling
    // missing kept answer.
    expect((await query.run(earlier)).status).toBe('stored');
    // The write is not waited for by the query; a later read waits for it.
    await flushTasks();
  }
  return { services, net };
}

describe('WallPaperApiProviderTovi without a network', () => {
  // Four queries times five rows give 20 cases. A kept answer steps in only when no response came
  // at all; a 401 or an undecodable body fails the query even though a kept answer exists.
  it.each(
    queries.flatMap((query) =>
      (
        [
          ['lost', true, 'kept'],
          ['hanging', true, 'kept'],
          ['lost', false, 'failed'],
          ['status401', true, 'failed'],
          ['badAnswer', true, 'failed'],
        ] as const
      ).map(([network, kept, expected]) => ({ query, network, kept, expected })),
    ),
  )(
    '$query.name, network $network, kept answer $kept: $expected',
    async ({ query, network, kept, expected }) => {
      const { services, net } = await afterEarlierVisit(query, kept);
      net.network = network;
      // A new provider starts with empty lists, so whatever it shows can only come from the store.
      const provider = start(services);
      const outcome = await query.run(provider);

      expect(outcome.status).toBe(expected);
      expect(provider.isLoading).toBe(false);
      if (expected === 'kept') {
        expect(query.ids(provider)).toEqual(
          query.name === 'favourites' ? [3, 1, 2] : firstIds[query.name],
        );
        // All three ids were kept, so 3 are added and 0 missing. `toMatchObject` lets the outcome
        // carry further fields.
        expect(outcome).toMatchObject({ added: 3, missing: 0 });
      } else {
        expect(query.list(provider)).toEqual([]);
      }
    },
  );

  it.each(queries)(
    '$name: the live answer after the kept one replaces it, with no duplicates',
    async (query) => {
      const { services, net } = await afterEarlierVisit(query, true);
      net.network = 'lost';
      const provider = start(services);
      expect((await query.run(provider)).status).toBe('kept');

      net.network = 'up';
      // Id 3 is in both the kept and the new answer: appending to the kept [1, 2, 3] would show it
      // twice, and 1 and 2 would linger.
      net.answers = {
        [HOME_WALLPAPERS.path]: wallpapers([3, 4]),
        [CATEGORIES.path]: categories([3, 4]),
        [CATEGORY_PAGE.path]: wallpapers([3, 4], 2),
        [FAVOURITES.path]: favourites([3, 4]),
      };
      // `added` counts the live records alone, 2, not the difference from the three shown before.
      expect(await query.run(provider)).toEqual({ status: 'stored', added: 2 });
      expect(query.ids(provider)).toEqual([3, 4]);
      // And it is the answer now kept.
      net.network = 'lost';
      const later = start(services);
      await query.run(later);
      // Favourites asks for '3,1,2' while the store now holds 3 and 4, so only 3 is both wanted
      // and kept.
      expect(query.ids(later)).toEqual(query.name === 'favourites' ? [3] : [3, 4]);
    },
  );

  it('favourites offline: the kept records of the favourites, in their order, and a count of the rest', async () => {
    const services = await createFakeServices({}, { catalogueBaseUrl: BASE });
    const net = catalogue(services, { [FAVOURITES.path]: favourites([5, 9]) });
    await start(services).getFavoriteApiDAta('9,5');
    await flushTasks();

    net.network = 'lost';
    const provider = start(services);
    // Of the four ids asked for, 5 and 9 are kept and 31 and 7 are not: 2 added, 2 missing. The
    // earlier request was '9,5', so the order [5, 9] comes from this request.
    const outcome = await provider.getFavoriteApiDAta('31,5,7,9');
    expect(outcome).toMatchObject({ status: 'kept', added: 2, missing: 2 });
    expect(wallpaperIds(provider.favImageList)).toEqual([5, 9]);
    // None of them kept: the failure shows as it does without kept answers.
    expect((await start(services).getFavoriteApiDAta('31,7')).status).toBe('failed');
  });

  it('keeps every page of a category loaded so far, and shows them for page 1', async () => {
    const services = await createFakeServices({}, { catalogueBaseUrl: BASE });
    const net = catalogue(services, { [CATEGORY_PAGE.path]: wallpapers([1, 2], 3) });
    const earlier = start(services);
    await earlier.getCategoryListPageApiData(12, 1);
    net.answers = { [CATEGORY_PAGE.path]: wallpapers([3, 4], 3) };
    await earlier.getCategoryListPageApiData(12, 2);
    await flushTasks();

    net.network = 'lost';
    const provider = start(services);
    expect((await provider.getCategoryListPageApiData(12, 1)).status).toBe('kept');
    expect(wallpaperIds(provider.listByCategory)).toEqual([1, 2, 3, 4]);
    // The page count is restored along with the records, so it too must be kept.
    expect(provider.totalPage).toBe(3);
    // Another category has nothing kept; a later page is not stood in for.
    expect((await provider.getCategoryListPageApiData(13, 1)).status).toBe('failed');
    // Pages 1 and 2 are both kept, yet asking for page 2 fails: the kept pages are offered as a
    // whole in place of page 1, and serving page 2 as well would repeat records.
    expect((await start(services).getCategoryListPageApiData(12, 2)).status).toBe('failed');
  });

  it('a kept answer of a category left meanwhile is dropped, not shown in the next one', async () => {
    const { services, net } = await afterEarlierVisit(itemAt(queries, 2), true);
    net.network = 'lost';
    const provider = start(services);
    // Not awaited, so this query is still under way when the list is cleared and category 14 is
    // asked for.
    const left = provider.getCategoryListPageApiData(12, 1);
    provider.clearListByCategory();
    net.network = 'up';
    net.answers = { [CATEGORY_PAGE.path]: wallpapers([7], 1) };
    const next = provider.getCategoryListPageApiData(14, 1);
    expect((await left).status).toBe('dropped');
    await next;
    expect(wallpaperIds(provider.listByCategory)).toEqual([7]);
  });
});
