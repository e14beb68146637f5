/*
 * Drives the category wallpaper grid against a fake server that holds each request until the test
 * answers it. That makes the states between request and answer testable: the loading placeholder,
 * a page still under way, a failed page, an answer for a category already left. Jest has no real
 * layout, so fixed measurements stand in for it and gridReports supplies sizes and scroll
 * positions. The arithmetic of those sizes decides when the grid counts as being at its bottom and
 * asks for the next page.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { PrefValues } from '../core/preference_keys';
import { resetPushGuard } from '../core/push_guard';
import { CategoryImageWallpapersScreenTovi } from './category_image_wallpapers_screen_tovi';
import { openedWith, pageAnswer, renderScreen, type Harness } from './testing/browse_harness';
import { interstitials } from './testing/interstitials';

// Gives FlashList sizes it cannot measure under Jest: a 330 by 600 grid with 110 by 210 items, so
// three tiles to a row. The path is internal to the library, and the rest of the module is kept as
// it is. Jest hoists this call above the imports and does not let the factory use ordinary outer
// variables, which is why `box` is defined inside.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(330, 600)),
    measureFirstChildLayout: jest.fn(box(330, 600)),
    measureItemLayout: jest.fn(box(110, 210)),
  };
});

/**
 * Must equal the 600 written in the mock above, which cannot refer to this constant.
 */
const VIEWPORT = 600;

/**
 * Opens category 12 and returns with its first request still unanswered, so a test that needs
 * tiles has to answer page 1 itself.
 */
async function open(prefs: PrefValues = {}) {
  return renderScreen(
    'CategoryImageWallpapersScreenTovi',
    CategoryImageWallpapersScreenTovi,
    { categoryName: 'Dunes', categoryId: 12 },
    {
      prefs,
      // Another category's wallpapers are still held from before.
      before: (h) => {
        h.api.clearListByCategory();
      },
    },
  );
}

const grid = () => screen.getByTestId('category-wallpapers-grid');

/** The grid reports its size, its content height and where it is scrolled to. */
async function gridReports(content: number, offset: number) {
  // The grid is at its bottom when the offset plus 600 reaches the content height: a content of
  // 840 needs an offset of 240, and 1680 needs 1080. The sizes are reported before the scroll, so
  // that the position is judged against the current content.
  await fireEvent(grid(), 'layout', { nativeEvent: { layout: { width: 330, height: VIEWPORT } } });
  await fireEvent(grid(), 'contentSizeChange', 330, content);
  await fireEvent.scroll(grid(), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 330, height: VIEWPORT },
      contentSize: { width: 330, height: content },
    },
  });
}

/**
 * Form values are strings, hence the conversion. The order of the requests and any repeats are
 * kept, so comparing the whole list also catches a request too many.
 */
const pagesAskedFor = (h: Harness) =>
  h.server.requests
    .filter((r) => r.path === '/api/getAllWallPaperBySubCategory')
    .map((r) => Number(r.form.page_number));

// The guard is shared by the tests here, so a push made in one must not hold back a push in the
// next.
beforeEach(() => {
  resetPushGuard();
});

