import { act, render, screen } from '@testing-library/react-native';

import { wallpaperOptions, runWallpaperOption } from '../../screen_tovi/set_wallpapers_screen_tovi';
import { createFakeServices } from '../testing/fake_platform';
import { showDrawnToast, DrawnToastHost } from './drawn_toast';

const HOME = wallpaperOptions[1]!;

/**
 * The set-wallpaper toast shows once the wallpaper service answers. On
 * Android 12 and later that answer recreates the activity, so the root (and
 * the toast host in it) may be mounted again before or after it comes.
 */
describe('the set-wallpaper toast across a remount of the root', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['before the remount', true],
    ['after the remount', false],
  ])('shows when the service answers %s', async (_when, answersFirst) => {
    const services = await createFakeServices();
    services.platform.toast = { show: showDrawnToast, Host: DrawnToastHost };
    let answer!: (value: number) => void;
    services.platform.wallpaper.setWallpaperFromFile = () =>
      new Promise<number>((resolve) => (answer = resolve));
    await render(<DrawnToastHost />);
    const shown = runWallpaperOption(services, HOME, 'http://127.0.0.1:8080/public/w/1.jpg');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    if (answersFirst) {
      answer(1);
      await act(() => shown);
    }
    expect(screen.queryByText(HOME.successText) !== null).toBe(answersFirst);
    // The old root goes and a new one comes, with a host of its own.
    await screen.unmount();
    await render(<DrawnToastHost />);
    if (!answersFirst) {
      answer(1);
      await act(() => shown);
    }
    expect(screen.getByText(HOME.successText)).toBeTruthy();
    // And it still goes after its long duration.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3500);
    });
    expect(screen.queryByText(HOME.successText)).toBeNull();
  });
});

describe('the browser toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('replaces one still showing, and the first one going leaves the second up', async () => {
    await render(<DrawnToastHost />);
    await act(async () => {
      showDrawnToast('First', { duration: 'short' });
      await jest.advanceTimersByTimeAsync(1000);
      showDrawnToast('Second', { duration: 'long' });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    // The first one's time is up: the second stays for its own.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1500);
    });
    expect(screen.getByText('Second')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
