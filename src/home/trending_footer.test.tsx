import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { QueryState } from '../browse/query_outcome';
import { DesignCanvas } from '../core/design_canvas';
import { category, press, renderHome, resetHome } from '../screen_tovi/testing/home_harness';
import { TrendingFooter } from './trending_footer';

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
      expect(screen.getAllByText(text)).toHaveLength(2);
      expect(screen.queryByTestId('query-loading')).toBeNull();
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
    expect(screen.getAllByRole('button', { name: 'Nature' })).toHaveLength(2);
    await press('Retry');
    expect(catalogue.calls).toEqual(['home', 'category', 'home']);
  });

  // The part alone: what it shows for each state of the trending query.
  it.each<[QueryState, boolean, number, string | null, boolean]>([
    ['failed', true, 6, "Couldn't load wallpapers. Check your connection.", false],
    ['failed', false, 0, "Couldn't load wallpapers.", false],
    ['waiting', false, 6, null, true],
    ['waiting', false, 0, null, false],
    ['offline', false, 6, null, false],
    ['done', false, 6, null, false],
  ])(
    'state %s (network failed %p, %i tiles): message %p, loading placeholder %p',
    async (state, networkFailed, itemCount, message, loading) => {
      const onRetry = jest.fn();
      await render(
        <DesignCanvas>
          <TrendingFooter
            state={state}
            networkFailed={networkFailed}
            itemCount={itemCount}
            onRetry={onRetry}
          />
        </DesignCanvas>,
      );
      expect(screen.queryByTestId('query-loading') !== null).toBe(loading);
      if (message === null) {
        expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
        return;
      }
      screen.getByText(message);
      await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(onRetry).toHaveBeenCalledTimes(1);
    },
  );
});
