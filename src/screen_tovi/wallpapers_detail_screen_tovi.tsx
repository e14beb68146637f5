import { useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useIntAdsRoutines } from '../advertise/int_ads_routines';
import { useScreenAds } from '../advertise/screen_ads';
import { useImageRetry, WallpaperLoadFailure } from '../browse/image_retry';
import { useInnerScreenBack } from '../browse/inner_screen_back';
import { runTapSequence } from '../browse/tap_sequence';
import { useToastFloor } from '../browse/toast_floor';
import { runAfterFirstFrame } from '../core/after_first_frame';
import type { LottieAssetPath } from '../core/assets';
import { useDesign } from '../core/design_canvas';
import { useNavigator } from '../core/navigator';
import type { RootStackParamList } from '../core/routes';
import { useRead, useWatch } from '../core/state_scope';
import { Colors } from '../core/theme';
import { MIN_TOUCH_TARGET, touchTargetAround } from '../core/touch_target';
import { useServices } from '../platform/platform_context';
import { FavouriteProviderTovi } from '../provider_tovi/favorite_provider_tovi';
import { WallPaperDownloadProviderTovi } from '../provider_tovi/wallpaper_download_provider_tovi';
import { PagerControls } from '../swipe/pager_controls';
import { PagerSurface } from '../swipe/pager_surface';
import type { PagerSlots, PagerSurfaceHandle } from '../swipe/pager_surface_props';
import { positionText, type ShownWallpaper, type SwipePage } from '../swipe/swipe_list';
import { useSwipe } from '../swipe/use_swipe';
import { useTopInset } from '../ui/insets';
import { LoadErrorRetry, loadFailedText } from '../ui/load_error_retry';
import { LoadingPlaceholder } from '../ui/loading_placeholder';
import { ScreenFrame } from '../ui/screen_frame';
import { Chevron } from '../utils_tovi/button_method_tovi';
import { CatalogueImage } from '../utils_tovi/catalogue_image';
import { DetailButtonCommonMethod } from '../utils_tovi/detail_button_common_widget';
import { shareApp } from '../utils_tovi/functions';

const FAVOURITE_ASSET: LottieAssetPath = 'asset/lottie/Mindfulness_Like.json';
const NOT_FAVOURITE_ASSET: LottieAssetPath = 'asset/lottie/Like.json';

const BACK_SIZE = 40;
/**
 * The extra touch area on each side of the drawn circle: (48 - 40) / 2 = 4. The position of the
 * web back button subtracts it so that the circle stays where it is drawn.
 */
const BACK_SLOP = (MIN_TOUCH_TARGET - BACK_SIZE) / 2;

type Props = StackScreenProps<RootStackParamList, 'WallpapersDetailScreenTovi'>;

/**
 * One wallpaper over the whole screen with its favourite, download, share and
 * set buttons. Opened from a grid, it pages through the grid's list: a swipe
 * shows the next or previous wallpaper, and the buttons act on the one shown.
 */