describe('CategoryImageWallpapersScreenTovi', () => {
  it('asks for page 1 of its category after the first frame and shows the title and the tiles', async () => {
    const h = await open();
    // Compares the complete list, so a second request on opening would fail here too.
    expect(h.server.requests).toEqual([
      {
        path: '/api/getAllWallPaperBySubCategory',
        form: { sub_category_id: '12', page_number: '1' },
      },
    ]);
    expect(screen.getByRole('header', { name: 'Dunes' })).toBeTruthy();
    expect(screen.getByTestId('grid-loading')).toBeTruthy();
    expect(interstitials().loads).toBe(1);
    expect(h.services.platform.log.map((c) => c.op)).toContain('facebookInitialize');

    // The arguments are the first id, the number of wallpapers and the page count: ids 1 to 12 on
    // the only page.
    await h.server.answer(pageAnswer(1, 12, 1));
    expect(screen.queryByTestId('grid-loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Wallpaper 1' })).toBeTruthy();
    expect(h.api.listByCategory.map((w) => w.wallpaper_id)).toEqual(
      Array.from({ length: 12 }, (_, i) => i + 1),
    );
  });

  it('once its first frame has passed shows none of the category opened before', async () => {
    const h = await renderScreen(
      'CategoryImageWallpapersScreenTovi',
      CategoryImageWallpapersScreenTovi,
      { categoryName: 'Dunes', categoryId: 12 },
      {
        // The category list screen opens a category without clearing: another one's page is held.
        before: async (earlier) => {
          // Not awaited, because the promise cannot settle until the server answers on the next
          // line; awaiting it here would hang.
          void earlier.api.getCategoryListPageApiData(3, 1);
          await earlier.server.answer(pageAnswer(900, 3, 5));
        },
      },
    );
    expect(screen.queryByRole('button', { name: 'Wallpaper 900' })).toBeNull();
    expect(screen.getByTestId('grid-loading')).toBeTruthy();
    // The earlier category reported 5 pages. That count has to go together with its tiles, or the
    // new category would be paged by it.
    expect(h.api.totalPage).toBe(1);
    await h.server.answer(pageAnswer(1, 2, 1));
    expect(h.api.listByCategory.map((w) => w.wallpaper_id)).toEqual([1, 2]);
    expect(screen.getByRole('button', { name: 'Wallpaper 2' })).toBeTruthy();
  });

  it('drops a page of the category left before, still under way when this one opened', async () => {
    // Starts as a resolved promise so that it has a value before `before` runs; the real one is
    // kept to check later how the abandoned request ended.
    let left: Promise<unknown> = Promise.resolve();
    const h = await renderScreen(
      'CategoryImageWallpapersScreenTovi',
      CategoryImageWallpapersScreenTovi,
      { categoryName: 'Dunes', categoryId: 12 },
      {
        // An earlier category screen asked for its page 1 and was closed before the answer.
        before: (earlier) => {
          // The order matters: the request is under way first and the list is cleared after, which
          // is what turns its answer into one for a category already left.
          left = earlier.api.getCategoryListPageApiData(3, 1);
          earlier.api.clearListByCategory();
        },
      },
    );
    // Both requests wait, oldest first. The next answer goes to the oldest, category 3.
    expect(h.server.waiting.map((r) => r.form.sub_category_id)).toEqual(['3', '12']);
    await h.server.answer(pageAnswer(900, 3, 5));
    // A dropped page resolves with its own status instead of rejecting, so leaving a category does
    // not count as a failure.
    await expect(left).resolves.toEqual({ status: 'dropped' });
    expect(h.api.listByCategory).toEqual([]);
    expect(h.api.totalPage).toBe(1);
    // This screen still waits for its own page.
    expect(screen.getByTestId('grid-loading')).toBeTruthy();
    await h.server.answer(pageAnswer(1, 2, 1));
    expect(h.api.listByCategory.map((w) => w.wallpaper_id)).toEqual([1, 2]);
    expect(screen.queryByRole('button', { name: 'Wallpaper 900' })).toBeNull();
    expect(screen.queryByTestId('grid-loading')).toBeNull();
  });

  it('with a single page asks once more for page 2 at the bottom, and then for nothing', async () => {
    const h = await open();
    await h.server.answer(pageAnswer(1, 12, 1));
    // Twelve tiles in rows of three make four rows of 210, which is 840; the offset 240 plus the
    // viewport of 600 lands exactly on the bottom.
    await gridReports(840, 240);
    // Page 2 is asked for although the count is 1: asking stops only once the page counter has
    // gone past the count.
    expect(pagesAskedFor(h)).toEqual([1, 2]);
    await h.server.answer(pageAnswer(13, 0, 1));
    expect(screen.queryByTestId('grid-loading')).toBeNull();
    // Two more reports from the bottom, to show that the empty page ended the asking for good and
    // not just once.
    await gridReports(840, 240);
    await gridReports(840, 240);
    expect(pagesAskedFor(h)).toEqual([1, 2]);
    expect(h.api.listByCategory).toHaveLength(12);
  });

  it('with four pages asks at the bottom for each next page, one at a time, and once past the last', async () => {
    const h = await open();
    await h.server.answer(pageAnswer(1, 12, 4));
    // Short of the bottom by more than a pixel: nothing.
    await gridReports(840, 238.5);
    // 840 - 600 - 238.5 leaves 1.5 pixels.
    expect(pagesAskedFor(h)).toEqual([1]);
    // Within a pixel of it (a fractional offset): page 2.
    await gridReports(840, 239.4);
    // 840 - 600 - 239.4 leaves 0.6 of a pixel, which counts as the bottom.
    expect(pagesAskedFor(h)).toEqual([1, 2]);
    // Still at the bottom while page 2 is under way: no second request.
    await gridReports(840, 240);
    expect(pagesAskedFor(h)).toEqual([1, 2]);

    await h.server.answer(pageAnswer(13, 12, 4));
    // Each page adds four rows, or 840: 24 tiles are 1680 high with the bottom at 1080, 36 are
    // 2520 with it at 1920, and 48 are 3360 with it at 2760.
    await gridReports(1680, 1080);
    await h.server.answer(pageAnswer(25, 12, 4));
    await gridReports(2520, 1920);
    await h.server.answer(pageAnswer(37, 12, 4));
    await gridReports(3360, 2760);
    expect(pagesAskedFor(h)).toEqual([1, 2, 3, 4, 5]);
    // Page 5 comes back empty: the counter is past the page count, nothing more.
    await h.server.answer(pageAnswer(49, 0, 4));
    await gridReports(3360, 2760);
    await gridReports(3360, 2760);
    expect(pagesAskedFor(h)).toEqual([1, 2, 3, 4, 5]);
    expect(h.api.listByCategory).toHaveLength(48);
  });

  it('asks for the next page when the first does not fill the grid', async () => {
    const h = await open();
    await h.server.answer(pageAnswer(1, 3, 2));
    // Three tiles make one 210-high row: the grid cannot be scrolled.
    await gridReports(210, 0);
    // Content of 210 is less than the 600 of the grid, so offset 0 is already the bottom. Without
    // this the user could never scroll to get page 2.
    expect(pagesAskedFor(h)).toEqual([1, 2]);
    await h.server.answer(pageAnswer(4, 3, 2));
    // Six tiles make two rows, 420 in all, still below 600.
    await gridReports(420, 0);
    // Still short of the grid's height: the one page past the count, then nothing.
    expect(pagesAskedFor(h)).toEqual([1, 2, 3]);
    await h.server.answer(pageAnswer(7, 0, 2));
    await gridReports(420, 0);
    expect(pagesAskedFor(h)).toEqual([1, 2, 3]);
  });

  it('shows a failed page with a retry that asks for the same page again', async () => {
    const h = await open();
    await h.server.answer(pageAnswer(1, 12, 3));
    await gridReports(840, 240);
    await h.server.answer('offline');
    expect(screen.getByText("Couldn't load wallpapers. Check your connection.")).toBeTruthy();
    expect(screen.queryByTestId('grid-loading')).toBeNull();
    // The tiles already shown stay, and the bottom asks for nothing while the page waits.
    expect(screen.getByRole('button', { name: 'Wallpaper 1' })).toBeTruthy();
    await gridReports(840, 240);
    // A failed page is not asked for again by scrolling, so a lost connection does not cause a
    // request with every scroll report; only the retry button asks.
    expect(pagesAskedFor(h)).toEqual([1, 2]);

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The second 2 shows that the failure did not move the counter on: a 3 here would leave a gap
    // in the list.
    expect(pagesAskedFor(h)).toEqual([1, 2, 2]);
    await h.server.answer(pageAnswer(13, 12, 3));
    expect(screen.queryByText("Couldn't load wallpapers. Check your connection.")).toBeNull();
    expect(h.api.listByCategory).toHaveLength(24);
  });

  it('shows a first page refused by the server with its text and a retry in place of the spinning placeholder', async () => {
    const h = await open();
    // The server did answer, so the text must not blame the connection. A string given to
    // getByText has to match the whole text, which is what tells the two sentences apart.
    await h.server.answer({ status: 500, body: 'down' });
    expect(screen.getByText("Couldn't load wallpapers.")).toBeTruthy();
    expect(screen.queryByText("Couldn't load wallpapers. Check your connection.")).toBeNull();
    expect(screen.queryByTestId('grid-loading')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(pagesAskedFor(h)).toEqual([1, 1]);
    await h.server.answer(pageAnswer(1, 2, 1));
    expect(screen.getByRole('button', { name: 'Wallpaper 2' })).toBeTruthy();
  });

  it('opens a tapped wallpaper after asking for an interstitial, once for a double tap', async () => {
    const h = await open();
    await h.server.answer(pageAnswer(1, 6, 1));
    const tile = screen.getByRole('button', { name: 'Wallpaper 5' });
    await fireEvent.press(tile);
    // The same tile is pressed again with no reset in between; the single detail screen in the
    // stack, checked last, is what proves that the second tap pushed nothing.
    await fireEvent.press(tile);
    expect(interstitials().shows).toBeGreaterThan(0);
    // Ids start at 1 and positions at 0, so wallpaper 5 is at index 4. The source is matched by
    // its beginning only, leaving the rest of the string open.
    expect(openedWith()).toEqual({
      route: 'WallpapersDetailScreenTovi',
      params: {
        imageUrl: `${h.services.settings.catalogueBaseUrl}/public/w/5.jpg`,
        wallpaperId: 5,
        swipe: { source: expect.stringMatching(/^CategoryImageWallpapersScreenTovi/), index: 4 },
      },
    });
    expect(h.stack().filter((n) => n === 'WallpapersDetailScreenTovi')).toHaveLength(1);
  });

  it('goes back once, after preloading an interstitial and without showing one', async () => {
    const h = await open();
    expect(h.stack()).toEqual(['Bottom', 'Below', 'CategoryImageWallpapersScreenTovi']);
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    // One load came from opening the screen and the second from going back.
    expect(interstitials().loads).toBe(2);
    expect(interstitials().shows).toBe(0);
    // Only the top screen is gone, so the press went back a single step.
    expect(h.stack()).toEqual(['Bottom', 'Below']);
  });
});
