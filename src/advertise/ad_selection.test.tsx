/*
 * Tests how a stored preference picks the ad network for each placement, and how the Facebook
 * network is started. `networksActingFor` runs the app's own banner, interstitial or app open code
 * on fake services and reads from the fakes which networks were asked for an ad. The table gives
 * the expected networks for each stored value, and `selectedNetwork` is held to the same answer.
 * Each case builds its own services, so no choice carries over.
 */
import { render, screen } from '@testing-library/react-native';
import type { PrefValues } from '../core/preference_keys';

import { flushTasks } from '../core/testing/flush';
import { ServicesScope } from '../platform/platform_context';
import { createFakeServices, type FakeServices } from '../platform/testing/fake_platform';
import {
  isSelected,
  selectedNetwork,
  selectionKeys,
  startFacebookAudienceNetwork,
  type Placement,
} from './ad_selection';
import { AppOpenAdManager } from './appOpenAd/app_open_ads_ad_manager';
import { BannerSlot, createBannerAds } from './banner_slot';
import { IntAdsProvider } from './int_ads_provider';

/**
 * Every network has its id for the placements it serves, so one that stays silent was not chosen,
 * rather than left without an id.
 */
const ids = {
  adMobBannerAdsId: 'mob-banner',
  admanagerBannerId: 'gam-banner',
  facebookBannerId: 'fb-banner',
  adMobIntAdsId: 'mob-int',
  admanagerIntId: 'gam-int',
  facebookIntId: 'fb-int',
  adMobAppOpenAdsId: 'mob-open',
  admanagerAppOpenId: 'gam-open',
};

/** Runs the placement the way the app does and answers which networks were asked for an ad. */
async function networksActingFor(placement: Placement, services: FakeServices): Promise<string[]> {
  const { ads, log } = services.platform;
  const acted: string[] = [];
  if (placement === 'banner') {
    // The two nulls are defaults, replaced by whatever `createBannerAds` returns under the same
    // names.
    const banners = {
      adManagerBannerAd: null,
      adMobBannerAd: null,
      ...createBannerAds(services, () => {}),
    };
    await render(
      <ServicesScope services={services}>
        <BannerSlot banners={banners} />
      </ServicesScope>,
    );
    acted.push(...ads.banners.map((b) => b.ad.network));
    // The Facebook banner is recognised by its rendered view, and its interstitial further down by
    // a call in the log, not by the fake's lists.
    if (screen.queryByTestId('fake-facebook-banner-view')) acted.push('facebook');
  } else if (placement === 'interstitial') {
    new IntAdsProvider(services).loadAd();
    acted.push(...ads.interstitialLoads.map((l) => l.network));
    if (log.some((c) => c.op === 'facebookLoadInterstitial')) acted.push('facebook');
  } else {
    new AppOpenAdManager(services).loadAd();
    acted.push(...ads.appOpenLoads.map((l) => l.network));
  }
  return acted;
}

const placements: Placement[] = ['banner', 'interstitial', 'appOpen'];
/**
 * Values must match exactly: another case, a leading space, an empty string or no value at all
 * selects nothing. Facebook has no app open ad, so its list there is empty.
 */
const table: [string | null, Record<Placement, string[]>][] = [
  ['admob', { banner: ['admob'], interstitial: ['admob'], appOpen: ['admob'] }],
  ['AdMob', { banner: [], interstitial: [], appOpen: [] }],
  ['', { banner: [], interstitial: [], appOpen: [] }],
  [null, { banner: [], interstitial: [], appOpen: [] }],
  ['facebook', { banner: ['facebook'], interstitial: ['facebook'], appOpen: [] }],
  ['admanager', { banner: ['admanager'], interstitial: ['admanager'], appOpen: ['admanager'] }],
  [' admob', { banner: [], interstitial: [], appOpen: [] }],
];
/**
 * Seven values by three placements make 21 cases. `JSON.stringify` keeps the quotes in the label,
 * so an empty string and a leading space stay visible.
 */
const cases = table.flatMap(([value, expected]) =>
  placements.map((placement) => ({
    label: value === null ? 'absent' : JSON.stringify(value),
    value,
    placement,
    expected: expected[placement],
  })),
);

describe('network selection', () => {
  it.each(cases)(
    '$label for $placement selects $expected',
    async ({ value, placement, expected }) => {
      const initial: PrefValues = { ...ids };
      // For null the key is left out altogether, which is a different case from storing an empty
      // string.
      if (value !== null) initial[selectionKeys[placement]] = value;
      const services = await createFakeServices(initial);
      // The whole list is compared, so a second network acting beside the right one fails too.
      expect(await networksActingFor(placement, services)).toEqual(expected);
      expect(selectedNetwork(services.prefs, placement)).toBe(expected[0] ?? null);
    },
  );

  it('reads the key afresh at every comparison, never caching the choice', async () => {
    const services = await createFakeServices({ interads: 'admob' });
    expect(isSelected(services.prefs, 'interstitial', 'admob')).toBe(true);
    // The same `prefs` object is changed between two reads, so a remembered answer would still say
    // `admob`.
    await services.prefs.setString('interads', 'admanager');
    expect(isSelected(services.prefs, 'interstitial', 'admob')).toBe(false);
    expect(selectedNetwork(services.prefs, 'interstitial')).toBe('admanager');
  });

  it('does not let one placement key choose for another', async () => {
    const services = await createFakeServices({ bannerads: 'admob' });
    expect(selectedNetwork(services.prefs, 'interstitial')).toBeNull();
    expect(selectedNetwork(services.prefs, 'appOpen')).toBeNull();
  });
});

describe('startFacebookAudienceNetwork', () => {
  it('passes the build testing-device id and tracking "true"', async () => {
    const services = await createFakeServices({}, { fanTestDeviceId: 'aaaa-test-id' });
    startFacebookAudienceNetwork(services);
    expect(services.platform.log).toEqual([
      { port: 'ads', op: 'facebookInitialize', args: ['aaaa-test-id', 'true'] },
    ]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no service'))],
    [
      'throws',
      () => {
        throw new Error('no binding');
      },
    ],
  ])('ignores a platform error when the service %s', async (_label, failing) => {
    const services = await createFakeServices();
    services.platform.ads.facebookInitialize = failing as () => Promise<boolean>;
    // Two failures are covered: an error thrown during the call, and a promise that rejects later.
    // Flushing the tasks afterwards gives an unhandled rejection time to show up while this test
    // is still running.
    expect(() => startFacebookAudienceNetwork(services)).not.toThrow();
    await flushTasks();
  });
});
