/*
 * Exercises the category strip, the tag chips and the list icon through the rendered home screen,
 * comparing the route opened and its arguments after a press. The last test rejects the category
 * query instead and looks at what the header shows.
 */
import { act, screen } from '@testing-library/react-native';

import { opened } from '../screen_tovi/testing/browse_harness';
import {
  describeLiveCheck,
  press,
  renderHome,
  renderHomeWithData,
  resetHome,
} from '../screen_tovi/testing/home_harness';
import { interstitials } from '../screen_tovi/testing/interstitials';

beforeEach(resetHome);

// The strip, the chips and the list icon, within the home screen.
describe('HomeListHeader', () => {
  describeLiveCheck([
    [
      'a strip tile',
      'Nature',
      1,
      'CategoryImageWallpapersScreenTovi',
      ['clearListByCategory'],
      {
        categoryName: 'Nature',
        categoryId: 13,
      },
    ],
  ]);

  it('a chip opens the first category of that name; the strip tiles each their own', async () => {
    await renderHomeWithData({ isAppIsLive: 1 });
    // Buttons named "Nature": strip tile 11, strip tile 13, chip, chip.
    await press('Nature', 3);
    // Index 3 is the second chip, yet id 11 is expected: a chip hands over just its name, so both
    // lead to the first "Nature". The strip tile at index 1 above gives 13.
    expect(opened()).toBe(
      'CategoryImageWallpapersScreenTovi {"categoryName":"Nature","categoryId":11}',
    );
  });

  it('the list icon opens the category list without a live check or an interstitial', async () => {
    await renderHomeWithData({ isAppIsLive: 0 });
    await press('Open category list');
    expect(opened()).toBe('CategoryNameWithImageWallpapersScreenTovi {}');
    expect(interstitials().shows).toBe(0);
  });

  it('a query that rejects is shown as failed too', async () => {
    const { catalogue } = await renderHome({ isAppIsLive: 1 });
    await act(async () => {
      catalogue.reject('category');
    });
    // One retry, in the strip's place; the chips draw nothing on failure.
    expect(screen.getAllByRole('button', { name: 'Retry' })).toHaveLength(1);
  });
});
