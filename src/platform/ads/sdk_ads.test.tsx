/*
 * Tests the adapter that puts the Google SDK behind the ads port, with the SDK and the Audience
 * Network module mocked so that no native code runs. A full-screen test asks the port for an ad,
 * finds the `MockSdkAd` the adapter created in `MockSdkAd.made`, and plays the SDK's part by
 * emitting events on it. The results are read from the load callbacks and `isFullScreenAdShowing`.
 * The banner test renders the view and reads the props it received as text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { itemAt } from '../../shared/checked_index';
import type { AdsPort, FullScreenAdHandle } from '../ports';
import { createAds } from './index';

type Listener = (payload?: unknown) => void;

/** A stand-in for the SDK's full-screen ad classes: records calls, lets a test fire events. */
class MockSdkAd {
  /**
   * Static, because the ads are created inside the adapter and a test has no other way to reach
   * them. Newest last.
   */
  static made: MockSdkAd[] = [];
  readonly listeners = new Map<string, Listener[]>();
  loads = 0;
  /**
   * Resolves by default, as for an accepted show; a test replaces it on one ad to make the show
   * fail.
   */
  showImpl: () => Promise<void> = async () => undefined;
  constructor(
    readonly kind: string,
    readonly adUnitId: string,
  ) {
    MockSdkAd.made.push(this);
  }
  addAdEventListener(type: string, listener: Listener) {
    // Listeners of one type add up and run in the order they were added, so a second one does not
    // replace the first.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    return () => undefined;
  }
  emit(type: string, payload?: unknown) {
    for (const l of this.listeners.get(type) ?? []) l(payload);
  }
  load() {
    this.loads++;
  }
  show() {
    return this.showImpl();
  }
  removeAllListeners() {
    this.listeners.clear();
  }
  /**
   * Empty, but the handle's `dispose` calls it, so it has to exist.
   */
  destroy() {}
}

