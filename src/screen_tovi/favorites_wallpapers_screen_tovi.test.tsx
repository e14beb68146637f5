/*
 * Renders the favourites screen against a fake server and checks which ids it requests, what it
 * shows for each answer, and what leaving or tapping a tile does. Most tests go through `open`,
 * which first runs and clears one priming query, so the first recorded request there belongs to
 * the set-up and the screen's own come after it. A test then feeds answers by hand with
 * `h.server.answer` and reads the result from the rendered tree.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { PrefKeys, type PrefValues } from '../core/preference_keys';
import { resetPushGuard } from '../core/push_guard';
import { FavoritesWallpapersScreenTovi } from './favorites_wallpapers_screen_tovi';
import { favouritesAnswer, openedWith, renderScreen } from './testing/browse_harness';
import { interstitials } from './testing/interstitials';

// Jest hoists this call above the imports, so the factory loads its helper through
// `jest.requireActual` and not through an imported name.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('./testing/flash_list_layout').flashListLayoutMock(),
);

/**
 * These texts repeat the screen's wording, so a change there must be made here too.
 */
const EMPTY = 'Your Favourite List is Empty😞';
const FAILED = "Couldn't load wallpapers. Check your connection.";
const ANSWER_FAILED = "Couldn't load wallpapers.";

/** Opens the screen the way the home screen does: the favourite list emptied, nothing loading. */
function open(stored?: string[], prefs: PrefValues = {}) {
  // An omitted list leaves the key out of the prefs; an empty array is truthy and would be stored
  // as an empty list.
  return renderScreen('FavoritesWallpapersScreenTovi', FavoritesWallpapersScreenTovi, undefined, {
    prefs: stored ? { ...prefs, [PrefKeys.myFav]: stored } : prefs,
    before: async (h) => {
      // An earlier query has ended, so the shared loading flag is clear.
      void h.api.getFavoriteApiDAta('0');
      // The answer can only be given once the request has reached the server, hence this wait
      // before it.
      await h.server.received();
      await h.server.answer(favouritesAnswer([]));
      h.api.clearFavImageData();
    },
  });
}

beforeEach(() => {
  resetPushGuard();
});

