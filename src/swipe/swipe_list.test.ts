/*
 * Checks the swipe pager in two layers: the page list alone, built from literal lists of ids, and
 * then the driver that connects such a list to a grid's source. The driver tests run the real
 * providers against a fake server, so a request stays open until the test answers it and the
 * states in between can be checked. Category tests load page 1 before a driver is attached, and
 * the driver then follows the source through its change listener. Fake servers are collected in
 * one shared array, which is emptied after each test.
 */
import { CategoryPager } from '../browse/paging';
import { PrefKeys } from '../core/preference_keys';
import { createFakeServices } from '../platform/testing/fake_platform';
import { FavouriteProviderTovi } from '../provider_tovi/favorite_provider_tovi';
import { WallPaperApiProviderTovi } from '../provider_tovi/wallpaper_api_provider_tovi';
import {
  FakeCatalogueServer,
  favouritesAnswer,
  pageAnswer,
} from '../screen_tovi/testing/browse_harness';
import { pagedGridSource, providerListSource } from './grid_sources';
import { SwipeDriver } from './swipe_driver';
import { positionText, SwipeList, type ShownWallpaper, type SwipePage } from './swipe_list';
import type { WallpaperSource } from './wallpaper_source';

const w = (id: number): ShownWallpaper => ({ wallpaperId: id, imageUrl: `u/${id}` });
const ids = (...list: number[]) => list.map(w);
/** The ids of the pages, "+" for the more page. */
const pageIds = (list: SwipeList) =>
  list.pages.map((p: SwipePage) => (p.kind === 'more' ? '+' : p.wallpaper.wallpaperId));
const shownId = (list: SwipeList) =>
  list.shown.kind === 'more' ? '+' : list.shown.wallpaper.wallpaperId;
const imageUrl = (r: { wallpaper_img: string }) => `http://img/${r.wallpaper_img}`;

