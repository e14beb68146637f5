/*
 * Drives the interstitial provider and its two navigation routines against a fake platform, with
 * no real ads involved. A test chooses a network through the interads preference, calls the
 * provider or a routine, then plays the platform's part by hand: load callbacks for admob and
 * admanager, emitted events for facebook. Results are read from the ordered list of platform
 * calls, so an extra, lost or reordered request fails the comparison. The facebook cases differ
 * most, because there a flag and the state of a running show decide whether a load may start.
 */
import { HolderRegistry } from '../core/state_scope';
import { flushTasks } from '../core/testing/flush';
import { makeAdError } from '../platform/ads/shared';
import { createFakeServices } from '../platform/testing/fake_platform';
import { itemAt } from '../shared/checked_index';
import { IntAdsProvider } from './int_ads_provider';
import { loadIntAds, showIntAds } from './int_ads_routines';
import { adCalls, captureAdLogEachTest } from './testing/ad_test_log';

const ids = { adMobIntAdsId: 'mob-int', admanagerIntId: 'gam-int', facebookIntId: 'fb-int' };

/**
 * Without an argument the interads key is left out entirely, which is the case of no network
 * chosen. The provider is looked up through the registry so that routines given that registry act
 * on the same instance the test inspects.
 */
async function setUp(interads?: string) {
  const services = await createFakeServices(interads === undefined ? ids : { ...ids, interads });
  const registry = new HolderRegistry().register(
    IntAdsProvider,
    () => new IntAdsProvider(services),
  );
  const provider = registry.lookup(IntAdsProvider);
  const notified = jest.fn();
  provider.addListener(notified);
  return { services, registry, provider, notified, ads: services.platform.ads };
}

const log = captureAdLogEachTest();

describe('IntAdsProvider.loadAd', () => {
  it('with no network chosen only logs and notifies', async () => {
    const { provider, notified, services } = await setUp();
    provider.loadAd();
    expect(log.lines).toEqual(['Calling int ads']);
    expect(adCalls(services)).toEqual([]);
    // Listeners are told even though no request went out, so a notification does not mean that an
    // ad is on its way.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['admob', 'mob-int', ' loaded.', 'InterstitialAd failed to load: '],
    ['admanager', 'gam-int', ' loadedddd.', 'AdManagerInterstitialAd failed to load: '],
  ] as const)(
    '%s: loads %s, keeps the loaded ad and logs both outcomes',
    async (net, id, ok, ko) => {
      const { provider, ads, services } = await setUp(net);
      provider.loadAd();
      provider.loadAd();
      // Two calls give two requests although the first is still pending: these networks have no
      // guard against overlapping loads.
      expect(adCalls(services)).toEqual([
        `loadInterstitial ${net} ${id}`,
        `loadInterstitial ${net} ${id}`,
      ]);
      const field = net === 'admob' ? 'adMobIntAd' : 'adManagerIntAd';
      expect(provider[field]).toBeNull();

      const first = ads.makeFullScreenAd(net, id, 'interstitial');
      itemAt(ads.interstitialLoads, 0).callbacks.onAdLoaded(first);
      expect(provider[field]).toBe(first);
      const second = ads.makeFullScreenAd(net, id, 'interstitial');
      itemAt(ads.interstitialLoads, 1).callbacks.onAdLoaded(second);
      expect(provider[field]).toBe(second); // the later completion replaces, without release
      // A failure arriving after a success must not clear the field, or a usable ad would be lost.
      itemAt(ads.interstitialLoads, 1).callbacks.onAdFailedToLoad(makeAdError(3, 'No fill.'));
      expect(provider[field]).toBe(second);

      expect(log.lines).toEqual([
        'Calling int ads',
        'Calling int ads',
        `${first}${ok}`,
        `${second}${ok}`,
        `${ko}LoadAdError(code: 3, message: No fill.)`,
      ]);
      // The first ad was replaced by the second, yet no dispose call is expected for either.
      expect(adCalls(services).filter((c) => c.startsWith('dispose'))).toEqual([]);
    },
  );

  it('facebook: follows the service events with its flag', async () => {
    const { provider, ads, services } = await setUp('facebook');
    provider.loadAd();
    expect(adCalls(services)).toEqual(['facebookLoadInterstitial fb-int']);
    ads.emitFacebook({ type: 'loaded', data: {} });
    expect(provider.isFacebookIntAdLoaded).toBe(true);
    // None of these four event types may touch the flag, not even error.
    for (const type of ['displayed', 'clicked', 'loggingImpression', 'error'] as const) {
      ads.emitFacebook({ type, data: {} });
    }
    // Only the boolean true marks the ad as used up. Both false and the string 'true' leave the
    // flag set, so the check is strict and not a truthiness test.
    ads.emitFacebook({ type: 'dismissed', data: { invalidated: false } });
    ads.emitFacebook({ type: 'dismissed', data: { invalidated: 'true' } });
    expect(provider.isFacebookIntAdLoaded).toBe(true);
    ads.emitFacebook({ type: 'dismissed', data: { invalidated: true } });
    expect(provider.isFacebookIntAdLoaded).toBe(false);
  });
});

