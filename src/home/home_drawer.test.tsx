import { screen } from '@testing-library/react-native';

import { opened } from '../screen_tovi/testing/browse_harness';
import {
  describeLiveCheck,
  press,
  renderHomeWithData,
  resetHome,
} from '../screen_tovi/testing/home_harness';
import { mockShowIntAds } from '../screen_tovi/testing/int_ads_mock';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
jest.mock('../advertise/int_ads_routines', () => require('../screen_tovi/testing/int_ads_mock'));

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
    expect(mockShowIntAds).not.toHaveBeenCalled();
    expect(screen.queryByTestId('not-live-dialog')).toBeNull();
    const ops = services.platform.log.map((c) => `${c.port}.${c.op}`);
    expect(ops).toEqual(
      expect.arrayContaining(['storeOpener.openStoreListing', 'share.shareText']),
    );
  });
});
