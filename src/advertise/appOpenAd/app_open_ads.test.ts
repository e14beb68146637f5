import { captureDebugLog } from '../../core/debug_log';
import { createFakeServices, type FakeServices } from '../../platform/testing/fake_platform';
import { AppLifecycleReactor, startAppOpenAds } from './AppLifecycleReactor';
import { AppOpenAdManager } from './app_open_ads_ad_manager';

const ids = { adMobAppOpenAdsId: 'mob-open', admanagerAppOpenId: 'gam-open' };

const adCalls = (services: FakeServices) =>
  services.platform.log
    .filter((c) => c.port === 'ads' && c.op !== 'isFullScreenAdShowing')
    .map((c) => [c.op, ...c.args].join(' '));

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.stop();
  jest.restoreAllMocks();
});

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
    ads.appOpenLoads[0].callbacks.onAdLoaded(ad);
    ads.appOpenLoads[0].callbacks.onAdFailedToLoad({ code: 3, message: 'x' });
    expect(manager.appOpenAd).toBe(ad);
    await manager.showAdIfAvailable();
    expect(manager.appOpenAd).toBe(ad);
    expect(adCalls(services).slice(1)).toEqual([
      `show appOpen ${net} ${id}`,
      `loadAppOpen ${net} ${id}`,
    ]);
    expect(log.lines).toEqual([]); // the manager logs nothing
  });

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
    ads.appOpenLoads[0].callbacks.onAdLoaded(ad);
    services.platform.emitAppState('background');
    expect(adCalls(services)).toEqual(['loadAppOpen admob mob-open']);
    services.platform.emitAppState('foreground');
    expect(log.lines).toEqual(['QuillOpenAd', 'background', 'QuillOpenAd', 'foreground']);
    expect(ads.shown).toEqual([ad]);
    expect(manager.appOpenAd).toBe(ad);
  });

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
    async function withHeldAd() {
      const s = await started('admob');
      s.ads.appOpenLoads[0].callbacks.onAdLoaded(
        s.ads.makeFullScreenAd('admob', 'mob-open', 'appOpen'),
      );
      return s;
    }

    it('skips the foreground that follows its closing, then shows again', async () => {
      const { services, ads } = await withHeldAd();
      ads.fullScreenShowing = true; // an interstitial goes up; the SDK backgrounds the app
      services.platform.emitAppState('background');
      ads.fullScreenShowing = false; // the user closes it
      services.platform.emitAppState('foreground');
      expect(ads.shown).toEqual([]);
      expect(log.lines).toEqual(['QuillOpenAd', 'background', 'QuillOpenAd', 'foreground']);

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

  it('listenToAppStateChanges answers a way to stop listening', async () => {
    const services = await createFakeServices({ ...ids, openAds: 'admob' });
    const reactor = new AppLifecycleReactor(new AppOpenAdManager(services), services);
    const stop = reactor.listenToAppStateChanges();
    stop();
    services.platform.emitAppState('foreground');
    expect(log.lines).toEqual([]);
  });
});
