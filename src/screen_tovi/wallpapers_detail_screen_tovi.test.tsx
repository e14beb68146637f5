/*
 * Checks the detail screen opened on a single wallpaper, with no swipe parameter and so no grid
 * list behind it. Each test renders it through `open`, presses buttons by their accessible names
 * or fires image events, then reads the effects from the platform log, the stored preferences, the
 * provider registry or the navigation stack. Interstitial counts are part of most outcomes,
 * because some taps must show one and others must not.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PrefKeys } from '../core/preference_keys';
import { resetPushGuard } from '../core/push_guard';
import { WallPaperDownloadProviderTovi } from '../provider_tovi/wallpaper_download_provider_tovi';
import { opened, renderScreen } from './testing/browse_harness';
import { interstitials } from './testing/interstitials';
import { WallpapersDetailScreenTovi } from './wallpapers_detail_screen_tovi';

const IMAGE = 'http://127.0.0.1:8080/public/w/42.jpg';

function open(prefs: Record<string, string | string[]> = {}) {
  return renderScreen(
    'WallpapersDetailScreenTovi',
    WallpapersDetailScreenTovi,
    { imageUrl: IMAGE, wallpaperId: 42 },
    { prefs },
  );
}

/**
 * Finds the button afresh on each call, so it also works for one that appears later, such as
 * Retry.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const heart = () => screen.getByRole('button', { name: 'Favourite' });

// The push guard keeps its state outside the rendered screen, so one test's navigation could
// otherwise affect the next.
beforeEach(() => {
  resetPushGuard();
});

describe('WallpapersDetailScreenTovi', () => {
  it('starts the Facebook service, then the interstitial preload after the first frame, then the banner', async () => {
    const h = await open({ [PrefKeys.bannerads]: 'admob', [PrefKeys.adMobBannerAdsId]: 'b-1' });
    const ops = h.services.platform.log.map((c) => c.op);
    // The log is in call order, so comparing positions compares when the calls were made.
    expect(ops.indexOf('facebookInitialize')).toBeLessThan(ops.indexOf('createBanner'));
    expect(interstitials().loads).toBe(1);
    expect(screen.getByLabelText('Wallpaper 42')).toBeTruthy();
  });

  it('toggles the favourite and follows the favourites provider', async () => {
    const h = await open({ [PrefKeys.myFav]: ['7'] });
    // The Lottie button replaces an empty frame once the animations may start, so finding it also
    // shows that the first frame has passed.
    expect(screen.getByTestId('detail-button:asset/lottie/Like.json')).toBeTruthy();
    expect(heart().props.accessibilityState).toMatchObject({ selected: false });

    await press('Favourite');
    // The new id goes after the existing '7', stored as a string; the second press below removes
    // '42' alone.
    expect(h.services.prefs.getStringList(PrefKeys.myFav)).toEqual(['7', '42']);
    expect(screen.getByTestId('detail-button:asset/lottie/Mindfulness_Like.json')).toBeTruthy();
    expect(heart().props.accessibilityState).toMatchObject({ selected: true });

    await press('Favourite');
    expect(h.services.prefs.getStringList(PrefKeys.myFav)).toEqual(['7']);
    expect(screen.getByTestId('detail-button:asset/lottie/Like.json')).toBeTruthy();
    expect(interstitials().shows).toBe(0);
  });

  it.each([
    ['Download', 'DownloadWallpapersScreenTovi'],
    ['Set wallpaper', 'SetWallpapersScreenTovi'],
  ])(
    '%s asks for an interstitial and opens its screen with the image address only',
    async (name, route) => {
      await open();
      await press(name);
      expect(interstitials().shows).toBe(1);
      // Compares the whole parameter object as JSON, so an extra parameter such as the wallpaper
      // id would fail here.
      expect(opened()).toBe(`${route} ${JSON.stringify({ imageUrl: IMAGE })}`);
    },
  );

  it('resets the download progress before the download screen opens', async () => {
    const h = await open();
    const progress = h.registry.lookup(WallPaperDownloadProviderTovi);
    // Stands for progress left over from an earlier download; the tap must take it from 64 back to
    // -1.
    progress.updatePercentage(64);
    await press('Download');
    expect(progress.percentage).toBe(-1);
  });

  it('shares the application, not the wallpaper, without an interstitial', async () => {
    const h = await open();
    await press('Share');
    const shared = h.services.platform.log.find((c) => c.op === 'shareText');
    // If nothing was shared, `shared` is undefined and this fails as a plain mismatch.
    expect(shared?.args[0]).toBe(
      'Duze Rizi VizoZurir Ozu https://play.google.com/store/apps/details?id=com.velmora.wallpapers',
    );
    expect(interstitials().shows).toBe(0);
  });

  it('says so when the wallpaper fails to load, and its Retry loads it again', async () => {
    await open();
    expect(screen.queryByText("Couldn't load this wallpaper.")).toBeNull();
    // The test id carries the load state, so this finds the image while it is still loading; the
    // error moves it to 'failed'.
    await fireEvent(screen.getByTestId('catalogue-image:loading'), 'error', {
      nativeEvent: { error: 'gone' },
    });
    expect(screen.getByText("Couldn't load this wallpaper.")).toBeTruthy();
    expect(screen.getByTestId('catalogue-image:failed')).toBeTruthy();

    await press('Retry');
    // A fresh image view, loading again; once loaded the message is gone for good.
    expect(screen.queryByText("Couldn't load this wallpaper.")).toBeNull();
    await fireEvent(screen.getByTestId('catalogue-image:loading'), 'load', {
      nativeEvent: { source: { url: IMAGE } },
    });
    expect(screen.getByTestId('catalogue-image:loaded')).toBeTruthy();
    expect(screen.queryByText("Couldn't load this wallpaper.")).toBeNull();
    // The other controls stay where they were.
    expect(screen.getByRole('button', { name: 'Set wallpaper' })).toBeTruthy();
  });

  it('goes back once on the system back after preloading an interstitial', async () => {
    const h = await open();
    await act(async () => {
      // The stack's own back, as the Android back key sends it.
      h.goBack();
    });
    // One load from opening the screen and one more on the way back.
    expect(interstitials().loads).toBe(2);
    expect(interstitials().shows).toBe(0);
    // Just the detail screen has gone; a second pop would have taken 'Below' as well.
    expect(h.stack()).toEqual(['Bottom', 'Below']);
  });
});
