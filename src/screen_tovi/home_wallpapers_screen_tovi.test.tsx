/*
 * Checks the home screen as a whole: what it starts on opening, how answered queries fill it, and
 * which dialog or drawer a press opens or closes. The harness renders it either with both queries
 * still waiting or with their data in place. The back tests catch the system listeners and call
 * them directly.
 */
import { act, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { renderHome, renderHomeWithData, press, resetHome } from './testing/home_harness';
import { interstitials } from './testing/interstitials';

beforeEach(resetHome);

// The parts have their own tests beside them in src/home; these are about the screen whole.
describe('HomeWallpapersScreenTovi', () => {
  it('starts the home and category queries, the interstitial preload and the ads after the first frame', async () => {
    const { services, catalogue } = await renderHome({
      openAds: 'admob',
      adMobAppOpenAdsId: 'open-1',
    });
    // An exact match: one call for each query, home first.
    expect(catalogue.calls).toEqual(['home', 'category']);
    expect(interstitials().loads).toBe(1);
    const ops = services.platform.log.map((c) => `${c.port}.${c.op}`);
    // Other operations may be logged too, and in any order.
    expect(ops).toEqual(expect.arrayContaining(['ads.facebookInitialize', 'ads.loadAppOpen']));
    // One indicator for each unanswered query.
    expect(screen.getAllByTestId('query-loading')).toHaveLength(2);
  });

  it('shows the categories as tiles and chips, and the trending wallpapers', async () => {
    await renderHomeWithData({ isAppIsLive: 1 });
    for (const name of ['Nature', 'Cars']) {
      // A category name appears on a tile and again on a chip, hence at least two buttons.
      expect(screen.getAllByRole('button', { name }).length).toBeGreaterThan(1);
    }
    expect(screen.getByRole('button', { name: 'Wallpaper 101' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Wallpaper 102' })).toBeTruthy();
    expect(screen.queryByTestId('query-loading')).toBeNull();
  });

  it('the not-live dialog shows the stored texts and opens the replacement app', async () => {
    const { services } = await renderHomeWithData({
      isAppIsLive: 0,
      nonLiveTitle: 'Moved',
      nonLiveDescription: 'Get the new app',
      newAppLink: 'com.example.next',
    });
    // With `isAppIsLive` at 0 the tap brings up the dialog.
    await press('Wallpaper 101');
    expect(screen.getByText('Moved')).toBeTruthy();
    expect(screen.getByText('Get the new app')).toBeTruthy();
    await press('Open App');
    expect(services.platform.log).toContainEqual({
      port: 'storeOpener',
      op: 'openStoreListing',
      args: ['com.example.next'],
    });
    // Opening the store leaves the dialog up.
    expect(screen.getByTestId('not-live-dialog')).toBeTruthy();
  });

  it('back shows the exit rating dialog and keeps the screen; "Exit" closes the app', async () => {
    // Must come before rendering, or the screen would register with the real `BackHandler`.
    const systemBack = listenToSystemBack();
    const { services } = await renderHomeWithData();
    await systemBack();
    expect(screen.getByText('Do You Like Our App?')).toBeTruthy();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    await press('Rate Us');
    // Rating does not close the dialog, so "Exit" can still be pressed.
    expect(screen.getByText('Do You Like Our App?')).toBeTruthy();
    await press('Exit');
    expect(services.platform.log.map((c) => `${c.port}.${c.op}`)).toEqual(
      expect.arrayContaining(['storeOpener.openStoreListing', 'appExit.exitApp']),
    );
  });

  it('back with the drawer open closes the drawer first, and asks to rate only after', async () => {
    const systemBack = listenToSystemBack();
    await renderHomeWithData();
    await press('Open navigation menu');
    await systemBack();
    expect(screen.queryByText('Do You Like Our App?')).toBeNull();
    await systemBack();
    expect(screen.getByText('Do You Like Our App?')).toBeTruthy();
    // The third press finds the dialog on top and closes it: drawer, dialog shown, dialog closed.
    await systemBack();
    expect(screen.queryByText('Do You Like Our App?')).toBeNull();
  });
});

/** Catches the system back listeners; the answer presses back as the platform does. */
function listenToSystemBack(): () => Promise<void> {
  const backListeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    // Listeners stay in this list even after `remove`, which does nothing here, so the order in
    // which they are tried matters.
    backListeners.push(listener);
    return { remove: () => undefined };
  });
  return async () => {
    expect(backListeners.length).toBeGreaterThan(0);
    // Lets the state changes made by a listener render before the test looks at the screen.
    await act(async () => {
      // The latest listener first, until one handles it.
      const handled = [...backListeners].reverse().some((listener) => listener() === true);
      // On Android a press that no listener handles falls through to the default, which leaves the
      // app.
      expect(handled).toBe(true);
    });
  };
}