describe('FavoritesWallpapersScreenTovi', () => {
  it('with no favourites stored sends no request and shows the empty view', async () => {
    const h = await open();
    // The first request is the priming query for id 0 from `open`, so it is cut off before
    // checking that the screen sent none.
    const favouriteRequests = h.server.requests.slice(1);
    expect(favouriteRequests).toEqual([]);
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(screen.getByTestId('lottie:asset/lottie/Connection Lost.json')).toBeTruthy();
    expect(screen.getByText('Tap the heart on a wallpaper to keep it here.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Favourite' })).toBeTruthy();
    // No interstitial preload and no banner on opening.
    expect(interstitials().loads).toBe(0);
    expect(h.services.platform.log.map((c) => c.op)).not.toContain('createBanner');
    expect(h.services.platform.log.map((c) => c.op)).not.toContain('facebookInitialize');
  });

  it('asks for the stored ids joined in their order and shows the answer in its order', async () => {
    const h = await open(['27', '5', '130']);
    expect(h.server.requests.at(-1)).toEqual({
      path: '/api/getAllFavoriteWallPaper',
      form: { wallpaper_id: '27,5,130' },
    });
    expect(screen.getByTestId('loading-placeholder')).toBeTruthy();
    // The answer leaves out 5 and reverses the other two, so the tiles can match it only by
    // following the answer and not the stored order 27, 5, 130.
    await h.server.answer(favouritesAnswer([130, 27]));
    const tiles = screen.getAllByRole('button', { name: /^Wallpaper / });
    expect(tiles.map((t) => t.props.accessibilityLabel)).toEqual(['Wallpaper 130', 'Wallpaper 27']);
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  it('shows its own answer once, while a request of an earlier visit is still under way', async () => {
    let earlier: Promise<unknown> = Promise.resolve();
    const h = await renderScreen(
      'FavoritesWallpapersScreenTovi',
      FavoritesWallpapersScreenTovi,
      undefined,
      {
        prefs: { [PrefKeys.myFav]: ['3', '4'] },
        // The screen was opened before and closed while its request was slow.
        before: (h0) => {
          // The promise is kept but not awaited: the request must still be unanswered when the
          // screen mounts, and its outcome is checked later.
          earlier = h0.api.getFavoriteApiDAta('3,4');
          h0.api.clearFavImageData();
        },
      },
    );
    // Both requests carry the same ids, so only the order of answering tells them apart.
    expect(h.server.waiting.map((r) => r.form.wallpaper_id)).toEqual(['3,4', '3,4']);
    // The earlier answer comes first: this screen keeps waiting for its own.
    await h.server.answer(favouritesAnswer([3, 4]));
    // Clearing the list after the request began makes its late answer count as dropped, so its
    // records are not added.
    await expect(earlier).resolves.toEqual({ status: 'dropped' });
    expect(screen.getByTestId('loading-placeholder')).toBeTruthy();
    await h.server.answer(favouritesAnswer([3, 4]));
    // Two tiles and not four: the earlier answer with the same records added nothing.
    const tiles = screen.getAllByRole('button', { name: /^Wallpaper / });
    expect(tiles.map((t) => t.props.accessibilityLabel)).toEqual(['Wallpaper 3', 'Wallpaper 4']);
  });

  it('skips stored ids that are not decimal integers a record can carry, and asks for nothing when none is', async () => {
    // Of the six entries, `x1`, the empty text and 9223372036854775808 (one above the signed
    // 64-bit maximum) are left out; the negative id and the 16-digit one pass.
    const h = await open(['12', 'x1', '', '-7', '9223372036854775808', '1234567890123456']);
    expect(h.server.requests.at(-1)?.form).toEqual({ wallpaper_id: '12,-7,1234567890123456' });
    // Filtering affects the request only, so the damaged entries remain in the prefs.
    expect(h.services.prefs.getStringList(PrefKeys.myFav)).toHaveLength(6);
    // The signed 64-bit maximum itself is refused as well, which leaves no id to ask for.
    const junk = await open(['abc', '9223372036854775807']);
    expect(junk.server.requests.slice(1)).toEqual([]);
    expect(screen.getByText(EMPTY)).toBeTruthy();
  });

  // Only a lost network earns the hint about the connection; a server that answered badly gets the
  // shorter text.
  it.each([
    ['no network', 'offline', FAILED],
    ['an error status', { status: 500, body: 'down' }, ANSWER_FAILED],
    [
      'an answer that does not decode',
      { status: 200, body: { status: 200, data: 'x' } },
      ANSWER_FAILED,
    ],
  ] as const)(
    'shows a query failed for %s with its text and a retry that sends the same ids again',
    async (_cause, answer, text) => {
      const h = await open(['8', '9']);
      await h.server.answer(answer);
      expect(screen.getByText(text)).toBeTruthy();
      // A string query matches the whole text, so the shorter message is not found inside the
      // longer one that begins with it.
      expect(screen.queryByText(text === FAILED ? ANSWER_FAILED : FAILED)).toBeNull();
      expect(screen.queryByText(EMPTY)).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(h.server.requests.at(-1)?.form).toEqual({ wallpaper_id: '8,9' });
      await h.server.answer(favouritesAnswer([8, 9]));
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.getByRole('button', { name: 'Wallpaper 9' })).toBeTruthy();
    },
  );

  it('opens a tapped favourite after asking for an interstitial', async () => {
    const h = await open(['4']);
    await h.server.answer(favouritesAnswer([4]));
    await fireEvent.press(screen.getByRole('button', { name: 'Wallpaper 4' }));
    expect(interstitials().shows).toBe(1);
    // The source key is matched by its beginning only, and the index is 0 because the tapped tile
    // is the only one.
    expect(openedWith()).toEqual({
      route: 'WallpapersDetailScreenTovi',
      params: {
        imageUrl: `${h.services.settings.catalogueBaseUrl}/public/w/4.jpg`,
        wallpaperId: 4,
        swipe: { source: expect.stringMatching(/^FavoritesWallpapersScreenTovi/), index: 0 },
      },
    });
  });

  it('goes back once after preloading an interstitial', async () => {
    const h = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    // Opening loads no interstitial, as the first test checks, so this single load comes from
    // going back.
    expect(interstitials().loads).toBe(1);
    expect(interstitials().shows).toBe(0);
    expect(h.stack()).toEqual(['Bottom', 'Below']);
  });
});
