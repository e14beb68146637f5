/*
 * Checks the drawer's rows by rendering the whole home screen and pressing them by label. The two
 * rows that open a screen run through the shared live-check table; rating and sharing are judged
 * by the calls the fake platform logged.
 */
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

// The drawer's rows, within the home screen.
describe('HomeDrawer', () => {
  describeLiveCheck([
    [
      'the drawer row "Category"',
      'Category',
      0,
      'CategoryNameWithImageWallpapersScreenTovi',
      [],
      {},
    ],
    [
      'the drawer row "Favourite"',
      'Favourite',
      0,
      'FavoritesWallpapersScreenTovi',
      ['clearFavImageData'],
      {},
    ],
  ]);

  it('rating and sharing need no live check', async () => {
    const { services } = await renderHomeWithData({ isAppIsLive: 0 });
    await press('Rate Our App');
    await press('Share The App');
    expect(opened()).toBeUndefined();
    expect(interstitials().shows).toBe(0);
    expect(screen.queryByTestId('not-live-dialog')).toBeNull();
    const ops = services.platform.log.map((c) => `${c.port}.${c.op}`);
    // `arrayContaining` ignores order and extra entries, so other platform calls in the log do not
    // break the test.
    expect(ops).toEqual(
      expect.arrayContaining(['storeOpener.openStoreListing', 'share.shareText']),
    );
  });
});