export function WallpapersDetailScreenTovi({ route }: Props) {
  const { imageUrl, wallpaperId, swipe: from } = route.params;
  const services = useServices();
  const navigator = useNavigator();
  const { showIntAds } = useIntAdsRoutines();
  const banners = useScreenAds();
  const back = useInnerScreenBack();
  const downloads = useRead(WallPaperDownloadProviderTovi);
  const { screenWidth, screenHeight } = useDesign();
  const focused = useIsFocused();
  // The wallpaper is what the user waits for: the four animations start once it is painted.
  const [animate, setAnimate] = useState(false);
  const swipe = useSwipe({ imageUrl, wallpaperId }, from);
  const surface = useRef<PagerSurfaceHandle>(null);
  // How each image has ended: the neighbours wait for the shown one's.
  const [ended, setEnded] = useState<ReadonlyMap<string, 'loaded' | 'failed'>>(new Map());
  const noteEnd = useCallback(
    (uri: string, how: 'loaded' | 'failed') =>
      setEnded((was) => (was.get(uri) === how ? was : new Map(was).set(uri, how))),
    [],
  );

  useEffect(() => {
    // A frame callback runs before that frame is painted; the next task runs after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = runAfterFirstFrame(() => {
      timer = setTimeout(() => setAnimate(true), 0);
    });
    return () => {
      cancel();
      clearTimeout(timer);
    };
  }, []);

  const { previous, shown, next } = swipe.list.window;
  const wallpaper = shown.kind === 'wallpaper' ? shown.wallpaper : null;
  const neighboursMayLoad = wallpaper === null || ended.has(wallpaper.imageUrl);
  const pageOf = (page: SwipePage, isShown: boolean): React.ReactNode =>
    page.kind === 'more' ? (
      <MorePage failed={swipe.list.moreState === 'failed'} onRetry={swipe.retry} />
    ) : (
      <DetailPicture
        wallpaper={page.wallpaper}
        shown={isShown}
        // A neighbour already in keeps its image.
        near={isShown || neighboursMayLoad || ended.has(page.wallpaper.imageUrl)}
        width={screenWidth}
        height={screenHeight}
        onEnded={noteEnd}
      />
    );
  const slots: PagerSlots = {
    previous: previous && {
      key: pageKey(previous, swipe.list.index - 1),
      page: pageOf(previous, false),
    },
    shown: { key: pageKey(shown, swipe.list.index), page: pageOf(shown, true) },
    next: next && { key: pageKey(next, swipe.list.index + 1), page: pageOf(next, false) },
  };
  const slide = useCallback((by: -1 | 1) => surface.current?.slide(by), []);

  const download = () =>
    wallpaper &&
    runTapSequence(() => {
      downloads.clearDownloadImage();
      showIntAds();
      navigator.push('DownloadWallpapersScreenTovi', { imageUrl: wallpaper.imageUrl });
    });
  const setWallpaper = () =>
    wallpaper &&
    runTapSequence(() => {
      showIntAds();
      navigator.push('SetWallpapersScreenTovi', { imageUrl: wallpaper.imageUrl });
    });

  // Toasts (the share's) stand above the buttons.
  const toastFloor = useToastFloor();

  return (
    <ScreenFrame testID="wallpaper-detail-screen" banner={{ banners }} bodyStyle={styles.body}>
      {/* As large as the screen itself: the banner below cuts off what overflows. */}
      <PagerSurface
        ref={surface}
        width={screenWidth}
        height={screenHeight}
        slots={slots}
        onMove={swipe.move}
        position={positionText(swipe.list)}
      />
      {Platform.OS === 'web' ? <WebBackButton onPress={back} /> : null}
      {wallpaper ? (
        <View ref={toastFloor} style={styles.buttons}>
          <FavouriteButton wallpaperId={wallpaper.wallpaperId} animate={animate} />
          <View style={styles.gap} />
          <DetailAction
            label="Download"
            animate={animate}
            asset="asset/lottie/download (2).json"
            onPress={download}
          />
          <View style={styles.gap} />
          <DetailAction
            label="Share"
            animate={animate}
            asset="asset/lottie/share (1).json"
            onPress={() => void shareApp(services)}
          />
          <View style={styles.gap} />
          <DetailAction
            label="Set wallpaper"
            animate={animate}
            asset="asset/lottie/image-gallery.json"
            onPress={setWallpaper}
          />
        </View>
      ) : null}
      <PagerControls
        canPrevious={previous !== null}
        canNext={next !== null}
        onSlide={slide}
        active={focused}
      />
    </ScreenFrame>
  );
}

/** A page's key: its wallpaper at its place, so a page keeps its view (and image) as it moves. */
function pageKey(page: SwipePage, at: number): string {
  return page.kind === 'more' ? 'more' : `${page.wallpaper.wallpaperId}@${at}`;
}

/**
 * One wallpaper of the pager, covering the screen. The shown one is the
 * screen's image (named for readers, fetched first); a neighbour fetches
 * nothing while `near` is false.
 */
