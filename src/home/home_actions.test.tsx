/*
 * Drives the home screen's controls through the rendered screen and checks what a tap leads to:
 * the route opened, the interstitials shown and the calls made on the catalogue. The cases cover
 * the live check, repeated taps during a page transition, and the search button, which also
 * depends on whether the catalogue can search. State shared between tests is reset before each
 * one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationClock } from '../core/push_guard';
import { PAGE_TRANSITION_MS } from '../core/transition';
import { opened } from '../screen_tovi/testing/browse_harness';
import {
  describeLiveCheck,
  press,
  renderHomeWithData,
  resetHome,
} from '../screen_tovi/testing/home_harness';
import { interstitials } from '../screen_tovi/testing/interstitials';
import { itemAt } from '../shared/checked_index';

beforeEach(resetHome);

// The content actions' tap sequence, through the home screen's controls.
describe('useHomeActions', () => {
  describeLiveCheck([
    [
      'a trending tile',
      'Wallpaper 102',
      0,
      'WallpapersDetailScreenTovi',
      [],
      {
        imageUrl: 'http://127.0.0.1:8080/public/w102.jpg',
        wallpaperId: 102,
        // The trending list, from the tapped tile on.
        swipe: { source: expect.stringMatching(/^HomeWallpapersScreenTovi/), index: 1 },
      },
    ],
  ]);

  // Each row gives the wording for the title, the button's accessible name, which of the buttons
  // with that name to press, and the provider calls one tap must make. The trending tile expects
  // none, because its action clears no list before opening.
  it.each([
    ['a trending tile', 'Wallpaper 101', 0, []],
    ['a strip tile', 'Nature', 0, ['clearListByCategory']],
    ['the bottom item "Favorite"', 'Favorite', 0, ['clearFavImageData']],
  ])(
    'a double tap on %s within the transition runs its whole sequence once',
    async (_what, name, index, providerCalls) => {
      let now = 10_000;
      // The mock reads `now` at each call, so raising the variable later moves the clock without a
      // real wait.
      const clock = jest.spyOn(navigationClock, 'now').mockImplementation(() => now);
      const { catalogue } = await renderHomeWithData({ isAppIsLive: 1 });
      // Rendering the screen may already have made calls; only those after this count belong to
      // the taps.
      const before = catalogue.calls.length;
      const target = itemAt(screen.getAllByRole('button', { name }), index);
      await fireEvent.press(target);
      // One millisecond short of the transition's length, the latest moment that still falls
      // inside it.
      now += PAGE_TRANSITION_MS - 1;
      await fireEvent.press(target);
      expect(interstitials().shows).toBe(1);
      expect(catalogue.calls.slice(before)).toEqual(providerCalls);
      expect(screen.getAllByTestId('opened')).toHaveLength(1);
      clock.mockRestore();
    },
  );
});

describe('the search button', () => {
  it.each([
    [1, true],
    [0, false],
  ])('with "isAppIsLive" %i, opens search: %s; never with an interstitial', async (live, opens) => {
    await renderHomeWithData({ isAppIsLive: live });
    // Compared as a difference, so an interstitial shown before the tap would not fail the test.
    const showsBefore = interstitials().shows;
    await press('Search wallpapers');
    expect(interstitials().shows).toBe(showsBefore);
    if (opens) {
      expect(opened()).toBe('SearchWallpapersScreenTovi {}');
    } else {
      // When not live, the tap must open no route at all and show the dialog instead.
      expect(opened()).toBeUndefined();
      expect(screen.getByTestId('not-live-dialog')).toBeTruthy();
    }
  });

  it('is asked about once, and goes once the catalogue turns out to have no search', async () => {
    const { catalogue } = await renderHomeWithData({ isAppIsLive: 1 });
    expect(catalogue.searchChecks).toBe(1);
    expect(screen.getByRole('button', { name: 'Search wallpapers' })).toBeTruthy();
    // The flag alone redraws nothing; notifying the listeners does, and `act` lets the resulting
    // updates settle before the button is looked for.
    await act(async () => {
      catalogue.searchAvailable = false;
      catalogue.notifyListeners();
    });
    expect(screen.queryByRole('button', { name: 'Search wallpapers' })).toBeNull();
  });
});