describe('SwipeList', () => {
  // Columns are the tapped index, the tapped id, the expected place and the expected pages. In the
  // second row index 0 holds 10, so 30 is searched for and found at 2. In the third 99 is nowhere,
  // so it is inserted at place 1, between 10 and 20.
  it.each<[string, number, number, number, (number | '+')[]]>([
    ['at the tapped index', 2, 30, 2, [10, 20, 30, 40]],
    ['at the nearest place of its id when the list moved', 0, 30, 2, [10, 20, 30, 40]],
    ['on a page of its own when the list lost it', 1, 99, 1, [10, 99, 20, 30, 40]],
  ])('starts %s', (_name, index, id, at, pages) => {
    const list = new SwipeList(ids(10, 20, 30, 40), 'none', { index, wallpaper: w(id) });
    expect(list.index).toBe(at);
    expect(shownId(list)).toBe(id);
    expect(pageIds(list)).toEqual(pages);
  });

  it('picks the occurrence of a repeated record nearest to the tap', () => {
    // Index 4 holds 3, so the id decides: 7 stands at 0 and at 3, at distances 4 and 1, and place
    // 3 wins.
    const list = new SwipeList(ids(7, 1, 2, 7, 3), 'none', { index: 4, wallpaper: w(7) });
    expect(list.index).toBe(3);
  });

  it('stops at both ends of a whole list, and says where it stands', () => {
    const list = new SwipeList(ids(1, 2, 3), 'none', { index: 0, wallpaper: w(1) });
    expect(list.move(-1)).toBe(false);
    expect(positionText(list)).toBe('Wallpaper 1 of 3');
    // Both moves run here, because the second is evaluated only when the first returns true; the
    // list then stands on its last page.
    expect(list.move(1) && list.move(1)).toBe(true);
    expect(list.move(1)).toBe(false);
    expect(list.window).toMatchObject({ next: null, previous: { kind: 'wallpaper' } });
    expect(positionText(list)).toBe('Wallpaper 3 of 3');
  });

  it('has a page past the last one while more can come, which becomes the first record to arrive', () => {
    const list = new SwipeList(ids(1, 2), 'idle', { index: 1, wallpaper: w(2) });
    expect(pageIds(list)).toEqual([1, 2, '+']);
    expect(list.wantsMore).toBe(true);
    list.update(ids(1, 2), 'loading');
    expect(list.move(1)).toBe(true);
    expect(positionText(list)).toBe('Loading more wallpapers');
    // The more page stood at place 2, just past two wallpapers. The place is kept, and in the
    // longer list it holds id 3.
    list.update(ids(1, 2, 3, 4), 'idle');
    expect(shownId(list)).toBe(3);
    expect(positionText(list)).toBe('Wallpaper 3 of 4');
  });

  it('goes back to the last wallpaper when the more page ends with nothing', () => {
    const list = new SwipeList(ids(1, 2), 'loading', { index: 1, wallpaper: w(2) });
    list.move(1);
    list.update(ids(1, 2), 'failed');
    expect(positionText(list)).toBe('More wallpapers failed to load');
    // With no more page left only two pages remain, so place 2 is clamped to 1, the last
    // wallpaper.
    list.update(ids(1, 2), 'none');
    expect(shownId(list)).toBe(2);
    expect(list.canMove(1)).toBe(false);
  });

  it('keeps the shown wallpaper when the list changes under it', () => {
    const list = new SwipeList(ids(1, 2, 3, 4), 'none', { index: 2, wallpaper: w(3) });
    list.update(ids(0, 1, 2, 3, 4), 'none');
    expect([list.index, shownId(list)]).toEqual([3, 3]);
    // The old place 3 is past the end of the new list, so the id is looked up and found at 0.
    list.update(ids(3, 4), 'none');
    expect([list.index, shownId(list)]).toEqual([0, 3]);
  });

  it.each<[string, -1 | 1, number]>([
    ['next', 1, 4],
    ['previous', -1, 2],
  ])('keeps a wallpaper the list lost until the user moves off it (%s)', (_name, by, landsOn) => {
    const list = new SwipeList(ids(1, 2, 3, 4), 'none', { index: 2, wallpaper: w(3) });
    list.update(ids(1, 2, 4), 'none');
    expect(pageIds(list)).toEqual([1, 2, 3, 4]);
    expect([shownId(list), list.listIndex]).toEqual([3, null]);
    // Moving on leaves the place at 2, where 4 has closed the gap; moving back lowers it to 1,
    // which holds 2.
    list.move(by);
    expect(shownId(list)).toBe(landsOn);
    expect(pageIds(list)).toEqual([1, 2, 4]);
    // Coming back finds it gone.
    list.move(by === 1 ? -1 : 1);
    expect(shownId(list)).toBe(by === 1 ? 2 : 4);
  });

  it('takes back a lost wallpaper that returns to the list', () => {
    const list = new SwipeList(ids(1, 2, 3), 'none', { index: 1, wallpaper: w(2) });
    // An empty list clamps the place to 0, and the lost wallpaper is the only page.
    list.update([], 'none');
    expect(pageIds(list)).toEqual([2]);
    expect(list.canMove(1) || list.canMove(-1)).toBe(false);
    list.update(ids(5, 2), 'none');
    expect([list.index, list.listIndex, pageIds(list)]).toEqual([1, 1, [5, 2]]);
  });
});

const servers: FakeCatalogueServer[] = [];
afterEach(async () => {
  // Requests a test left waiting would time out after it.
  for (const server of servers.splice(0)) {
    // Answers are given one by one until none is waiting; an empty page will do, as the test is
    // already over.
    while (server.waiting.length > 0) await server.answer(pageAnswer(1, 0, 1));
  }
});

/** The real catalogue provider and a category's pager, as the grid has them, with a fake server. */
async function openCategory(totalPage: number) {
  const services = await createFakeServices();
  const server = new FakeCatalogueServer(services);
  servers.push(server);
  const api = new WallPaperApiProviderTovi(services);
  const changes = new Set<() => void>();
  // The pager reports each change through the same set of listeners that the source subscribes to
  // below, which is how a driver hears of new pages.
  const pager = new CategoryPager(
    (page) => api.getCategoryListPageApiData(12, page),
    () => api.totalPage,
    () => changes.forEach((l) => l()),
  );
  const paging = {
    pager,
    subscribe: (l: () => void) => {
      changes.add(l);
      return () => changes.delete(l);
    },
  };
  const source = pagedGridSource(api, 'listByCategory', () => paging, imageUrl);
  pager.start();
  await server.answer(pageAnswer(1, 24, totalPage));
  // Reads the recorded requests afresh at each call, so a page asked for twice appears twice.
  const pagesAsked = () =>
    server.requests.filter((r) => r.form.sub_category_id === '12').map((r) => r.form.page_number);
  return { api, server, pager, source, pagesAsked };
}

