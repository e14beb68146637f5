/*
 * Checks the category list screen, which sends no request itself and only shows what the shared
 * provider holds. The tests open it through the browse harness, let homeCategoryQuery run the
 * provider's query against the fake server, and then press tiles or the back button. Interstitial
 * counters, the opened route and the navigation stack tell what each press did.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetPushGuard } from '../core/push_guard';
import { CategoryNameWithImageWallpapersScreenTovi } from './category_name_with_image_wallpapers_screen_tovi';
import { opened, renderScreen } from './testing/browse_harness';
import { interstitials } from './testing/interstitials';

// FlashList gets its measurements from this module, and there is no native layout under Jest, so a
// mock supplies them. The factory loads its helper itself because jest.mock is hoisted above the
// imports.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('./testing/flash_list_layout').flashListLayoutMock(),
);

/**
 * The ids differ from the list positions: Aurora is at index 1 with id 3, so passing the index as
 * the category id would fail the tap test.
 */
const categories = {
  status: 200,
  body: {
    status: 200,
    msg: 'ok',
    data: [
      {
        sub_category_id: 12,
        sub_category_name: 'Dunes',
        wallpaper_img: 'c/12.jpg',
        total_images: 9,
      },
      {
        sub_category_id: 3,
        sub_category_name: 'Aurora',
        wallpaper_img: 'c/3.jpg',
        total_images: 4,
      },
    ],
  },
};

const open = () =>
  renderScreen(
    'CategoryNameWithImageWallpapersScreenTovi',
    CategoryNameWithImageWallpapersScreenTovi,
    undefined,
  );

/** The home screen's category query, started and answered while this screen is open. */
async function homeCategoryQuery(h: Awaited<ReturnType<typeof open>>): Promise<void> {
  // Kept outside act on purpose: returning the promise from the first act would wait for an answer
  // that the server is only told to give afterwards.
  let query: Promise<unknown> = Promise.resolve();
  // Starting it announces the loading flag, which this screen watches.
  await act(async () => {
    query = h.api.getCategoryPageApiData();
  });
  await h.server.answer(categories);
  // Waits for the provider to finish, so the tiles are rendered when the helper returns.
  await act(() => query);
}

beforeEach(() => {
  resetPushGuard();
});

describe('CategoryNameWithImageWallpapersScreenTovi', () => {
  it('runs no query of its own and shows the categories once the home query answers', async () => {
    const h = await open();
    expect(h.server.requests).toEqual([]);
    expect(screen.getByRole('header', { name: 'Category' })).toBeTruthy();
    expect(screen.queryByTestId('loading-placeholder')).toBeNull();
    expect(interstitials().loads).toBe(1);

    // The home screen's category query ends while this screen is open.
    await homeCategoryQuery(h);
    expect(screen.getByRole('button', { name: 'Dunes' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Aurora' })).toBeTruthy();
  });

  it('opens a tapped category after asking for an interstitial, without clearing its list', async () => {
    const h = await open();
    await homeCategoryQuery(h);
    // Spied on only after the query, so the check covers the tap alone.
    const clear = jest.spyOn(h.api, 'clearListByCategory');
    await fireEvent.press(screen.getByRole('button', { name: 'Aurora' }));
    expect(interstitials().shows).toBe(1);
    expect(clear).not.toHaveBeenCalled();
    expect(opened()).toBe(
      `CategoryImageWallpapersScreenTovi ${JSON.stringify({ categoryName: 'Aurora', categoryId: 3 })}`,
    );
  });

  it('goes back once after preloading an interstitial', async () => {
    const h = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    // One load came from opening the screen, the second from going back.
    expect(interstitials().loads).toBe(2);
    expect(interstitials().shows).toBe(0);
    // One pop leaves 'Below' on top; going back twice would have removed it too.
    expect(h.stack()).toEqual(['Bottom', 'Below']);
  });
});
