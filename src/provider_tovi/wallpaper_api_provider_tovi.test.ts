import { captureDebugLog } from '../core/debug_log';
import { UnauthorisedException } from '../data_tovi/app_exception_tovi';
import { createFakeServices, type FakeServices } from '../platform/testing/fake_platform';
import { WallPaperApiProviderTovi } from './wallpaper_api_provider_tovi';

const BASE = 'https://c.example';

const wp = (id: number) => ({
  wallpaper_id: id,
  wallpaper_img: `${id}.jpg`,
  sub_category_name: 'S',
});
const wallpapers = (ids: number[], totalPage = 1) => ({
  status: 200,
  msg: 'ok',
  totalPage,
  data: ids.map(wp),
});
const categories = (ids: number[]) => ({
  status: 200,
  msg: 'ok',
  data: ids.map((id) => ({
    sub_category_id: id,
    sub_category_name: `C${id}`,
    wallpaper_img: `c${id}.jpg`,
    total_images: 3,
  })),
});
const favourites = (ids: number[]) => ({ status: 200, msg: 'ok', data: ids.map(wp) });

interface Pending {
  path: string;
  body: string;
  answer: (value: unknown, status?: number) => void;
}

/** A catalogue whose answers the test releases one by one, in any order. */
function heldCatalogue(services: FakeServices): Pending[] {
  const pending: Pending[] = [];
  services.platform.fetchMock.mockImplementation(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve) => {
        pending.push({
          path: url.slice(BASE.length),
          body: String(init.body),
          answer: (value, status = 200) => resolve(new Response(JSON.stringify(value), { status })),
        });
      }),
  );
  return pending;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setUp() {
  const services = await createFakeServices({}, { catalogueBaseUrl: BASE });
  const pending = heldCatalogue(services);
  const provider = new WallPaperApiProviderTovi(services);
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
    expect(provider.isLoading).toBe(true);
    expect(provider.totalPage).toBeNull();
    expect([
      provider.homeList,
      provider.categoryList,
      provider.listByCategory,
      provider.favImageList,
    ]).toEqual([[], [], [], []]);
    expect(provider.lastError).toBeNull();
    expect(provider.lastFailedQuery).toBeNull();
  });

  it.each<
    [
      string,
      (p: WallPaperApiProviderTovi) => Promise<void>,
      string,
      string,
      unknown,
      (p: WallPaperApiProviderTovi) => unknown,
      unknown,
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
      expect(notified).toHaveBeenCalledTimes(1);
      await settle();
      expect(pending.map((p) => [p.path, p.body])).toEqual([[path, body]]);
      pending[0].answer(answer);
      await done;
      expect(read(provider)).toEqual(stored);
      expect(provider.isLoading).toBe(false);
      expect(notified).toHaveBeenCalledTimes(2);
    },
  );

  it('appends without deduplicating, each time in a new array', async () => {
    const { provider, pending } = await setUp();
    const first = provider.getHomePageApiData();
    await settle();
    pending[0].answer(wallpapers([1, 2]));
    await first;
    const before = provider.homeList;
    const second = provider.getHomePageApiData();
    await settle();
    pending[1].answer(wallpapers([2, 3]));
    await second;
    expect(provider.homeList.map((w) => w.wallpaper_id)).toEqual([1, 2, 2, 3]);
    expect(provider.homeList).not.toBe(before);
    expect(before.map((w) => w.wallpaper_id)).toEqual([1, 2]);
  });

  it('shares one loading flag: the first query to finish clears it', async () => {
    const { provider, pending } = await setUp();
    const home = provider.getHomePageApiData();
    const cats = provider.getCategoryPageApiData();
    await settle();
    pending[1].answer(categories([1, 2]));
    await cats;
    expect(provider.isLoading).toBe(false);
    expect(provider.homeList).toEqual([]);
    expect(provider.categoryList).toHaveLength(2);
    pending[0].answer(wallpapers([9]));
    await home;
    expect(provider.homeList.map((w) => w.wallpaper_id)).toEqual([9]);
  });

  it('puts page 1 into the list emptied after the query started', async () => {
    const { provider, pending } = await setUp();
    const old = provider.getCategoryListPageApiData(1, 1);
    await settle();
    pending[0].answer(wallpapers([100, 101], 4));
    await old;

    const page1 = provider.getCategoryListPageApiData(2, 1);
    provider.clearListByCategory();
    expect(provider.listByCategory).toEqual([]);
    expect(provider.totalPage).toBe(1);
    await settle();
    pending[1].answer(wallpapers([7, 8], 3));
    await page1;
    expect(provider.listByCategory.map((w) => w.wallpaper_id)).toEqual([7, 8]);
    expect(provider.totalPage).toBe(3);
  });

  it('keeps totalPage until a clear, and every clear sets it to 1', async () => {
    const { provider, pending, notified } = await setUp();
    const q = provider.getCategoryListPageApiData(3, 1);
    await settle();
    pending[0].answer(wallpapers([1], 4));
    await q;
    provider.clearCategoryData();
    expect(provider.totalPage).toBe(1);
    expect(provider.isLoading).toBe(false);
    expect(provider.listByCategory).toHaveLength(1);
    notified.mockClear();
    provider.clearFavImageData();
    provider.clearListByCategory();
    expect(notified).toHaveBeenCalledTimes(2);
    expect(provider.listByCategory).toEqual([]);
  });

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
    'after %s it stops loading, keeps the error and stores nothing',
    async (_n, fail, logged, type) => {
      const { provider, pending, notified } = await setUp();
      const earlier = provider.getCategoryListPageApiData(5, 1);
      await settle();
      pending[0].answer(wallpapers([1], 2));
      await earlier;
      notified.mockClear();

      const page2 = provider.getCategoryListPageApiData(5, 2);
      await settle();
      fail(pending[1]);
      await expect(page2).resolves.toBeUndefined();
      expect(provider.isLoading).toBe(false);
      expect(provider.lastError).toBeInstanceOf(type);
      expect(provider.listByCategory.map((w) => w.wallpaper_id)).toEqual([1]);
      expect(provider.totalPage).toBe(2);
      expect(log.lines).toEqual([logged]);
      expect(notified).toHaveBeenCalledTimes(2);

      // Retry sends the same query again and clears the error as it starts.
      const retry = provider.lastFailedQuery?.();
      expect(provider.lastError).toBeNull();
      expect(provider.lastFailedQuery).toBeNull();
      expect(provider.isLoading).toBe(true);
      await settle();
      expect(pending[2].body).toBe('sub_category_id=5&page_number=2');
      pending[2].answer(wallpapers([2], 2));
      await retry;
      expect(provider.listByCategory.map((w) => w.wallpaper_id)).toEqual([1, 2]);
    },
  );

  it('reports a refused connection with the service error text', async () => {
    const services = await createFakeServices();
    const provider = new WallPaperApiProviderTovi(services);
    await provider.getFavoriteApiDAta('1');
    expect(log.lines).toEqual(['Error During CommunicationNo Internet Connection']);
    expect(String(provider.lastError)).toBe('Error During CommunicationNo Internet Connection');
    expect(provider.favImageList).toEqual([]);
  });

  it('never logs the API key', async () => {
    const services = await createFakeServices({}, { catalogueApiKey: 'SECRET-KEY-VALUE' });
    services.platform.fetchMock.mockImplementation(async () => new Response('x', { status: 401 }));
    const provider = new WallPaperApiProviderTovi(services);
    await provider.getHomePageApiData();
    expect(log.lines).toHaveLength(1);
    expect(log.lines.join('\n')).not.toContain('SECRET');
    expect(String(provider.lastError)).not.toContain('SECRET');
  });
});
