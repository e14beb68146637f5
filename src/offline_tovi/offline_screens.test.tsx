/*
 * Checks what the favourites and category screens show when a request fails, with and without
 * answers kept from an earlier visit. Each test can fill the kept answers before the screen opens,
 * then answers the waiting request as offline or with a status and reads the notice, the tiles and
 * the requests still waiting. Reconnecting or pressing Retry must then bring the live answer in
 * place of the kept one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PrefKeys } from '../core/preference_keys';
import { resetPushGuard } from '../core/push_guard';
import { flushTasks } from '../core/testing/flush';
import { CategoryImageWallpapersScreenTovi } from '../screen_tovi/category_image_wallpapers_screen_tovi';
import { FavoritesWallpapersScreenTovi } from '../screen_tovi/favorites_wallpapers_screen_tovi';
import {
  favouritesAnswer,
  pageAnswer,
  renderScreen,
  type Harness,
} from '../screen_tovi/testing/browse_harness';

// The helper is loaded inside the factory because jest.mock is hoisted above the imports, so an
// imported name would not be ready yet.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('../screen_tovi/testing/flash_list_layout').flashListLayoutMock(),
);
const NOTICE = 'Offline: showing saved wallpapers';
const FAILED = "Couldn't load wallpapers. Check your connection.";
/**
 * Shown when the server did answer but refused; the text above, with its advice on the connection,
 * is for a network failure.
 */
const ANSWER_FAILED = "Couldn't load wallpapers.";
const tiles = () =>
  screen.queryAllByRole('button', { name: /^Wallpaper / }).map((t) => t.props.accessibilityLabel);

/** The device reports it is connected again. */
async function backOnline(h: Harness) {
  // Flushing inside act lets the work started by the signal settle before the test looks at the
  // screen or the waiting requests.
  await act(async () => {
    h.services.platform.emitConnected();
    await flushTasks();
  });
}

beforeEach(() => resetPushGuard());

describe('Favourites without a network', () => {
  /** Opens the screen after an earlier visit kept the records of `kept`. */
  const open = (stored: string[], kept: number[]) =>
    renderScreen('FavoritesWallpapersScreenTovi', FavoritesWallpapersScreenTovi, undefined, {
      prefs: { [PrefKeys.myFav]: stored },
      before: async (h) => {
        if (kept.length > 0) {
          // Not awaited, since the request stays pending until the next line answers it; waiting
          // here would never end.
          void h.api.getFavoriteApiDAta(kept.join(','));
          await h.server.answer(favouritesAnswer(kept));
        }
        // Clears the loaded list, so the tiles seen later come from the kept records and not from
        // this visit.
        h.api.clearFavImageData();
      },
    });

  it('shows the kept favourites in favourites order, counts the others, and goes live on reconnect', async () => {
    // Of the four stored ids only 9 and 5 are kept, so the count reads 4 - 2 = 2, and 9 comes
    // first because the stored order wins over the order of the kept answer.
    const h = await open(['9', '31', '5', '7'], [5, 9]);
    await h.server.answer('offline');
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.getByText('2 not available offline')).toBeTruthy();
    expect(tiles()).toEqual(['Wallpaper 9', 'Wallpaper 5']);
    expect(screen.queryByText(FAILED)).toBeNull();

    await backOnline(h);
    // The live request names all the favourites in stored order, not just the two that were
    // missing.
    expect(h.server.waiting.map((r) => r.form.wallpaper_id)).toEqual(['9,31,5,7']);
    await h.server.answer(favouritesAnswer([9, 31, 5, 7]));
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(tiles()).toEqual(['Wallpaper 9', 'Wallpaper 31', 'Wallpaper 5', 'Wallpaper 7']);
    // Once per reconnection: nothing more is asked for.
    await backOnline(h);
    expect(h.server.waiting).toEqual([]);
  });

  it('with nothing kept shows the failure as before, and retries it on reconnect', async () => {
    const h = await open(['8'], []);
    await h.server.answer('offline');
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(screen.queryByText(NOTICE)).toBeNull();
    await backOnline(h);
    await h.server.answer(favouritesAnswer([8]));
    expect(tiles()).toEqual(['Wallpaper 8']);
  });

  it('a failure that is not the network is not retried on reconnect', async () => {
    // Record 8 is kept, yet the 401 must still show as an error: kept records stand in only for a
    // network that cannot be reached.
    const h = await open(['8'], [8]);
    await h.server.answer({ status: 401, body: 'no' });
    expect(screen.getByText(ANSWER_FAILED)).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
    await backOnline(h);
    expect(h.server.waiting).toEqual([]);
  });
});

describe('A category without a network', () => {
  it('shows the kept pages under the notice; Retry replaces them with the live page', async () => {
    const h = await renderScreen(
      'CategoryImageWallpapersScreenTovi',
      CategoryImageWallpapersScreenTovi,
      { categoryName: 'Dunes', categoryId: 12 },
      {
        before: async (h0) => {
          void h0.api.getCategoryListPageApiData(12, 1);
          // The first two numbers are the first id and the count: 1, 3 gives wallpapers 1 to 3,
          // and 3, 2 below gives 3 and 4.
          await h0.server.answer(pageAnswer(1, 3, 2));
          h0.api.clearListByCategory();
        },
      },
    );
    await h.server.answer('offline');
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.queryByTestId('grid-error')).toBeNull();
    expect(tiles()).toEqual(['Wallpaper 1', 'Wallpaper 2', 'Wallpaper 3']);

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Retry starts again at page 1 instead of going on after the kept pages.
    expect(h.server.waiting.map((r) => r.form.page_number)).toEqual(['1']);
    // The kept pages stay while the retry runs.
    expect(screen.getByText(NOTICE)).toBeTruthy();
    await h.server.answer(pageAnswer(3, 2, 2));
    expect(screen.queryByText(NOTICE)).toBeNull();
    // Wallpapers 1 and 2 are gone and 3 appears once, so the live page replaced the kept ones and
    // was not appended to them.
    expect(tiles()).toEqual(['Wallpaper 3', 'Wallpaper 4']);
  });
});
