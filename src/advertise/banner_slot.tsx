import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useToastFloor } from '../browse/toast_floor';
import { debugLog } from '../core/debug_log';
import { PrefKeys } from '../core/preference_keys';
import { useServices, type AppServices } from '../platform/platform_context';
import type { AdSize, AdSizes, BannerAdHandle } from '../platform/ports';
import { useBottomInset } from '../ui/insets';
import { isSelected } from './ad_selection';

/** A screen's banner objects; both start as none and only `loadBannerAds` sets them. */
export interface BannerAds {
  adManagerBannerAd: BannerAdHandle | null;
  adMobBannerAd: BannerAdHandle | null;
}

const noBanners: BannerAds = { adManagerBannerAd: null, adMobBannerAd: null };

/** Ad Manager may serve either size; the slot always keeps the first. */
const AD_MANAGER_BANNER_SIZES: AdSizes = [
  { width: 320, height: 100 },
  { width: 320, height: 50 },
];
const ADMOB_BANNER_SIZE: AdSize = { width: 320, height: 50 };
const FACEBOOK_BANNER_SIZE: AdSize = { width: 320, height: 90 };

/**
 * Creates and starts the banner of the selected network. The object is handed
 * back at once, before the network answers, so the slot can place its view;
 * `rebuild` runs when an ad has loaded. Fields of networks not selected stay
 * as they were.
 */
export function createBannerAds(services: AppServices, rebuild: () => void): Partial<BannerAds> {
  const { prefs, platform } = services;
  const created: Partial<BannerAds> = {};
  if (isSelected(prefs, 'banner', 'admanager')) {
    const ad = platform.ads.createBanner(
      'admanager',
      prefs.getString(PrefKeys.admanagerBannerId),
      AD_MANAGER_BANNER_SIZES,
      {
        onAdLoaded: (loaded) => {
          debugLog(`${loaded} loaded.`);
          rebuild();
        },
        onAdFailedToLoad: (failed) => failed.dispose(),
      },
    );
    ad.load();
    created.adManagerBannerAd = ad;
  }
  if (isSelected(prefs, 'banner', 'admob')) {
    const ad = platform.ads.createBanner(
      'admob',
      prefs.getString(PrefKeys.adMobBannerAdsId),
      [ADMOB_BANNER_SIZE],
      {
        onAdLoaded: (loaded) => {
          debugLog(`${loaded} admob loaded.`);
          rebuild();
        },
        onAdFailedToLoad: (failed, error) => {
          debugLog(`BannerAd failed to load: ${error}`);
          failed.dispose();
        },
      },
    );
    ad.load();
    created.adMobBannerAd = ad;
  }
  return created;
}

export interface BannerAdsState extends BannerAds {
  /** Call once as the last start step of a screen that shows banners. */
  loadBannerAds: () => Promise<void>;
}

/**
 * A screen's banner state and its `loadBannerAds`. The objects are kept until
 * the screen goes away and released then; a change of "bannerads" while the
 * screen is open does not reload them.
 */
export function useBannerAds(): BannerAdsState {
  const services = useServices();
  const [banners, setBanners] = useState<BannerAds>(noBanners);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const created = useRef<BannerAdHandle[]>([]);

  useEffect(
    () => () => {
      for (const ad of created.current) ad.dispose();
      created.current = [];
    },
    [],
  );

  const loadBannerAds = useCallback(async () => {
    const next = createBannerAds(services, rebuild);
    for (const ad of [next.adManagerBannerAd, next.adMobBannerAd]) {
      if (ad) created.current.push(ad);
    }
    setBanners((held) => ({ ...held, ...next }));
  }, [services]);

  return { ...banners, loadBannerAds };
}

/**
 * The bottom bar of a screen. Reads "bannerads" on every build, so it follows
 * the current choice with whatever banner objects the screen holds. The
 * favourites screen passes `facebookOnly`: it keeps no banner objects. The bar
 * stands above the system navigation bar, so the screen's content does too.
 */
export interface BannerSlotProps {
  banners?: BannerAds;
  facebookOnly?: boolean;
}

export function BannerSlot(props: BannerSlotProps) {
  const bottom = useBottomInset();
  // Toasts stand above the banner, never over it.
  const floor = useToastFloor();
  return (
    <View ref={floor} testID="banner-bar" style={{ paddingBottom: bottom }}>
      <SlotContent {...props} />
    </View>
  );
}

function SlotContent({
  banners = noBanners,
  facebookOnly = false,
}: {
  banners?: BannerAds;
  facebookOnly?: boolean;
}) {
  const { prefs, platform } = useServices();
  const { BannerView, FacebookBannerView } = platform.ads;

  if (isSelected(prefs, 'banner', 'facebook')) {
    const { width, height } = FACEBOOK_BANNER_SIZE;
    return (
      <View testID="banner-slot" style={[styles.box, { width, height }]}>
        <FacebookBannerView
          placementId={prefs.getString(PrefKeys.facebookBannerId)}
          width={width}
          height={height}
        />
      </View>
    );
  }
  if (!facebookOnly) {
    if (isSelected(prefs, 'banner', 'admanager')) {
      const ad = banners.adManagerBannerAd;
      if (ad === null) return <EmptySlot />;
      const { width, height } = AD_MANAGER_BANNER_SIZES[0];
      return (
        <View testID="banner-slot" style={[styles.box, { width, height }]}>
          <BannerView ad={ad} width={width} height={height} />
        </View>
      );
    }
    if (isSelected(prefs, 'banner', 'admob') && banners.adMobBannerAd !== null) {
      const { width, height } = ADMOB_BANNER_SIZE;
      return (
        <View testID="banner-slot" style={[styles.box, { width, height }]}>
          <BannerView ad={banners.adMobBannerAd} width={width} height={height} />
        </View>
      );
    }
  }
  return <EmptySlot />;
}

function EmptySlot() {
  return <View testID="banner-slot" style={styles.empty} />;
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', overflow: 'hidden' },
  empty: { height: 0 },
});
