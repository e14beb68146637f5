/*
 * Exercises loading, showing and holding back the app-open ad against fake services. Tests feed
 * load callbacks and app-state events by hand, then compare the recorded ad calls, the ads shown
 * and the debug log. The manager keeps one held ad. The reactor decides at a foreground event
 * whether that ad is shown, from what is in front at that moment and from what it noted at the
 * preceding background event. Much of the suite is about event order: a return from the app's own
 * screen must cost exactly one showing, and the next ordinary return must show the ad again.
 */
import { OwnScreenTracker } from '../../platform/own_screens';
import { createFakeServices, type FakeServices } from '../../platform/testing/fake_platform';
import { itemAt } from '../../shared/checked_index';
import { adCalls, captureAdLogEachTest } from '../testing/ad_test_log';
import { AppOpenAdManager } from './app_open_ads_ad_manager';
import { AppLifecycleReactor, startAppOpenAds } from './AppLifecycleReactor';

/**
 * The two identifiers differ, so a recorded call reveals which network's key was read. "openAds"
 * is left out on purpose; each test chooses it.
 */
const ids = { adMobAppOpenAdsId: 'mob-open', admanagerAppOpenId: 'gam-open' };

/**
 * Tests compare log.lines as a whole, so they rely on starting with an empty capture.
 */
const log = captureAdLogEachTest();

/**
 * Runs the real start sequence, so for 'admob' and 'admanager' one load is already on record when
 * this answers. Without an argument the key stays absent instead of being stored with some value.
 */
async function started(openAds?: string) {
  const services = await createFakeServices(openAds === undefined ? ids : { ...ids, openAds });
  const reactor = startAppOpenAds(services);
  return { services, reactor, manager: reactor.appOpenAdManager, ads: services.platform.ads };
}

describe('AppOpenAdManager', () => {
  it.each([
    ['admob', 'mob-open'],
    ['admanager', 'gam-open'],
  ] as const)('%s: keeps the loaded ad, shows it without clearing it, reloads', async (net, id) => {
    const { manager, ads, services } = await started(net);
    expect(adCalls(services)).toEqual([`loadAppOpen ${net} ${id}`]);
    const ad = ads.makeFullScreenAd(net, id, 'appOpen');
    itemAt(ads.appOpenLoads, 0).callbacks.onAdLoaded(ad);
    // A failure reported after a success must not drop the held ad: the failure callback does
    // nothing, and only onAdLoaded assigns the field.
    itemAt(ads.appOpenLoads, 0).callbacks.onAdFailedToLoad({ code: 3, message: 'x' });
    expect(manager.appOpenAd).toBe(ad);
    await manager.showAdIfAvailable();
    expect(manager.appOpenAd).toBe(ad);
    // Leaves out the load made at start. The show comes before the new load because the manager
    // hands over the held ad first and only then calls loadAd.
    expect(adCalls(services).slice(1)).toEqual([
      `show appOpen ${net} ${id}`,
      `loadAppOpen ${net} ${id}`,
    ]);
    expect(log.lines).toEqual([]); // the manager logs nothing
  });

  // The manager is built directly, without startAppOpenAds, so the single load on record can only
  // come from showAdIfAvailable itself.
  it('with nothing loaded yet shows nothing and starts one more load', async () => {
    const services = await createFakeServices({ ...ids, openAds: 'admob' });
    const manager = new AppOpenAdManager(services);
    await manager.showAdIfAvailable();
    expect(adCalls(services)).toEqual(['loadAppOpen admob mob-open']);
  });
});

