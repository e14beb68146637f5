/*
 * Pins down the provider's four list queries: the fields they post, the shared loading flag, the
 * notifications, and which answers are stored, dropped or reported as failed. Requests wait in a
 * `pending` array until the test answers them by index, so any interleaving of queries, clears and
 * answers can be played out. A query is started without awaiting it, `flushTasks` lets its request
 * reach the fake catalogue, and the outcome is awaited only after the entry is answered. Failures
 * come back as outcome values, so no test here expects a query to reject.
 */
import { captureDebugLog } from '../core/debug_log';
import { flushTasks } from '../core/testing/flush';
import { UnauthorisedException } from '../data_tovi/app_exception_tovi';
import { createFakeServices, type FakeServices } from '../platform/testing/fake_platform';
import { itemAt } from '../shared/checked_index';
import { wallpapers, categories, favourites } from './testing/catalogue_answers';
import { type QueryOutcome, WallPaperApiProviderTovi } from './wallpaper_api_provider_tovi';

const BASE = 'https://c.example';

interface Pending {
  path: string;
  /**
   * The form body exactly as posted, still url-encoded, so a test can compare field order and
   * escaping too.
   */
  body: string;
  /**
   * Encodes `value` as JSON, so a text such as 'Server Error' arrives with quotes around it.
   */
  answer: (value: unknown, status?: number) => void;
}

/** A catalogue whose answers the test releases one by one, in any order. */
function heldCatalogue(services: FakeServices): Pending[] {
  const pending: Pending[] = [];
  services.platform.fetchMock.mockImplementation(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve) => {
        // The entry is added during the mocked `fetch` call, so indexes follow the order of
        // requests, whatever order they are answered in.
        pending.push({
          path: url.slice(BASE.length),
          body: String(init.body),
          answer: (value, status = 200) => resolve(new Response(JSON.stringify(value), { status })),
        });
      }),
  );
  return pending;
}

