import { screen } from '@testing-library/react-native';

import { opened } from '../screen_tovi/testing/browse_harness';
import {
  describeLiveCheck,
  press,
  renderHomeWithData,
  resetHome,
} from '../screen_tovi/testing/home_harness';
import { interstitials } from '../screen_tovi/testing/interstitials';

beforeEach(resetHome);

// The bottom bar's items, within the home screen.
describe('HomeBottomBar', () => {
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

  it('"Home" does nothing', async () => {
    await renderHomeWithData({ isAppIsLive: 0 });
    await press('Home');
    expect(opened()).toBeUndefined();
    expect(interstitials().shows).toBe(0);
    expect(screen.queryByTestId('not-live-dialog')).toBeNull();
  });
});
