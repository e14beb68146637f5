/*
 * Covers the failure side of the home screen's two queries, with the catalogue's answers and
 * failures triggered by hand. The recorded `calls` list shows which query a retry started, which
 * tells the footer's button from the category strip's.
 */
import { act, screen } from '@testing-library/react-native';

import { category, press, renderHome, resetHome } from '../screen_tovi/testing/home_harness';

// The drawer animates with Reanimated, whose mock needs the Worklets mock.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
jest.mock('../advertise/int_ads_routines', () => require('../screen_tovi/testing/int_ads_mock'));

beforeEach(resetHome);

// The retry below the trending grid, within the home screen.
describe('TrendingFooter', () => {
  it.each([
    ['network', "Couldn't load wallpapers. Check your connection."],
    ['answer', "Couldn't load wallpapers."],
  ] as const)(
    'a query failed for its %s shows %p with a retry that runs the same query again',
    async (cause, text) => {
      const { catalogue } = await renderHome({ isAppIsLive: 1 });
      await act(async () => {
        catalogue.fail('home', cause);
        catalogue.fail('category', cause);
      });
      // Both queries failed for the same cause, so the text appears in the strip and again below
      // the grid.
      expect(screen.getAllByText(text)).toHaveLength(2);
      expect(screen.queryByTestId('query-loading')).toBeNull();
      // The strip's retry comes first on the screen, so index 1 is the footer's, and the third
      // call must be `home`.
      await press('Retry', 1);
      expect(catalogue.calls).toEqual(['home', 'category', 'home']);
    },
  );

  it('only the part whose query failed offers a retry', async () => {
    const { catalogue } = await renderHome({ isAppIsLive: 1 });
    await act(async () => {
      catalogue.fail('home');
      catalogue.answer('category', () => {
        catalogue.categoryList = [category(11, 'Nature')];
      });
    });
    expect(screen.getAllByRole('button', { name: 'Retry' })).toHaveLength(1);
    // The category query was answered, so "Nature" appears as one strip tile and one chip, and the
    // sole retry left is the footer's.
    expect(screen.getAllByRole('button', { name: 'Nature' })).toHaveLength(2);
    await press('Retry');
    expect(catalogue.calls).toEqual(['home', 'category', 'home']);
  });
});