function DetailPicture({
  wallpaper,
  shown,
  near,
  width,
  height,
  onEnded,
}: {
  wallpaper: ShownWallpaper;
  shown: boolean;
  near: boolean;
  width: number;
  height: number;
  onEnded: (uri: string, how: 'loaded' | 'failed') => void;
}) {
  const picture = useImageRetry();
  const uri = wallpaper.imageUrl;
  return (
    <>
      <CatalogueImage
        key={picture.attempt}
        uri={uri}
        style={[styles.picture, { width, height }]}
        accessibilityLabel={shown ? `Wallpaper ${wallpaper.wallpaperId}` : ''}
        primary={shown}
        sized={false}
        near={near}
        testIDPrefix={shown ? 'catalogue-image' : 'neighbour-image'}
        // The pager mounts three pages: they alone hold full images decoded.
        keepDecoded={false}
        onLoaded={() => {
          picture.onLoaded();
          onEnded(uri, 'loaded');
        }}
        onFailed={() => {
          picture.onFailed();
          onEnded(uri, 'failed');
        }}
      />
      {picture.failed ? <WallpaperLoadFailure onRetry={picture.retry} /> : null}
    </>
  );
}

/** The page past the last wallpaper loaded, while the grid's next page comes. */
function MorePage({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return (
    <View style={styles.more} testID="pager-more">
      {failed ? (
        <LoadErrorRetry message={loadFailedText(false)} onRetry={onRetry} style={styles.moreCard} />
      ) : (
        <LoadingPlaceholder />
      )}
    </View>
  );
}

/** Follows the favourites for as long as the screen is open; a tap toggles this wallpaper. */
function FavouriteButton({ wallpaperId, animate }: { wallpaperId: number; animate: boolean }) {
  // Watching here rather than in the screen component keeps the subscription beside the one button
  // that depends on it.
  const favourites = useWatch(FavouriteProviderTovi);
  // The list holds strings and the route gives a number, so the id is converted first: 42 is
  // looked up as '42'. `includes` compares without conversion, and the bare number would never
  // match.
  const isFavourite = favourites.myList.includes(String(wallpaperId));
  return (
    <DetailAction
      label="Favourite"
      asset={isFavourite ? FAVOURITE_ASSET : NOT_FAVOURITE_ASSET}
      selected={isFavourite}
      animate={animate}
      onPress={() => favourites.addItem(wallpaperId)}
    />
  );
}

/**
 * One round of shared button behaviour for all four controls: the accessible name, the toggle
 * state, the touch area and the switch from placeholder to animation. The `Pressable` is there
 * from the first render, so a tap works before the animation appears.
 */
function DetailAction({
  label,
  asset,
  onPress,
  selected,
  animate,
}: {
  /**
   * The name that screen readers announce; no text is drawn for it.
   */
  label: string;
  asset: LottieAssetPath;
  onPress: () => void;
  /**
   * Left out for plain buttons, which then report no toggle state at all. False is different: it
   * announces a toggle that is off.
   */
  selected?: boolean;
  /** False for the first frame: an empty frame of the same size stands in. */
  animate: boolean;
}) {
  // The browser reads a toggle's state from aria-pressed; native readers from the state.
  const toggle =
    selected === undefined
      ? {}
      : Platform.OS === 'web'
        ? ({ 'aria-pressed': selected } as object)
        : { accessibilityState: { selected } };
  // The placeholder and the touch area both use `w(45)`, so the column does not shift when the
  // animations replace the placeholders; change the two together.
  const { w } = useDesign();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={touchTargetAround(w(45), w(45))}
      {...toggle}
    >
      {animate ? (
        <DetailButtonCommonMethod lottieAsset={asset} />
      ) : (
        <View style={{ width: w(45), height: w(45) }} />
      )}
    </Pressable>
  );
}

/**
 * The browser has no back key, and this screen has no app bar: a small back
 * control keeps the demo from ending here.
 */
function WebBackButton({ onPress }: { onPress: () => void }) {
  const top = useTopInset();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      style={[styles.webBackTarget, { top: top + 10 - BACK_SLOP }]}
    >
      {/* Drawn 40 across, touched over 48. */}
      <View style={styles.webBack}>
        <Chevron size={20} color={Colors.onColour} direction="left" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0 },
  more: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  moreCard: { backgroundColor: Colors.surface, borderRadius: 10, margin: 20 },
  buttons: { position: 'absolute', right: 15, bottom: 0, paddingVertical: 15 },
  gap: { height: 25 },
  webBackTarget: {
    position: 'absolute',
    left: 10 - BACK_SLOP,
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  webBack: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: BACK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.overImage,
  },
});
