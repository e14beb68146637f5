/*
 * Renders the banner slot and the hook that feeds it over fake services, then checks box size, ad
 * view, recorded ad calls and log lines. The hook creates banner objects when loadBannerAds runs,
 * and the slot picks what to draw from "bannerads" and those objects at each render. Load and
 * failure callbacks are fired by hand inside act, so a test controls when the network answers.
 * Facebook takes a separate path: its view needs only a placement identifier, not a banner object.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { makeAdError } from '../platform/ads/shared';
import { ServicesScope } from '../platform/platform_context';
import { createFakeServices, type FakeServices } from '../platform/testing/fake_platform';
import { itemAt } from '../shared/checked_index';
import { BannerSlot, useBannerAds } from './banner_slot';
import { captureAdLogEachTest } from './testing/ad_test_log';

/**
 * A different identifier for each network lets the assertions tell which key was read.
 */
const ids = {
  adMobBannerAdsId: 'mob-banner',
  admanagerBannerId: 'gam-banner',
  facebookBannerId: 'fb-banner',
};

/** A screen as the app writes one: the hook, loadBannerAds as its last start step, the slot. */
function BannerScreen({
  facebookOnly,
  load = true,
  onBuild,
}: {
  facebookOnly?: boolean;
  /**
   * False stands for a screen whose start step has not run yet, so it holds no banner objects.
   */
  load?: boolean;
  /**
   * Called from the render body, so its call count is the number of renders.
   */
  onBuild?: () => void;
}) {
  const banners = useBannerAds();
  const { loadBannerAds } = banners;
  onBuild?.();
  // loadBannerAds keeps its identity while the services stay the same, so a rebuild does not run
  // this effect again and no second banner is created.
  useEffect(() => {
    if (load) void loadBannerAds();
  }, [load, loadBannerAds]);
  return (
    <>
      <Text>screen</Text>
      <BannerSlot banners={banners} facebookOnly={facebookOnly} />
    </>
  );
}

async function show(services: FakeServices, element: React.ReactElement) {
  return render(<ServicesScope services={services}>{element}</ServicesScope>);
}

/**
 * The box style is an array and has to be flattened before reading. The empty slot sets only a
 * height, so its width comes out undefined.
 */
const slotSize = () => {
  const style = StyleSheet.flatten(screen.getByTestId('banner-slot').props.style) ?? {};
  return { width: style.width, height: style.height };
};

const log = captureAdLogEachTest();

describe('banner slot', () => {
  // No load callback is fired here: the box takes its full size as soon as the banner object
  // exists. For Ad Manager that is the first of its two sizes, 320 x 100.
  it.each([
    ['admob', { width: 320, height: 50 }, 'fake-banner-view', 'Banner(admob:mob-banner)'],
    ['admanager', { width: 320, height: 100 }, 'fake-banner-view', 'Banner(admanager:gam-banner)'],
    ['facebook', { width: 320, height: 90 }, 'fake-facebook-banner-view', 'FacebookBanner'],
  ])('%s: a %o box with the ad view from the first build', async (net, size, viewId, label) => {
    const services = await createFakeServices({ ...ids, bannerads: net });
    await show(services, <BannerScreen />);
    expect(slotSize()).toEqual(size);
    expect(screen.getByTestId(viewId).props.accessibilityLabel).toContain(label);
  });

  // Covers a wrong letter case, the empty text, an unknown word and an absent key. None of them
  // selects a network, so no banner object may be created either.
  it.each([['AdMob'], [''], ['banner'], [undefined]])(
    'bannerads %p: an empty box of height 0 and no request',
    async (value) => {
      const services = await createFakeServices(
        value === undefined ? ids : { ...ids, bannerads: value },
      );
      await show(services, <BannerScreen />);
      expect(slotSize()).toEqual({ width: undefined, height: 0 });
      expect(services.platform.ads.banners).toEqual([]);
    },
  );

  // Facebook is missing from this table because its box depends on no banner object and would show
  // in both situations.
  it.each([['admob'], ['admanager']])(
    '%s before loadBannerAds, and on the favourites screen, is the empty box',
    async (net) => {
      const services = await createFakeServices({ ...ids, bannerads: net });
      const first = await show(services, <BannerScreen load={false} />);
      expect(slotSize().height).toBe(0);
      await first.unmount();
      // With facebookOnly the slot passes over both object-based networks, even though "bannerads"
      // names one of them.
      await show(services, <BannerSlot facebookOnly />);
      expect(slotSize().height).toBe(0);
    },
  );

  it('the favourites slot still shows the Facebook banner', async () => {
    const services = await createFakeServices({ ...ids, bannerads: 'facebook' });
    await show(services, <BannerSlot facebookOnly />);
    expect(slotSize()).toEqual({ width: 320, height: 90 });
    expect(screen.getByLabelText('FacebookBanner(fb-banner)')).toBeTruthy();
  });

  it('follows a change of bannerads at the next rebuild with the objects it holds', async () => {
    const services = await createFakeServices({ ...ids, bannerads: 'admanager' });
    await show(services, <BannerScreen />);
    expect(slotSize().height).toBe(100);
    await services.prefs.setString('bannerads', 'admob');
    // The loaded callback of the held Ad Manager banner triggers a rebuild, and in that render the
    // slot reads the new "bannerads" value.
    await act(async () => {
      itemAt(services.platform.ads.banners, 0).listener.onAdLoaded(
        itemAt(services.platform.ads.banners, 0).ad,
      );
    });
    // No AdMob object was made at start, so the slot is empty now; nothing is reloaded.
    expect(slotSize().height).toBe(0);
    expect(services.platform.ads.banners).toHaveLength(1);
  });
});