async function setUp() {
  const services = await createFakeServices({}, { catalogueBaseUrl: BASE });
  const pending = heldCatalogue(services);
  const provider = new WallPaperApiProviderTovi(services);
  // Registered before any query runs, so its call count covers every announcement since creation.
  const notified = jest.fn();
  provider.addListener(notified);
  return { services, pending, provider, notified };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

describe('WallPaperApiProviderTovi', () => {
  it('starts loading with every list empty', async () => {
    const { provider } = await setUp();
    // True before anything was asked for, so a screen built before its first query shows loading
    // and not an empty result.
    expect(provider.isLoading).toBe(true);
    // Null means no page count is known yet; an answer or a clear puts a number here.
    expect(provider.totalPage).toBeNull();
    expect([
      provider.homeList,
      provider.categoryList,
      provider.listByCategory,
      provider.favImageList,
    ]).toEqual([[], [], [], []]);
  });

  // Each row gives a name, the query, the expected path and body, the answer to send, a reader for
  // the stored result, and what that reader should return.
  it.each<
    [
      string,
      (p: WallPaperApiProviderTovi) => Promise<QueryOutcome>,
      string,
      string,
      unknown,
      (p: WallPaperApiProviderTovi) => unknown,
      unknown[],
    ]
  >([
    [
      'home',
      (p) => p.getHomePageApiData(),
      '/api/getAllWallPaper',
      'category_id=7',
      wallpapers([1, 2]),
      (p) => p.homeList.map((w) => w.wallpaper_id),
      [1, 2],
    ],
    [
      'category',
      (p) => p.getCategoryPageApiData(),
      '/api/getAllCategory',
      'category_id=7',
      categories([4]),
      (p) => p.categoryList.map((c) => c.sub_category_name),
      ['C4'],
    ],
    [
      'category wallpapers',
      (p) => p.getCategoryListPageApiData(12, 3),
      '/api/getAllWallPaperBySubCategory',
      'sub_category_id=12&page_number=3',
      wallpapers([8], 4),
      (p) => [p.listByCategory.map((w) => w.wallpaper_id), p.totalPage],
      [[8], 4],
    ],
    [
      'favourites',
      (p) => p.getFavoriteApiDAta('5,9,31'),
      '/api/getAllFavoriteWallPaper',
      'wallpaper_id=5%2C9%2C31',
      favourites([5, 9, 31]),
      (p) => p.favImageList.map((f) => f.wallpaper_id),
      [5, 9, 31],
    ],
  ])(
    'the %s query posts its fields and stores the answer',
    async (_n, run, path, body, answer, read, stored) => {
      const { provider, pending, notified } = await setUp();
      const done = run(provider);
      expect(provider.isLoading).toBe(true);
      // Already announced before the first await: the loading state is public as soon as the query
      // is called.
      expect(notified).toHaveBeenCalledTimes(1);
      await flushTasks();
      expect(pending.map((p) => [p.path, p.body])).toEqual([[path, body]]);
      itemAt(pending, 0).answer(answer);
      // The 'category wallpapers' row reads [[8], 4], records plus page count, so its count is the
      // length of the inner list, 1. The other rows are plain lists, such as [5, 9, 31] with 3.
      const count = Array.isArray(stored[0]) ? stored[0].length : stored.length;
      await expect(done).resolves.toEqual({ status: 'stored', added: count });
      expect(read(provider)).toEqual(stored);
      expect(provider.isLoading).toBe(false);
      // One announcement at the start and one at the end, with the list and the flag changed
      // together by then.
      expect(notified).toHaveBeenCalledTimes(2);
    },
  );

  it('appends without deduplicating, each time in a new array', async () => {
    const { provider, pending } = await setUp();
    const first = provider.getHomePageApiData();
    await flushTasks();
    itemAt(pending, 0).answer(wallpapers([1, 2]));
    await first;
    // Holds the array itself, not a copy, so the checks below can tell a new array from one
    // changed in place.
    const before = provider.homeList;
    const second = provider.getHomePageApiData();
    await flushTasks();
    itemAt(pending, 1).answer(wallpapers([2, 3]));
    await second;
    // Id 2 is in both answers and appears twice: the home list appends what comes and compares
    // nothing.
    expect(provider.homeList.map((w) => w.wallpaper_id)).toEqual([1, 2, 2, 3]);
    expect(provider.homeList).not.toBe(before);
    // Anyone still holding the earlier list sees it unchanged.
    expect(before.map((w) => w.wallpaper_id)).toEqual([1, 2]);
  });

  it('shares one loading flag: the first query to finish clears it', async () => {
    const { provider, pending } = await setUp();
    const home = provider.getHomePageApiData();
    const cats = provider.getCategoryPageApiData();
    await flushTasks();
    // Answers the second request first, leaving the home query open.
    itemAt(pending, 1).answer(categories([1, 2]));
    await cats;
    // The flag is one boolean, not a counter, so it reads false although the home answer is still
    // to come.
    expect(provider.isLoading).toBe(false);
    expect(provider.homeList).toEqual([]);
    expect(provider.categoryList).toHaveLength(2);
    itemAt(pending, 0).answer(wallpapers([9]));
    await home;
    // A cleared flag does not cancel the other query; its answer is still stored.
    expect(provider.homeList.map((w) => w.wallpaper_id)).toEqual([9]);
  });

  it('puts page 1 into the list emptied after the query started', async () => {
    const { provider, pending } = await setUp();
    const old = provider.getCategoryListPageApiData(1, 1);
    await flushTasks();
    itemAt(pending, 0).answer(wallpapers([100, 101], 4));
    await old;

    // The query comes first and the clear after it. The clear must empty the old category's
    // records without disowning the request just sent, or the new category would stay empty.
    const page1 = provider.getCategoryListPageApiData(2, 1);
    provider.clearListByCategory();
    expect(provider.listByCategory).toEqual([]);
    // The clear replaces the old count of 4 with 1 until the new answer brings its own 3.
    expect(provider.totalPage).toBe(1);
    await flushTasks();
    itemAt(pending, 1).answer(wallpapers([7, 8], 3));
    await page1;
    expect(provider.listByCategory.map((w) => w.wallpaper_id)).toEqual([7, 8]);
    expect(provider.totalPage).toBe(3);
  });

  it('keeps totalPage until a clear, and every clear sets it to 1', async () => {
    const { provider, pending, notified } = await setUp();
    const q = provider.getCategoryListPageApiData(3, 1);
    await flushTasks();
    itemAt(pending, 0).answer(wallpapers([1], 4));
    await q;
    // Clearing the categories resets `totalPage` as well, although that count came with the
    // wallpapers of a category, whose list stays as it was.
    provider.clearCategoryData();
    expect(provider.totalPage).toBe(1);
    expect(provider.isLoading).toBe(false);
    expect(provider.listByCategory).toHaveLength(1);
    // Forgets the earlier calls, so the count below belongs to the two clears alone, one
    // announcement each.
    notified.mockClear();
    provider.clearFavImageData();
    provider.clearListByCategory();
    expect(notified).toHaveBeenCalledTimes(2);
    expect(provider.listByCategory).toEqual([]);
  });

  // Each row gives a name, a way to spoil the answer, the exact log line and the error class,
  // covering one failure by status and one by decoding.
  it.each<[string, (pending: Pending) => void, string, new (...a: never[]) => Error]>([
    [
      'status 500',
      (p) => p.answer('Server Error', 500),
      'Unauthorised request"Server Error"',
      UnauthorisedException,
    ],
    [
      'an answer that fails to decode',
      (p) => p.answer({ ...wallpapers([1]), totalPage: '2' }),
      '"totalPage" must be an integer, but is a string',
      TypeError,
    ],
  ])(
    'after %s it stops loading, reports the error to its caller and stores nothing',
    async (_n, fail, logged, type) => {
      const { provider, pending, notified } = await setUp();
      // Stores a good page first, so the test can show that a failing page 2 takes nothing away
      // from it.
      const earlier = provider.getCategoryListPageApiData(5, 1);
      await flushTasks();
      itemAt(pending, 0).answer(wallpapers([1], 2));
      await earlier;
      notified.mockClear();

      const page2 = provider.getCategoryListPageApiData(5, 2);
      await flushTasks();
      fail(itemAt(pending, 1));
      const outcome = await page2;
      expect(outcome.status).toBe('failed');
      // For an outcome that did not fail the left side is false, which is an instance of neither
      // class, so the check fails instead of passing unnoticed.
      expect(outcome.status === 'failed' && outcome.error).toBeInstanceOf(type);
      expect(provider.isLoading).toBe(false);
      expect(provider.listByCategory.map((w) => w.wallpaper_id)).toEqual([1]);
      // The page count still comes from page 1. In the decoding row the spoiled answer carries the
      // text '2', which must not find its way in.
      expect(provider.totalPage).toBe(2);
      expect(log.lines).toEqual([logged]);
      // A failing query announces as often as a successful one: once on starting and once on
      // stopping.
      expect(notified).toHaveBeenCalledTimes(2);

      // Asking again for the same page stores it after the first.
      const again = provider.getCategoryListPageApiData(5, 2);
      await flushTasks();
      // Page 2 is sent again as asked; the failure neither skipped the page nor blocked the retry.
      expect(itemAt(pending, 2).body).toBe('sub_category_id=5&page_number=2');
      itemAt(pending, 2).answer(wallpapers([2], 2));
      await expect(again).resolves.toEqual({ status: 'stored', added: 1 });
      expect(provider.listByCategory.map((w) => w.wallpaper_id)).toEqual([1, 2]);
    },
  );

  describe('answers land only where they were asked for', () => {
    // The second row opens the same category id again. Comparing ids could not tell the two
    // requests apart there, so the drop has to rest on which opening a request belongs to.
    it.each([
      ['another category', 2],
      ['the same category opened again', 1],
    ])(
      'drops a page of a category left for %s, whichever answer comes first',
      async (_n, secondId) => {
        // Both orders matter: an old answer that comes first could fill the emptied list, and one
        // that comes last could add to the new records or overwrite the page count.
        for (const oldFirst of [true, false]) {
          const { provider, pending } = await setUp();
          const old = provider.getCategoryListPageApiData(1, 1);
          // The next screen asks for its page 1, then empties the list.
          const next = provider.getCategoryListPageApiData(secondId, 1);
          // Only the newest page 1 request survives this clear; `old`, asked before it, does not.
          provider.clearListByCategory();
          await flushTasks();
          const [oldReq, nextReq] = [itemAt(pending, 0), itemAt(pending, 1)];
          const answerOld = async () => {
            // Three records and a count of 9 differ from the next answer's two records and 3, so
            // any leak would be visible.
            oldReq.answer(wallpapers([100, 101, 102], 9));
            await expect(old).resolves.toEqual({ status: 'dropped' });
          };
          const answerNext = async () => {
            nextReq.answer(wallpapers([7, 8], 3));
            await expect(next).resolves.toEqual({ status: 'stored', added: 2 });
          };
          if (oldFirst) {
            await answerOld();
            expect(provider.listByCategory).toEqual([]);
            // The dropped answer's 9 must not get in either: the count stays at the 1 set by the
            // clear.
            expect(provider.totalPage).toBe(1);
            await answerNext();
          } else {
            await answerNext();
            await answerOld();
          }
          expect(provider.listByCategory.map((w) => w.wallpaper_id)).toEqual([7, 8]);
          expect(provider.totalPage).toBe(3);
          // The wording is the same in both rows, so 'another category' is also logged when
          // category 1 itself was opened again.
          expect(log.lines).toContain('Dropped page 1 of category 1: another category is open');
        }
      },
    );

    it('keeps later pages of the open category and drops those of the one before', async () => {
      const { provider, pending } = await setUp();
      const first = provider.getCategoryListPageApiData(4, 1);
      await flushTasks();
      itemAt(pending, 0).answer(wallpapers([1], 3));
      await first;
      const page2 = provider.getCategoryListPageApiData(4, 2);
      // Asking for page 1 of category 6 while page 2 of category 4 is still open is what makes the
      // latter stale.
      const other = provider.getCategoryListPageApiData(6, 1);
      provider.clearListByCategory();
      await flushTasks();
      itemAt(pending, 1).answer(wallpapers([2], 3));
      await expect(page2).resolves.toEqual({ status: 'dropped' });
      itemAt(pending, 2).answer(wallpapers([60], 1));
      await other;
      // No clear follows a later page, since it has to join the records already shown.
      const page2b = provider.getCategoryListPageApiData(6, 2);
      await flushTasks();
      itemAt(pending, 3).answer(wallpapers([61], 1));
      // Stored although the last known page count is 1: the provider does not measure the page
      // number against it.
      await expect(page2b).resolves.toEqual({ status: 'stored', added: 1 });
      expect(provider.listByCategory.map((w) => w.wallpaper_id)).toEqual([60, 61]);
      expect(provider.totalPage).toBe(1);
    });

    it('drops a favourites answer whose request a later one replaced', async () => {
      const { provider, pending } = await setUp();
      const first = provider.getFavoriteApiDAta('5,9');
      // The clear falls between the two requests, so the first belongs to a list that has since
      // been emptied.
      provider.clearFavImageData();
      // Carries the same ids as the first, so the content cannot show which request is current;
      // only their order can.
      const second = provider.getFavoriteApiDAta('5,9');
      await flushTasks();
      itemAt(pending, 1).answer(favourites([5, 9]));
      await expect(second).resolves.toEqual({ status: 'stored', added: 2 });
      itemAt(pending, 0).answer(favourites([5, 9]));
      // Had it been appended, the list would read [5, 9, 5, 9].
      await expect(first).resolves.toEqual({ status: 'dropped' });
      expect(provider.favImageList.map((f) => f.wallpaper_id)).toEqual([5, 9]);
      expect(provider.isLoading).toBe(false);
      expect(log.lines).toEqual([
        'Dropped a favourites answer: a later favourites request replaced it',
      ]);
    });
  });

  describe('the favourites request', () => {
    it('leaves out only ids that are not integers the record decoder takes back', async () => {
      const { provider, pending } = await setUp();
      // Ids that must be sent, and sent as written: '007' keeps its zeros in the request even
      // though the record comes back with id 7.
      const kept = [
        '123456789012345', // 15 digits
        '1234567890123456', // 16 digits
        '9007199254740991', // the largest id held exactly
        '-5',
        '-9007199254740991',
        '007',
      ];
      // Texts that `Number` would accept, such as '1e3', '0x1f', '+5' and '9 ', are refused along
      // with plain non-numbers, so the rule looks at the spelling and not just at whether a number
      // results.
      const left = [
        'abc',
        '',
        '9 ',
        '1e3',
        '0x1f',
        '4.5',
        '+5',
        '--5',
        '-',
        '9007199254740992', // 16 digits, one past what a record can carry
        '9223372036854775807', // 19 digits: in the 64-bit range, but no record decodes it
        '-9223372036854775808',
        '9223372036854775808', // above the 64-bit range
        '123456789012345678901',
      ];
      // Seven bad ids, the six good ones, then the other seven: a single bad id must not end the
      // scan or take its neighbours along.
      const all = [...left.slice(0, 7), ...kept, ...left.slice(7)].join(',');
      const done = provider.getFavoriteApiDAta(all);
      await flushTasks();
      // Exactly the six good ids in their given order. The body is decoded first because the
      // commas are sent as %2C.
      expect(pending.map((p) => decodeURIComponent(p.body))).toEqual([
        `wallpaper_id=${kept.join(',')}`,
      ]);
      // The answer's records of those ids decode, so each favourite shows.
      const ids = [123456789012345, 1234567890123456, 9007199254740991, -5, -9007199254740991, 7];
      itemAt(pending, 0).answer(favourites(ids));
      await expect(done).resolves.toEqual({ status: 'stored', added: 6 });
      expect(provider.favImageList.map((f) => f.wallpaper_id)).toEqual(ids);
    });

    it('asks for 2,500 ids in three batches, in order, and keeps the list order', async () => {
      const { provider, pending } = await setUp();
      // Counts down from 2500 to 1, so sorting the ids anywhere on the way would reverse the
      // result and be noticed.
      const ids = Array.from({ length: 2500 }, (_, i) => 2500 - i);
      const done = provider.getFavoriteApiDAta(ids.join(','));
      const batches: number[][] = [];
      for (let n = 0; n < 3; n++) {
        await flushTasks();
        // One batch at a time: the next is asked for once this one has come.
        expect(pending).toHaveLength(n + 1);
        const sent = new URLSearchParams(itemAt(pending, n).body).get('wallpaper_id') ?? '';
        batches.push(sent.split(',').map(Number));
        // Echoes the ids of the batch just read, so the final list shows how the answers were
        // joined.
        itemAt(pending, n).answer(favourites(itemAt(batches, n)));
      }
      await expect(done).resolves.toEqual({ status: 'stored', added: 2500 });
      // 2500 ids split by 1000 leave a last batch of 500, and no empty batch follows it.
      expect(batches.map((b) => b.length)).toEqual([1000, 1000, 500]);
      expect(batches.flat()).toEqual(ids);
      expect(provider.favImageList.map((f) => f.wallpaper_id)).toEqual(ids);
    });

    it('stores nothing when one batch fails', async () => {
      const { provider, pending } = await setUp();
      // One id more than a batch holds: the first request carries 1000 ids and the second just id
      // 1001.
      const ids = Array.from({ length: 1001 }, (_, i) => i + 1);
      const done = provider.getFavoriteApiDAta(ids.join(','));
      await flushTasks();
      itemAt(pending, 0).answer(favourites(ids.slice(0, 1000)));
      await flushTasks();
      itemAt(pending, 1).answer('Server Error', 500);
      // The 1000 records that did arrive are given up too. A list is stored only once each batch
      // has come, so a partial one cannot pass for all favourites.
      expect((await done).status).toBe('failed');
      expect(provider.favImageList).toEqual([]);
    });
  });

  it('reports a refused connection with the service error text', async () => {
    const services = await createFakeServices();
    // No catalogue is set up here, so the request meets the fake platform's own `fetch` behaviour.
    const provider = new WallPaperApiProviderTovi(services);
    const outcome = await provider.getFavoriteApiDAta('1');
    expect(log.lines).toEqual(['Error During CommunicationNo Internet Connection']);
    // The caller gets the same text as the log, with the prefix and the message joined without a
    // space.
    expect(outcome.status === 'failed' && String(outcome.error)).toBe(
      'Error During CommunicationNo Internet Connection',
    );
    expect(provider.favImageList).toEqual([]);
  });

  it('never logs the API key', async () => {
    const services = await createFakeServices({}, { catalogueApiKey: 'SECRET-KEY-VALUE' });
    // A refused key is the case in which an error message would most readily mention the request,
    // so the check is made with a 401.
    services.platform.fetchMock.mockImplementation(async () => new Response('x', { status: 401 }));
    const provider = new WallPaperApiProviderTovi(services);
    const outcome = await provider.getHomePageApiData();
    // Makes sure something was logged, since the check after it would pass on an empty log.
    expect(log.lines).toHaveLength(1);
    // Looks for the first part of the key alone, so a log line that cut the key short would be
    // caught as well.
    expect(log.lines.join('\n')).not.toContain('SECRET');
    expect(outcome.status === 'failed' && String(outcome.error)).not.toContain('SECRET');
  });
});
