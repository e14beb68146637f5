/*
 * Drives the demo ad network through its port on fake timers. A test creates its own network,
 * starts a load, moves the clock past the load delay and then reads what was drawn or reported.
 * Full-screen tests mount `ads.Host` first, because overlays are drawn there. Overlay state
 * belongs to one `createDemoAds` call, so no test sees an ad left up by another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { itemAt } from '../../shared/checked_index';
import type { FacebookInterstitialEvent, FullScreenAdHandle } from '../ports';
import { createDemoAds, DEMO_LOAD_DELAY_MS } from './demo_network';

// Loads answer through `setTimeout`, so nothing loads until a test moves the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async `act` lets React apply the updates that the timers cause before the next assertion
 * runs.
 */
const wait = (ms = DEMO_LOAD_DELAY_MS) => act(async () => jest.advanceTimersByTime(ms));

/**
 * The returned object is filled in later: it is empty until the load timer runs, and then holds
 * either `ad` or `error`.
 */
function loadInterstitial(ads: ReturnType<typeof createDemoAds>, unitId: string) {
  const result: { ad?: FullScreenAdHandle; error?: string } = {};
  ads.loadInterstitial('admob', unitId, {
    onAdLoaded: (ad) => (result.ad = ad),
    onAdFailedToLoad: (e) => (result.error = String(e)),
  });
  return result;
}

describe('demo ad network', () => {
  it('draws a banner box of the exact size, labelled once it has loaded', async () => {
    const ads = createDemoAds();
    const loaded = jest.fn();
    const banner = ads.createBanner('admob', 'demo-banner', [{ width: 320, height: 50 }], {
      onAdLoaded: loaded,
      onAdFailedToLoad: jest.fn(),
    });
    banner.load();
    await render(<ads.BannerView ad={banner} width={320} height={50} />);
    // The box is already drawn here, but the label comes with the 'loaded' status, which the timer
    // has not set yet.
    expect(screen.queryByLabelText('Advertisement')).toBeNull();
    await wait();
    expect(loaded).toHaveBeenCalledWith(banner);
    expect(screen.getByLabelText('Advertisement')).toBeTruthy();
    expect(screen.getByText('AdMob banner 320 x 50 · demo-banner')).toBeTruthy();
  });

  it('fails loads for a unit id containing "fail"', async () => {
    const ads = createDemoAds();
    const failed = jest.fn();
    const banner = ads.createBanner('admanager', 'x-fail', [{ width: 320, height: 100 }], {
      onAdLoaded: jest.fn(),
      onAdFailedToLoad: failed,
    });
    banner.load();
    // Both loads start at the same clock time, so the single `wait()` below settles both.
    const interstitial = loadInterstitial(ads, 'int-fail');
    await wait();
    expect(String(failed.mock.calls[0][1])).toBe('LoadAdError(code: 3, message: No fill.)');
    expect(interstitial).toEqual({ error: 'LoadAdError(code: 3, message: No fill.)' });
  });

  it('shows an interstitial overlay that closes with "Close ad", tracking it meanwhile', async () => {
    const ads = createDemoAds();
    await render(<ads.Host />);
    const first = loadInterstitial(ads, 'int-1');
    const second = loadInterstitial(ads, 'int-2');
    await wait();
    expect(String(first.ad)).toBe('InterstitialAd(int-1)');
    await act(() => first.ad!.show());
    expect(screen.getByLabelText('Interstitial ad')).toBeTruthy();
    expect(screen.getByText('AdMob interstitial · int-1')).toBeTruthy();
    expect(ads.isFullScreenAdShowing()).toBe(true);

    // Never two at once, and one ad shows once only.
    await expect(second.ad!.show()).rejects.toThrow('Another full-screen ad');
    await fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    expect(screen.queryByLabelText('Interstitial ad')).toBeNull();
    expect(ads.isFullScreenAdShowing()).toBe(false);
    // The overlay is free again by now, so this refusal comes from the ad's own `used` flag, not
    // from the check for another ad.
    await expect(first.ad!.show()).rejects.toThrow('already been shown');
  });

  it('labels an app-open overlay as such', async () => {
    const ads = createDemoAds();
    await render(<ads.Host />);
    let ad: FullScreenAdHandle | undefined;
    ads.loadAppOpen('admanager', 'open-1', {
      onAdLoaded: (a) => (ad = a),
      onAdFailedToLoad: jest.fn(),
    });
    await wait();
    expect(String(ad)).toBe('AdManagerAppOpenAd(open-1)');
    await act(() => ad!.show());
    expect(screen.getByLabelText('App open ad')).toBeTruthy();
  });

  it('runs the Facebook interstitial through its service events', async () => {
    const ads = createDemoAds();
    await render(<ads.Host />);
    const events: FacebookInterstitialEvent[] = [];
    expect(await ads.facebookShowInterstitial(0)).toBe(false); // nothing loaded
    await ads.facebookLoadInterstitial('fb-int', (e) => events.push(e));
    await wait();
    expect(await ads.facebookShowInterstitial(0)).toBe(true);
    // Even a delay of 0 goes through `setTimeout`, so `true` above means the show was accepted;
    // the overlay appears once this runs the timer.
    await wait(0);
    expect(screen.getByText('Facebook interstitial · fb-int')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    expect(events.map((e) => e.type)).toEqual(['loaded', 'displayed', 'dismissed']);
    expect(itemAt(events, 2).data).toEqual({ invalidated: true });
  });
});