/** A driver that follows its source as the detail screen does. */
function follow(source: WallpaperSource, index: number, id: number) {
  const driver = new SwipeDriver(source, { index, wallpaper: { wallpaperId: id, imageUrl: '' } });
  source.subscribe(() => driver.sync());
  // As the detail screen does once it is on screen.
  driver.sync();
  return driver;
}

describe('SwipeDriver over a category', () => {
  it('asks for the next page near the end, one at a time, up to T + 1 once', async () => {
    const { server, source, pagesAsked } = await openCategory(2);
    // With 24 loaded, more is wanted from index 24 - 3 = 21. Index 19 asks for nothing, and the
    // second move reaches 21 and asks for page 2.
    const driver = follow(source, 19, 20);
    expect(pagesAsked()).toEqual(['1']);
    driver.move(1);
    driver.move(1);
    expect(pagesAsked()).toEqual(['1', '2']);
    driver.move(1);
    driver.move(1);
    driver.move(1);
    // At the more page, while page 2 is under way: no second request.
    expect(shownId(driver.list)).toBe('+');
    expect(pagesAsked()).toEqual(['1', '2']);
    // The more page has no index in the grid's list, so the last wallpaper passed, at 23, stays
    // recorded.
    expect(source.lastShown.get()).toBe(23);

    await server.answer(pageAnswer(25, 24, 2));
    expect(shownId(driver.list)).toBe(25);
    expect(positionText(driver.list)).toBe('Wallpaper 25 of 48');
    expect(source.lastShown.get()).toBe(24);
    // Stops on id 46, at index 45 = 48 - 3, the first place where page 3 is wanted.
    while (driver.move(1) && shownId(driver.list) !== 46);
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    await server.answer(pageAnswer(49, 0, 2));
    expect(source.more()).toBe('none');
    while (driver.move(1));
    expect([shownId(driver.list), pagesAsked()]).toEqual([48, ['1', '2', '3']]);
  });

  it('holds a failed page for its retry, and drops a page of an earlier visit', async () => {
    const { api, server, source, pagesAsked } = await openCategory(3);
    // Index 23 is already within the last three, so the first sync asks for page 2 without a move.
    const driver = follow(source, 23, 24);
    expect(pagesAsked()).toEqual(['1', '2']);
    await server.answer({ status: 500, body: {} });
    expect(driver.list.moreState).toBe('failed');
    // A failed state keeps the more page, so the user can step onto it and back. Neither move asks
    // again, since only an idle state lets the driver do so.
    expect(driver.move(1) && driver.move(-1)).toBe(true);
    expect(pagesAsked()).toEqual(['1', '2']);
    driver.retry();
    expect(pagesAsked()).toEqual(['1', '2', '2']);

    // The category is opened again (page 1 of a new visit) before page 2 answers.
    void api.getCategoryListPageApiData(12, 1);
    api.clearListByCategory();
    await server.answer(pageAnswer(25, 24, 3));
    expect(api.listByCategory).toHaveLength(0);
    // The shown wallpaper stays, on a page of its own.
    expect(pageIds(driver.list)).toEqual([24]);
  });
});

describe('SwipeDriver over the favourites', () => {
  it('keeps every page when favourites are unmarked while paging', async () => {
    const services = await createFakeServices({ [PrefKeys.myFav]: ['1', '2', '3'] });
    const server = new FakeCatalogueServer(services);
    servers.push(server);
    const api = new WallPaperApiProviderTovi(services);
    const favourites = new FavouriteProviderTovi(services);
    // Not awaited, because its answer is given only on the next line.
    void api.getFavoriteApiDAta('1,2,3');
    await server.answer(favouritesAnswer([1, 2, 3]));
    const source = providerListSource(api, 'favImageList', imageUrl);
    const driver = follow(source, 0, 1);

    // The id is already marked, so adding it again unmarks it; after the same call for 2 only '3'
    // is left.
    favourites.addItem(1);
    driver.move(1);
    favourites.addItem(2);
    await server.received(0);
    expect(favourites.myList).toEqual(['3']);
    // The pages come from the loaded image list and not from the marked ids, so unmarking removes
    // none of them.
    expect(pageIds(driver.list)).toEqual([1, 2, 3]);
    expect([shownId(driver.list), positionText(driver.list)]).toEqual([2, 'Wallpaper 2 of 3']);
    expect(driver.list.window.next).toMatchObject({
      wallpaper: { wallpaperId: 3, imageUrl: 'http://img/w/3.jpg' },
    });
    expect(source.lastShown.get()).toBe(1);
  });
});
