import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppSession } from './core/app_session';
import { resetPushGuard } from './core/push_guard';
import { installDebugAid, RecreatableRoot, type VelmoraDebug } from './core/recreatable_root';
import { AppEntry } from './main';
import { createFakePlatform } from './platform/testing/fake_platform';
import { MemoryBackend } from './platform/testing/memory_backend';
import { testSettings } from './platform/testing/test_settings';
import { WallPaperApiProviderTovi } from './provider_tovi/wallpaper_api_provider_tovi';
import { CATEGORIES, HOME_WALLPAPERS } from './shared/catalogue';
import { APP_CONFIGURATION, DEVICE_REGISTRATION } from './shared/configuration';

// Jest runs no dynamic import: the later screens come with the test instead.
jest.mock('./screen_tovi/screens', () => {
  const { SplashScreenTovi } = jest.requireActual('./screen_tovi/splash_screen_tovi');
  const home: Record<string, unknown> = jest.requireActual('./screen_tovi/home_screens');
  const later: Record<string, unknown> = jest.requireActual('./screen_tovi/later_screens');
  return {
    preloadScreens: () => undefined,
    appScreens: [
      { name: 'SplashScreenTovi', component: SplashScreenTovi },
      ...Object.entries({ ...home, ...later }).map(([name, component]) => ({ name, component })),
    ],
  };
});

// Android recreates the activity when the wallpaper changes: the root is
// unmounted and mounted again in the same JavaScript context.
// The splash hands over at once, or, held by hand, when the test calls `handOver`.
function setup(hold: 'at once' | 'by hand' = 'at once') {
  const platform = createFakePlatform();
  const backend = new MemoryBackend();
  const loadAll = jest.spyOn(backend, 'loadAll');
  const held: { handOver?: () => void } = {};
  const splashHold = (handOver: () => void) => {
    if (hold === 'by hand') {
      held.handOver = handOver;
      return () => delete held.handOver;
    }
    const timer = setTimeout(handOver, 0);
    return () => clearTimeout(timer);
  };
  const deps = { platform, backend, settings: testSettings, downloadEntry: () => {}, splashHold };
  const session = new AppSession();
  const requests = () =>
    platform.fetchMock.mock.calls.map((call) => new URL(String(call[0])).pathname);
  const startUpSteps = () =>
    platform.log.filter((c) => c.port !== 'ads' || c.op === 'initialize').map((c) => c.op);
  return { platform, deps, session, loadAll, requests, startUpSteps, held };
}

/** Past the splash (the fetch fails at once without a network, then the hold). */
async function toHome() {
  expect(await screen.findByTestId('home-screen', {}, { timeout: 10_000 })).toBeTruthy();
}

/** The held hand-over, once the configuration fetch has ended. */
async function heldHandOver(held: { handOver?: () => void }): Promise<() => void> {
  await waitFor(() => expect(held.handOver).toBeDefined());
  return held.handOver!;
}