// Jest hoists this above the imports, so the factory gets React through `requireActual`.
// `MockSdkAd` is not defined yet when the factory runs; that works because it is used only once
// `createForAdRequest` is called. Jest lets a factory name an outside variable only if it starts
// with "mock", in any case.
jest.mock('react-native-google-mobile-ads', () => {
  const { createElement } = jest.requireActual('react');
  const { Text: MockText } = jest.requireActual('react-native');
  const factory = (kind: string) => ({
    createForAdRequest: (id: string) => new MockSdkAd(kind, id),
  });
  // Writes the props out as text. An array joins with commas, so sizes "320x100" and "320x50" read
  // "320x100,320x50".
  const view =
    (name: string) =>
    ({ unitId, sizes, size }: { unitId: string; sizes?: string[]; size?: string }) =>
      createElement(MockText, { testID: 'sdk-banner' }, `${name} ${unitId} ${sizes ?? size}`);
  return {
    __esModule: true,
    // Used with `__esModule`, this makes the default import the function itself, which the adapter
    // calls as `mobileAds()`.
    default: () => ({ initialize: jest.fn(), setRequestConfiguration: jest.fn() }),
    AdEventType: { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed' },
    InterstitialAd: factory('InterstitialAd'),
    GAMInterstitialAd: factory('GAMInterstitialAd'),
    AppOpenAd: factory('AppOpenAd'),
    BannerAd: view('BannerAd'),
    GAMBannerAd: view('GAMBannerAd'),
  };
});

// Stubbed so that the adapter can be imported; the tests here do not call the Facebook methods.
jest.mock('../../../modules/audience-network', () => ({
  audienceNetwork: {
    initialize: jest.fn(async () => true),
    loadInterstitial: jest.fn(async () => true),
    showInterstitial: jest.fn(async () => false),
  },
  AudienceNetworkBannerView: () => null,
}));

beforeEach(() => {
  // Without this, `made[0]` in the app-open test would be an ad from an earlier test.
  MockSdkAd.made = [];
});

function loadInterstitial(ads: AdsPort, network: 'admob' | 'admanager', id: string) {
  const result: { ad?: FullScreenAdHandle; errors: string[] } = { errors: [] };
  ads.loadInterstitial(network, id, {
    onAdLoaded: (ad) => (result.ad = ad),
    onAdFailedToLoad: (e) => result.errors.push(String(e)),
  });
  // The adapter creates the SDK ad before `loadInterstitial` returns, so the last entry belongs to
  // this call.
  const sdk = MockSdkAd.made.at(-1)!;
  return { result, sdk };
}

describe('the Google Mobile Ads adapter', () => {
  it.each([
    ['admob', 'InterstitialAd', 'InterstitialAd(mob-int)'],
    ['admanager', 'GAMInterstitialAd', 'AdManagerInterstitialAd(gam-int)'],
  ] as const)('%s interstitials load through %s and report in log form', (net, kind, text) => {
    const ads = createAds();
    const id = net === 'admob' ? 'mob-int' : 'gam-int';
    const { result, sdk } = loadInterstitial(ads, net, id);
    expect([sdk.kind, sdk.adUnitId, sdk.loads]).toEqual([kind, id, 1]);
    // Phase 'load' sends the error to `onAdFailedToLoad`. Both outcomes are fired on one ad, which
    // a real load would not do, to check both texts in one run.
    sdk.emit('error', Object.assign(new Error('No fill.'), { code: 3, phase: 'load' }));
    sdk.emit('loaded');
    expect(result.errors).toEqual(['LoadAdError(code: 3, message: No fill.)']);
    expect(String(result.ad)).toBe(text);
  });

  it('counts a full-screen ad as showing from the show request until it closes', async () => {
    const ads = createAds();
    const { result, sdk } = loadInterstitial(ads, 'admob', 'mob-int');
    sdk.emit('loaded');
    await result.ad!.show();
    // The mock's `show` has already resolved, so this proves that the count ends with the 'closed'
    // event and not with the promise.
    expect(ads.isFullScreenAdShowing()).toBe(true);
    sdk.emit('closed');
    expect(ads.isFullScreenAdShowing()).toBe(false);
  });

  it('stops counting an ad that fails to show, and does not call that a load failure', async () => {
    const ads = createAds();
    const shown = loadInterstitial(ads, 'admob', 'a');
    shown.sdk.emit('loaded');
    await shown.result.ad!.show();
    // The same event type as a failed load; only the phase 'show' tells them apart. It ends the
    // tracking and leaves the load callbacks alone.
    shown.sdk.emit('error', Object.assign(new Error('gone'), { code: 1, phase: 'show' }));
    expect(ads.isFullScreenAdShowing()).toBe(false);
    expect(shown.result.errors).toEqual([]);

    // The SDK refuses a second show of one ad by throwing.
    const reused = loadInterstitial(ads, 'admob', 'b');
    reused.sdk.emit('loaded');
    // Throws at once instead of returning a rejected promise. The adapter calls it inside `try`,
    // so the tracking still ends and the caller sees a rejection.
    reused.sdk.showImpl = () => {
      throw new Error('Show has already been requested');
    };
    await expect(reused.result.ad!.show()).rejects.toThrow('already been requested');
    expect(ads.isFullScreenAdShowing()).toBe(false);
  });

  it('serves app-open ads of both networks through the SDK app-open class', () => {
    const ads = createAds();
    let ad: FullScreenAdHandle | undefined;
    ads.loadAppOpen('admanager', 'gam-open', {
      onAdLoaded: (a) => (ad = a),
      onAdFailedToLoad: jest.fn(),
    });
    const sdk = itemAt(MockSdkAd.made, 0);
    sdk.emit('loaded');
    // The SDK class is the plain `AppOpenAd`, while the handle's text still names Ad Manager,
    // since that comes from the network passed in.
    expect([sdk.kind, sdk.loads, String(ad)]).toEqual([
      'AppOpenAd',
      1,
      'AdManagerAppOpenAd(gam-open)',
    ]);
  });

  // Ad Manager gets the whole list of sizes in the order given; AdMob gets the first size alone.
  it.each([
    [
      'admanager',
      [
        { width: 320, height: 100 },
        { width: 320, height: 50 },
      ],
      'GAMBannerAd u 320x100,320x50',
    ],
    ['admob', [{ width: 320, height: 50 }], 'BannerAd u 320x50'],
  ] as const)(
    'a %s banner view requests its sizes once loaded, and goes when released',
    async (net, sizes, shown) => {
      const ads = createAds();
      const banner = ads.createBanner(net, 'u', sizes, {
        onAdLoaded: jest.fn(),
        onAdFailedToLoad: jest.fn(),
      });
      await render(
        <>
          <Text>slot</Text>
          <ads.BannerView ad={banner} width={320} height={sizes[0].height} />
        </>,
      );
      // The SDK view requests its ad when mounted, so it must stay out of the tree until `load` is
      // called.
      expect(screen.queryByTestId('sdk-banner')).toBeNull();
      await act(async () => banner.load());
      expect(screen.getByTestId('sdk-banner')).toHaveTextContent(shown);
      // Disposing takes the SDK view down although the slot still renders `BannerView` with the
      // same handle.
      await act(async () => banner.dispose());
      expect(screen.queryByTestId('sdk-banner')).toBeNull();
    },
  );
});