describe('AppLifecycleReactor', () => {
  it('logs every event; a foreground shows the held ad, a background changes nothing', async () => {
    const { services, ads, manager } = await started('admob');
    const ad = ads.makeFullScreenAd('admob', 'mob-open', 'appOpen');
    itemAt(ads.appOpenLoads, 0).callbacks.onAdLoaded(ad);
    services.platform.emitAppState('background');
    // The background event returns before the manager is reached, so the load made at start is
    // still the only ad call.
    expect(adCalls(services)).toEqual(['loadAppOpen admob mob-open']);
    services.platform.emitAppState('foreground');
    expect(log.lines).toEqual(['QuillOpenAd', 'background', 'QuillOpenAd', 'foreground']);
    expect(ads.shown).toEqual([ad]);
    // The reload started by the showing has not been answered, so the field still holds the ad
    // just shown.
    expect(manager.appOpenAd).toBe(ad);
  });

  // 'facebook' is a network this placement does not ask about, 'AdMob' shows that the comparison
  // minds upper and lower case, and undefined leaves the key absent.
  it.each([['facebook'], [undefined], ['AdMob']])(
    'openAds %p: events are logged, no ad is ever loaded or shown',
    async (value) => {
      const { services } = await started(value);
      services.platform.emitAppState('foreground');
      services.platform.emitAppState('background');
      services.platform.emitAppState('foreground');
      expect(adCalls(services)).toEqual([]);
      expect(log.lines.filter((l) => l === 'QuillOpenAd')).toHaveLength(3);
    },
  );

  describe('after one of our own full-screen ads', () => {
    // An ad has to be held for these tests to mean anything: with none, ads.shown would stay empty
    // even if the reactor skipped nothing.
    async function withHeldAd() {
      const s = await started('admob');
      itemAt(s.ads.appOpenLoads, 0).callbacks.onAdLoaded(
        s.ads.makeFullScreenAd('admob', 'mob-open', 'appOpen'),
      );
      return s;
    }

    it('skips the foreground that follows its closing, then shows again', async () => {
      const { services, ads } = await withHeldAd();
      ads.fullScreenShowing = true; // an interstitial goes up; the SDK backgrounds the app
      services.platform.emitAppState('background');
      // By the foreground event nothing is showing any more, so the skip depends solely on what
      // the reactor noted at the background event.
      ads.fullScreenShowing = false; // the user closes it
      services.platform.emitAppState('foreground');
      expect(ads.shown).toEqual([]);
      expect(log.lines).toEqual(['QuillOpenAd', 'background', 'QuillOpenAd', 'foreground']);

      // The skipped foreground reset the note, and this background finds no own screen up, so the
      // pair counts as an ordinary leave and return.
      services.platform.emitAppState('background');
      services.platform.emitAppState('foreground');
      expect(ads.shown).toHaveLength(1);
    });

    it('skips a foreground that arrives while the ad is still up', async () => {
      const { services, ads } = await withHeldAd();
      ads.fullScreenShowing = true;
      services.platform.emitAppState('background');
      services.platform.emitAppState('foreground');
      expect(ads.shown).toEqual([]);
    });
  });

  describe('after a system screen the app opened', () => {
    type Platform = FakeServices['platform'];
    // Each entry starts a platform call and hands back its promise, so a test can send the app to
    // the background either while the call is pending or after it has settled.
    const opens: [string, (p: Platform) => Promise<unknown>][] = [
      ['the permission prompt', (p) => p.permissions.request('storage')],
      ['the review card', (p) => p.review.requestReview()],
      ['the share sheet', (p) => p.share.shareText('Look')],
      ['the store', (p) => p.storeOpener.openStoreListing('com.other.app')],
      ['an address of the more-apps strip', (p) => p.storeOpener.launchUrl('https://x/app')],
    ];
    // The share sheet and the store answer on Android as soon as they are started.
    const handOffs = opens.slice(2);

    async function withHeldAd() {
      const s = await started('admob');
      itemAt(s.ads.appOpenLoads, 0).callbacks.onAdLoaded(
        s.ads.makeFullScreenAd('admob', 'mob-open', 'appOpen'),
      );
      // Both events are sent without a pause, so no pending promise can settle between leaving and
      // returning.
      const leaveAndReturn = () => {
        s.services.platform.emitAppState('background');
        s.services.platform.emitAppState('foreground');
      };
      return { ...s, leaveAndReturn };
    }

    it.each(opens)('no app-open ad on the return from %s', async (_, open) => {
      const { services, ads, leaveAndReturn } = await withHeldAd();
      // Deliberately not awaited: the background event below must arrive while the call is still
      // pending.
      const call = open(services.platform); // the screen is up while its call runs
      services.platform.emitAppState('background');
      await call;
      services.platform.emitAppState('foreground');
      expect(ads.shown).toEqual([]);

      leaveAndReturn(); // the user's own leave and return
      expect(ads.shown).toHaveLength(1);
    });

    it.each(handOffs)('no app-open ad when %s answered before the app left', async (_, open) => {
      const { services, ads, leaveAndReturn } = await withHeldAd();
      // The call has settled before the app leaves, so the screen must still count as open at the
      // background event. The foreground handler then calls returned(), which is why only the
      // first trip is skipped.
      await open(services.platform);
      leaveAndReturn();
      expect(ads.shown).toEqual([]);
      leaveAndReturn();
      expect(ads.shown).toHaveLength(1);
    });

    it.each(handOffs)(
      'no swallowed ad when %s answered with nothing left in front',
      async (_, open) => {
        // The browser: its share sheet answers once closed, a copy or a blocked tab opens nothing.
        const { services, ads, leaveAndReturn } = await withHeldAd();
        // With this outcome the settled call leaves no screen open, so the very first trip is the
        // user's own and must show the ad.
        services.platform.screenOutcome = 'done';
        await open(services.platform);
        leaveAndReturn(); // the user's own leave and return
        expect(ads.shown).toHaveLength(1);
      },
    );

    it.each(handOffs)(
      'no app-open ad on the return from %s up while its call runs, whatever it answers',
      async (_, open) => {
        const { services, ads, leaveAndReturn } = await withHeldAd();
        services.platform.screenOutcome = 'done'; // the browser's sheet answers once closed
        const call = open(services.platform);
        // The background event finds the screen open while its call is pending. The reactor notes
        // that at once, so an outcome of 'done' arriving later cannot undo the skip.
        services.platform.emitAppState('background');
        await call;
        services.platform.emitAppState('foreground');
        expect(ads.shown).toEqual([]);
        leaveAndReturn();
        expect(ads.shown).toHaveLength(1);
      },
    );

    it('a prompt that answered without showing anything leaves the next return alone', async () => {
      const { services, ads, leaveAndReturn } = await withHeldAd();
      await services.platform.permissions.request('photos'); // decided long ago: no prompt
      leaveAndReturn();
      expect(ads.shown).toHaveLength(1);
    });

    it('a hand-off that failed opened nothing, so it is not counted as open', async () => {
      // The tracker is tested alone. It must pass the rejection on to the caller and also drop its
      // open mark, or the user's next return would lose its ad.
      const tracker = new OwnScreenTracker();
      await expect(tracker.handOff(() => Promise.reject(new Error('no store')))).rejects.toThrow(
        'no store',
      );
      expect(tracker.isOpen()).toBe(false);
    });
  });

  it('listenToAppStateChanges answers a way to stop listening', async () => {
    // The reactor is built by hand because startAppOpenAds does not hand out the function that
    // ends the subscription.
    const services = await createFakeServices({ ...ids, openAds: 'admob' });
    const reactor = new AppLifecycleReactor(new AppOpenAdManager(services), services);
    const stop = reactor.listenToAppStateChanges();
    stop();
    services.platform.emitAppState('foreground');
    // The handler logs before it decides anything, so an empty log proves that it did not run at
    // all.
    expect(log.lines).toEqual([]);
  });
});