describe('loadBannerAds', () => {
  it('Ad Manager: 320 x 100 then 320 x 50, logs the loaded ad and rebuilds; a failure releases silently', async () => {
    const services = await createFakeServices({ ...ids, bannerads: 'admanager' });
    const onBuild = jest.fn();
    await show(services, <BannerScreen onBuild={onBuild} />);
    const {
      ads: { banners },
      log: calls,
    } = services.platform;
    // Other platform calls are filtered out, leaving creation followed by loading. The order of
    // the sizes matters too, since the slot takes its box from the first.
    expect(calls.filter((c) => c.op.startsWith('banner') || c.op === 'createBanner')).toEqual([
      {
        port: 'ads',
        op: 'createBanner',
        args: [
          'admanager',
          'gam-banner',
          [
            { width: 320, height: 100 },
            { width: 320, height: 50 },
          ],
        ],
      },
      { port: 'ads', op: 'bannerLoad', args: ['admanager', 'gam-banner'] },
    ]);
    // Taken after mounting, because storing the new banner objects already causes a render of its
    // own. Only renders after this point belong to the callback.
    const before = onBuild.mock.calls.length;
    await act(async () => itemAt(banners, 0).listener.onAdLoaded(itemAt(banners, 0).ad));
    expect(onBuild.mock.calls.length).toBeGreaterThan(before);
    expect(log.lines).toEqual(['Banner(admanager:gam-banner) loaded.']);

    await act(async () =>
      itemAt(banners, 0).listener.onAdFailedToLoad(itemAt(banners, 0).ad, makeAdError(3, 'x')),
    );
    // Still only the line of the earlier success: the Ad Manager failure handler disposes of the
    // banner without logging.
    expect(log.lines).toHaveLength(1);
    expect(calls.at(-1)).toEqual({
      port: 'ads',
      op: 'bannerDispose',
      args: ['admanager', 'gam-banner'],
    });
    // The object stays in the field, so the box stays, empty.
    expect(slotSize().height).toBe(100);
  });

  it('AdMob: 320 x 50, logs loaded and failed lines, releases on failure', async () => {
    const services = await createFakeServices({ ...ids, bannerads: 'admob' });
    await show(services, <BannerScreen />);
    const { ad, listener } = itemAt(services.platform.ads.banners, 0);
    expect(ad.sizes).toEqual([{ width: 320, height: 50 }]);
    expect(ad.adUnitId).toBe('mob-banner');
    await act(async () => listener.onAdLoaded(ad));
    // The error is logged through a template string, so the expected line also pins the text form
    // of the error object.
    await act(async () => listener.onAdFailedToLoad(ad, makeAdError(3, 'No fill.')));
    expect(log.lines).toEqual([
      'Banner(admob:mob-banner) admob loaded.',
      'BannerAd failed to load: LoadAdError(code: 3, message: No fill.)',
    ]);
    expect(services.platform.log.at(-1)?.op).toBe('bannerDispose');
    // Disposing does not clear the hook's state, so the slot still finds an object and keeps its
    // box.
    expect(slotSize()).toEqual({ width: 320, height: 50 });
  });

  // An absent key reads as the empty text, and the banner is still created and loaded with it.
  it('passes an absent identifier on as the empty text', async () => {
    const services = await createFakeServices({ bannerads: 'admob' });
    await show(services, <BannerScreen />);
    expect(itemAt(services.platform.ads.banners, 0).ad.adUnitId).toBe('');
  });

  // No callback has fired, so the dispose call comes from the hook's clean-up, which goes through
  // the objects it collected while loading.
  it('releases the banner objects when the screen goes away', async () => {
    const services = await createFakeServices({ ...ids, bannerads: 'admob' });
    const shown = await show(services, <BannerScreen />);
    await shown.unmount();
    expect(services.platform.log.at(-1)).toEqual({
      port: 'ads',
      op: 'bannerDispose',
      args: ['admob', 'mob-banner'],
    });
  });
});