describe('a remount of the root in the same JavaScript context', () => {
  beforeEach(resetPushGuard);

  it('runs the start-up once and keeps the stack, its arguments and the holders', async () => {
    const s = setup();
    await render(<AppEntry deps={s.deps} session={s.session} />);
    await toHome();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open category list' }));
    });
    expect(await screen.findByTestId('category-list-screen')).toBeTruthy();
    const api = s.session.registry(() => {
      throw new Error('the first mount made the registry');
    });
    const catalogue = api.lookup(WallPaperApiProviderTovi);
    const steps = s.startUpSteps();
    const requests = s.requests();
    expect(steps).toEqual(['initialize', 'lockPortraitUp', 'initialize']);
    expect(
      requests.filter((p) => p === APP_CONFIGURATION.path || p === DEVICE_REGISTRATION.path),
    ).not.toEqual([]);

    await screen.unmount();
    await render(<AppEntry deps={s.deps} session={s.session} />);

    // At once: no splash, the same screen on the same stack.
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(await screen.findByTestId('category-list-screen')).toBeTruthy();
    expect(s.session.lastNavigationState?.routes.map((r) => r.name)).toEqual([
      'HomeWallpapersScreenTovi',
      'CategoryNameWithImageWallpapersScreenTovi',
    ]);
    // Let the screens' first frames pass: nothing is asked for again.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(s.startUpSteps()).toEqual(steps);
    expect(s.loadAll).toHaveBeenCalledTimes(1);
    expect(s.requests()).toEqual(requests);
    expect(api.lookup(WallPaperApiProviderTovi)).toBe(catalogue);
    expect(screen.queryByTestId('splash-screen')).toBeNull();

    // Back still works on the kept stack.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    });
    await waitFor(() => expect(screen.queryByTestId('category-list-screen')).toBeNull());
    expect(s.session.lastNavigationState?.routes.map((r) => r.name)).toEqual([
      'HomeWallpapersScreenTovi',
    ]);
  });

  it.each([
    ['a remount', 'remount'],
    ['no root at all, until the next mount', 'gap'],
  ])('during the splash: one configuration fetch, then home after %s', async (_what, kind) => {
    const s = setup('by hand');
    await render(<AppEntry deps={s.deps} session={s.session} />);
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();
    const handOver = await heldHandOver(s.held);
    await screen.unmount();
    // The hand-over falls due while nothing is mounted, or after the next mount.
    if (kind === 'gap') await act(async () => handOver());
    const requests = s.requests();
    await render(<AppEntry deps={s.deps} session={s.session} />);
    if (kind === 'remount') {
      expect(screen.getByTestId('splash-screen')).toBeTruthy();
      await act(async () => handOver());
    }
    await toHome();
    expect(s.session.lastNavigationState?.routes.map((r) => r.name)).toEqual([
      'HomeWallpapersScreenTovi',
    ]);
    expect(s.requests().filter((p) => p === APP_CONFIGURATION.path)).toEqual(
      requests.filter((p) => p === APP_CONFIGURATION.path),
    );
    expect(s.requests().filter((p) => p === APP_CONFIGURATION.path)).toHaveLength(1);
    expect(s.loadAll).toHaveBeenCalledTimes(1);
  });

  it('keeps a dialog of the home screen open', async () => {
    const s = setup();
    await render(<AppEntry deps={s.deps} session={s.session} />);
    await toHome();
    // Without a configuration answer the app counts as not live: the bottom item shows the dialog.
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Favorite' })[0]!);
    });
    expect(screen.getByTestId('not-live-dialog')).toBeTruthy();
    await screen.unmount();
    await render(<AppEntry deps={s.deps} session={s.session} />);
    expect(await screen.findByTestId('not-live-dialog')).toBeTruthy();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('shows the failure message again instead of starting again', async () => {
    const s = setup();
    let attempts = 0;
    s.platform.orientation.lockPortraitUp = () => {
      attempts += 1;
      return Promise.reject(new Error('no orientation'));
    };
    await render(<AppEntry deps={s.deps} session={s.session} />);
    expect(await screen.findByRole('alert')).toBeTruthy();
    await screen.unmount();
    await render(<AppEntry deps={s.deps} session={s.session} />);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(attempts).toBe(1);
  });

  it('is what the development aid does in the same page', async () => {
    const s = setup();
    const target: { velmoraDebug?: VelmoraDebug } = {};
    installDebugAid(false, target);
    expect(target.velmoraDebug).toBeUndefined();
    installDebugAid(true, target);
    await render(
      <RecreatableRoot>
        <AppEntry deps={s.deps} session={s.session} />
      </RecreatableRoot>,
    );
    await toHome();
    // Home asks for its lists after its first frame; on a busy machine that may
    // come after the screen is found, so wait for both before taking the count.
    await waitFor(() =>
      expect(s.requests()).toEqual(expect.arrayContaining([HOME_WALLPAPERS.path, CATEGORIES.path])),
    );
    const home = screen.getByTestId('home-screen');
    const requests = s.requests();
    await act(async () => {
      target.velmoraDebug?.recreateRoot();
    });
    const again = screen.getByTestId('home-screen');
    // A new mount of the screen, on the same stack, with nothing asked for again.
    expect(again).not.toBe(home);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(s.requests()).toEqual(requests);
    expect(s.loadAll).toHaveBeenCalledTimes(1);
  });
});