describe.each([
  ['admob', 'adMobIntAd', 'quillShowAdMobIntAds', 'mob-int'],
  ['admanager', 'adManagerIntAd', 'quillShowAdManagerIntAds', 'gam-int'],
] as const)('%s show', (net, field, show, id) => {
  it('with nothing held shows nothing and starts two loads', async () => {
    const { provider, ads, services, notified } = await setUp(net);
    await provider[show]();
    expect(ads.shown).toEqual([]);
    expect(adCalls(services)).toEqual([
      `loadInterstitial ${net} ${id}`,
      `loadInterstitial ${net} ${id}`,
    ]);
    // Three notifications for two loads: listeners must not count notifications to learn how many
    // requests were made.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('with an ad held shows it once, forgets it and loads the next', async () => {
    const { provider, ads, services } = await setUp(net);
    const held = ads.makeFullScreenAd(net, id, 'interstitial');
    provider[field] = held;
    await provider[show]();
    await provider[show](); // a second navigation straight after shows nothing
    expect(ads.shown).toEqual([held]);
    expect(provider[field]).toBeNull();
    // The first call shows the held ad and starts one load. No load completes here, so the second
    // call finds nothing held and starts two, which makes one show and three loads.
    expect(adCalls(services)).toEqual([
      `show interstitial ${net} ${id}`,
      `loadInterstitial ${net} ${id}`,
      `loadInterstitial ${net} ${id}`,
      `loadInterstitial ${net} ${id}`,
    ]);
  });

  it('a show that fails is not reported and still loads the next', async () => {
    const { provider, ads, services } = await setUp(net);
    const held = ads.makeFullScreenAd(net, id, 'interstitial');
    // Replacing show on the object also bypasses the fake's own logging, which is why the expected
    // calls contain a load but no show line.
    held.show = () => Promise.reject(new Error('ad-already-used'));
    provider[field] = held;
    await expect(provider[show]()).resolves.toBeUndefined();
    expect(adCalls(services)).toEqual([`loadInterstitial ${net} ${id}`]);
  });
});

