// The toolkit's own image: the one picture here needs no cache, and the
// browser's start-up script then goes without the image library.
import { useLayoutEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { fetchData } from '../advertise/get_ads_id_api';
import { assetImage } from '../core/assets';
import { dismissBootSplash } from '../core/boot_splash';
import { debugLog, errorText } from '../core/debug_log';
import { useDesign } from '../core/design_canvas';
import { font } from '../core/fonts';
import { useMountEffect } from '../core/mount_effect';
import { useNavigator, type Navigator } from '../core/navigator';
import { Observable } from '../core/observable';
import { useRemembered, useRouteSetUp } from '../core/screen_memory';
import { APP_TITLE } from '../core/settings';
import { useRegistry, type HolderRegistry } from '../core/state_scope';
import { Colors, FontSize, SCREEN_BACKGROUND } from '../core/theme';
import { useServices, type AppServices } from '../platform/platform_context';
import { WallPaperApiProviderTovi } from '../provider_tovi/wallpaper_api_provider_tovi';

/** How long the splash stays after the configuration fetch has ended. */
export const SPLASH_HOLD_MS = 2000;

/**
 * The hand-over: the configuration fetch (its outcome does not matter), 2 s,
 * then the two catalogue lists emptied and the home screen as the only
 * screen. Answers a cancel for when the splash goes away first: nothing then
 * opens.
 */
export function getAdsId(
  services: AppServices,
  registry: HolderRegistry,
  navigator: Navigator,
): () => void {
  let left = false;
  let cancelHold: (() => void) | undefined;
  const handOver = () => {
    if (left) return;
    const api = registry.lookup(WallPaperApiProviderTovi);
    api.clearCategoryData();
    api.clearListByCategory();
    navigator.openAsNewTask('HomeWallpapersScreenTovi');
  };
  const hold = services.splashHold ?? timedHold;
  fetchData(services)
    .catch((e: unknown) => debugLog(errorText(e)))
    .then(() => {
      if (!left) cancelHold = hold(handOver);
    });
  return () => {
    left = true;
    cancelHold?.();
  };
}

function timedHold(handOver: () => void): () => void {
  const timer = setTimeout(handOver, SPLASH_HOLD_MS);
  return () => clearTimeout(timer);
}

/**
 * A navigator that acts through whichever mount of the root is current; a
 * hand-over that comes while no root is mounted (the activity is being
 * recreated) waits for the next mount, so the splash never stays for good.
 */
function currentNavigator(mounted: Observable<Navigator | null>): Navigator {
  const whenMounted = (act: (navigator: Navigator) => void) => {
    const now = mounted.get();
    if (now !== null) {
      act(now);
      return;
    }
    const stop = mounted.subscribe(() => {
      const next = mounted.get();
      if (next === null) return;
      stop();
      act(next);
    });
  };
  return {
    push: (...args) => mounted.get()?.push(...args) ?? false,
    openAsNewTask: (...args) => whenMounted((navigator) => navigator.openAsNewTask(...args)),
    canPop: () => mounted.get()?.canPop() ?? false,
  };
}

/** The app's picture is square, so its height equals its width. */
const PICTURE_ASPECT = 1;

export function SplashScreenTovi() {
  const { screenWidth } = useDesign();
  const pictureWidth = 0.45 * screenWidth;
  const services = useServices();
  const registry = useRegistry();
  // The hand-over runs once for the route, not once per mount: a remount of
  // the root during the splash sends no second configuration request, and
  // the hand-over opens the home screen through the navigator mounted now.
  const navigator = useNavigator();
  const mounted = useRemembered('navigator', () => new Observable<Navigator | null>(null));
  useLayoutEffect(() => {
    mounted.set(navigator);
    return () => mounted.set(null);
  }, [mounted, navigator]);
  useRouteSetUp('handOver', () => getAdsId(services, registry, currentNavigator(mounted)));
  // The page's own splash stands over this one until the picture is drawn.
  useMountEffect(() => dismissBootSplash);
  return (
    <View style={styles.screen} testID="splash-screen">
      <Image
        source={assetImage('asset/images/android.png')}
        style={{ width: pictureWidth, height: pictureWidth / PICTURE_ASPECT }}
        resizeMode="contain"
        accessibilityLabel={`${APP_TITLE} logo`}
        testID="splash-picture"
        onLoadEnd={dismissBootSplash}
      />
      <View style={styles.gap} />
      <Text style={styles.title} accessibilityRole="header">
        {APP_TITLE}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SCREEN_BACKGROUND,
  },
  gap: { height: 20 },
  title: {
    ...font('Roboto', 900),
    fontSize: FontSize.splashTitle,
    color: Colors.text,
    textAlign: 'center',
  },
});
