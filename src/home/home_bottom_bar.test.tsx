/*
 * Covers the bottom bar in two settings. Within the home screen, its "Favorite" and "Category"
 * items go through the shared live check; rendered alone with mock actions, it shows which item
 * calls which action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DesignCanvas } from '../core/design_canvas';
import { describeLiveCheck, resetHome } from '../screen_tovi/testing/home_harness';
import { bottomItems, HomeBottomBar } from './home_bottom_bar';

beforeEach(resetHome);

// The bottom bar's items, within the home screen.
describe('HomeBottomBar', () => {
  // "Favorite" expects the favourites list to be cleared before its screen opens, while "Category"
  // opens its screen with no provider call.
  describeLiveCheck([
    [
      'the bottom item "Favorite"',
      'Favorite',
      0,
      'FavoritesWallpapersScreenTovi',
      ['clearFavImageData'],
      {},
    ],
    [
      'the bottom item "Category"',
      'Category',
      1,
      'CategoryNameWithImageWallpapersScreenTovi',
      [],
      {},
    ],
  ]);

  it('"Home" is the current item and does nothing; the others run their action', async () => {
    const actions = { openFavourites: jest.fn(), openCategoryList: jest.fn() };
    await render(
      <DesignCanvas>
        <HomeBottomBar items={bottomItems(actions)} />
      </DesignCanvas>,
    );
    const home = screen.getByRole('button', { name: 'Home' });
    expect(home.props.accessibilityState).toMatchObject({ selected: true });
    // The current item draws no visible label, so it can be found only by its accessible name.
    expect(screen.queryByText('Home')).toBeNull();
    await fireEvent.press(home);
    expect(actions.openFavourites).not.toHaveBeenCalled();
    expect(actions.openCategoryList).not.toHaveBeenCalled();
    // Pressing "Category" after "Home" proves the mocks are wired, so the earlier zero counts mean
    // something.
    await fireEvent.press(screen.getByRole('button', { name: 'Category' }));
    expect(actions.openCategoryList).toHaveBeenCalledTimes(1);
    expect(actions.openFavourites).not.toHaveBeenCalled();
  });
});