describe('facebook show', () => {
  const LOAD = 'facebookLoadInterstitial fb-int';
  const SHOW = 'facebookShowInterstitial 0';

  async function withLoadedAd() {
    const s = await setUp('facebook');
    s.provider.loadAd();
    s.ads.emitFacebook({ type: 'loaded', data: {} });
    // Emptied in place, so the load made during preparation does not appear in the expectations of
    // the tests that follow.
    s.services.platform.log.length = 0;
    return s;
  }

  it('asks the service to show at every request; with none loaded it loads before and after', async () => {
    const { provider, services } = await setUp('facebook');
    provider.showIntAdsInstantly();
    provider.showIntAdsInstantly();
    await flushTasks();
    expect(provider.isFacebookIntAdLoaded).toBe(false);
    // Each request contributes load, show, load. The first request's closing load stands before
    // the second request's calls, so with no ad loaded it does not wait for the answer to the
    // show.
    expect(adCalls(services)).toEqual([LOAD, SHOW, LOAD, LOAD, SHOW, LOAD]);
  });

  // The invalidated value does not matter here: while a show is running, a dismissal with false
  // also ends it and starts the next load, although elsewhere it leaves the flag alone.
  it.each([
    ['dismissed', { invalidated: true }],
    ['dismissed', { invalidated: false }],
    ['error', { errorCode: 2001 }],
  ] as const)(
    'loads the next only once the shown ad is %s %j, whatever screens load meanwhile',
    async (type, data) => {
      const { provider, ads, services, registry } = await withLoadedAd();
      provider.showIntAdsInstantly();
      loadIntAds(registry); // the next screen's first frame, under the ad
      loadIntAds(registry); // a back press
      await flushTasks();
      expect(adCalls(services)).toEqual([SHOW]);
      ads.emitFacebook({ type, data });
      expect(adCalls(services)).toEqual([SHOW, LOAD]);
      ads.emitFacebook({ type, data }); // a repeated end starts nothing more
      expect(adCalls(services)).toEqual([SHOW, LOAD]);
    },
  );

  it('loads at once when the service could not show the loaded ad', async () => {
    const { provider, ads, services } = await withLoadedAd();
    ads.facebookShowAnswer = false; // e.g. the ad expired meanwhile
    provider.showIntAdsInstantly();
    // The refusal comes back asynchronously, so no load can be seen until the pending tasks have
    // run.
    expect(adCalls(services)).toEqual([SHOW]);
    await flushTasks();
    expect(adCalls(services)).toEqual([SHOW, LOAD]);
  });

  it('keeps a loaded ad through the first-frame loads of later screens', async () => {
    const { provider, ads, services, registry } = await withLoadedAd();
    loadIntAds(registry);
    loadIntAds(registry);
    expect(adCalls(services)).toEqual([]);
    expect(provider.isFacebookIntAdLoaded).toBe(true);
    ads.emitFacebook({ type: 'dismissed', data: { invalidated: true } }); // the ad was used up
    loadIntAds(registry);
    // A dismissal with no show running clears the flag but starts no load itself; the single load
    // comes from the next screen.
    expect(adCalls(services)).toEqual([LOAD]);
  });

  it('a second request while the first ad is up does not end its show', async () => {
    const { provider, ads, services } = await withLoadedAd();
    provider.showIntAdsInstantly();
    ads.facebookShowAnswer = false; // the service refuses a second show
    provider.showIntAdsInstantly();
    await flushTasks();
    // If the refused second request counted as the end of the first show, a load would already
    // appear here, under an ad still on screen.
    expect(adCalls(services)).toEqual([SHOW, SHOW]);
    ads.emitFacebook({ type: 'dismissed', data: { invalidated: true } });
    expect(adCalls(services)).toEqual([SHOW, SHOW, LOAD]);
  });
});

describe('showIntAds and loadIntAds', () => {
  // Network names match by exact case, so 'Facebook' behaves like no choice at all and makes no
  // calls.
  it.each([
    ['admob', ['loadInterstitial admob mob-int', 'loadInterstitial admob mob-int']],
    ['admanager', ['loadInterstitial admanager gam-int', 'loadInterstitial admanager gam-int']],
    [
      'facebook',
      [
        'facebookLoadInterstitial fb-int',
        'facebookShowInterstitial 0',
        'facebookLoadInterstitial fb-int',
      ],
    ],
    ['Facebook', []],
    [undefined, []],
  ])('showIntAds with interads %s', async (net, calls) => {
    const { registry, services } = await setUp(net);
    showIntAds(registry, services);
    await Promise.resolve();
    expect(adCalls(services)).toEqual(calls);
  });

  it('reads the choice at each call and shares the one provider', async () => {
    const { registry, services, provider } = await setUp('admob');
    const held = services.platform.ads.makeFullScreenAd('admob', 'mob-int', 'interstitial');
    provider.adMobIntAd = held;
    // The provider already exists when the preference changes. The held admob ad must stay
    // untouched, because the show now goes to admanager, which holds nothing.
    await services.prefs.setString('interads', 'admanager');
    showIntAds(registry, services);
    expect(services.platform.ads.shown).toEqual([]);
    expect(provider.adMobIntAd).toBe(held);
  });

  // Unlike facebook with its flag, admob requests another ad even while one is held.
  it('loadIntAds starts one load and never shows', async () => {
    const { registry, services, provider } = await setUp('admob');
    provider.adMobIntAd = services.platform.ads.makeFullScreenAd(
      'admob',
      'mob-int',
      'interstitial',
    );
    loadIntAds(registry);
    expect(adCalls(services)).toEqual(['loadInterstitial admob mob-int']);
  });
});
