import { Image } from 'expo-image';
import { useCallback, useState } from 'react';
import {
  PixelRatio,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useDesign } from '../core/design_canvas';
import { font } from '../core/fonts';
import { LottiePlayer } from '../core/lottie_player';
import { settings as buildSettings } from '../core/settings';
import { Colors } from '../core/theme';
import { sizedImageAddress, type PhysicalBox } from '../model_tovi/sized_image_address';
import { useOptionalServices } from '../platform/platform_context';
import { rememberTileImage, shownTileImage } from './shown_tile_images';
import { TileHeights } from './tile_heights';

export const LOADING_ASSET = 'asset/lottie/loading-carga-refresh.json' as const;
export const LOADING_SIZE = 55;

/** The one loading animation, 55 × 55, centred in whatever space it is given. */
export function LoadingPlaceholder({
  style,
  testID = 'loading-placeholder',
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.centred, style]} pointerEvents="none" testID={testID}>
      <LottiePlayer
        asset={LOADING_ASSET}
        width={LOADING_SIZE}
        height={LOADING_SIZE}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

export interface CatalogueImageProps {
  /** The finished image address (image base followed by the record's "wallpaper_img"). */
  uri: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Home only: a failed image keeps the loading placeholder. Elsewhere a failed
   * image leaves the box empty rather than spinning for good.
   */
  errorShowsPlaceholder?: boolean;
  /** Empty for images inside a labelled control, so readers announce the control once. */
  accessibilityLabel?: string;
  /**
   * The one image a screen is about: fetched first and, in the browser, at
   * once rather than when the layout reaches it.
   */
  primary?: boolean;
  /**
   * True (the default): asks for a copy as wide as the box in physical pixels.
   * False: the full image, with the copy a tile showed of it under it until
   * the full one has loaded.
   */
  sized?: boolean;
  /** Told when the image has loaded, and when it has failed to. */
  onLoaded?: () => void;
  onFailed?: () => void;
  /**
   * False while the box is far from the view of the list it is in: nothing is
   * fetched and the box stays empty (no placeholder animation either, which
   * would cost a canvas per tile). True (the default) loads as usual.
   */
  near?: boolean;
}

type LoadState = { uri: string; state: 'loading' | 'loaded' | 'failed' };

/** The box in physical pixels, once laid out; null until then. */
function useLaidOutBox(): [PhysicalBox | null, (e: LayoutChangeEvent) => void] {
  const [box, setBox] = useState<PhysicalBox | null>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const ratio = PixelRatio.get();
    const width = Math.ceil(e.nativeEvent.layout.width * ratio);
    const height = Math.ceil(e.nativeEvent.layout.height * ratio);
    // A relayout to the same size keeps the same object, so nothing draws again.
    setBox((was) => (was?.width === width && was.height === height ? was : { width, height }));
  }, []);
  return [box, onLayout];
}

/** The address a box asks for: sized to the box when hints are on, else as given. */
function useImageAddress(uri: string, sized: boolean) {
  const current = useOptionalServices()?.settings ?? buildSettings;
  const params = { width: current.imageWidthParam, height: current.imageHeightParam };
  const [box, onLayout] = useLaidOutBox();
  if (!sized || params.width === '') return { address: uri, onLayout: undefined };
  // Until the box is laid out its size is unknown: nothing is fetched yet.
  const known = box !== null && box.width > 0 && box.height > 0;
  return { address: known ? sizedImageAddress(uri, params, box) : null, onLayout };
}

/**
 * One catalogue image, covering its box, cached by address, with the loading
 * placeholder over it until it has loaded. The state is keyed by address so
 * a recycled view never shows the previous image's state.
 */
export function CatalogueImage({
  uri,
  style,
  errorShowsPlaceholder = false,
  accessibilityLabel = '',
  primary = false,
  sized = true,
  onLoaded,
  onFailed,
  near = true,
}: CatalogueImageProps) {
  const { address, onLayout } = useImageAddress(uri, sized);
  // A copy this box size showed before is in the image cache and shows at once:
  // a recycled grid cell does not put the placeholder up and take it down again.
  const shownBefore = sized && address !== null && shownTileImage(uri) === address;
  const fresh: LoadState['state'] = shownBefore ? 'loaded' : 'loading';
  const [load, setLoad] = useState<LoadState>({ uri, state: fresh });
  const state = load.uri === uri ? load.state : fresh;
  // The detail screen: the tile's copy, already cached, stands in at once.
  const preview = sized ? undefined : shownTileImage(uri);
  const [previewFailed, setPreviewFailed] = useState(false);
  const covered = preview !== undefined && !previewFailed;
  const showPlaceholder =
    (state === 'loading' && !covered) || (state === 'failed' && errorShowsPlaceholder);
  if (!near) {
    return (
      <View style={[styles.imageBox, style]} onLayout={onLayout} testID="catalogue-image-box">
        <View testID="catalogue-image:far" />
      </View>
    );
  }
  return (
    <View style={[styles.imageBox, style]} onLayout={onLayout} testID="catalogue-image-box">
      {covered && state !== 'loaded' ? (
        <Image
          source={{ uri: preview }}
          contentFit="cover"
          cachePolicy="memory-disk"
          priority="high"
          style={StyleSheet.absoluteFill}
          accessible={false}
          onError={() => setPreviewFailed(true)}
          testID="catalogue-image:preview"
        />
      ) : null}
      <Image
        source={address === null ? null : { uri: address }}
        recyclingKey={uri}
        contentFit="cover"
        cachePolicy="memory-disk"
        priority={primary ? 'high' : 'normal'}
        loading={primary ? 'eager' : undefined}
        style={StyleSheet.absoluteFill}
        accessibilityLabel={accessibilityLabel}
        accessible={accessibilityLabel !== ''}
        onLoad={() => {
          setLoad({ uri, state: 'loaded' });
          if (address !== null && address !== uri) rememberTileImage(uri, address);
          onLoaded?.();
        }}
        onError={() => {
          setLoad({ uri, state: 'failed' });
          onFailed?.();
        }}
        testID={`catalogue-image:${state}`}
      />
      {showPlaceholder ? <LoadingPlaceholder style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

/** Which screen a wallpaper tile sits on; each has its own frame. */
export type WallpaperTileVariant = 'home' | 'category' | 'favourite';

export interface WallpaperTileProps {
  imageUrl: string;
  wallpaperId: number;
  variant: WallpaperTileVariant;
  onPress: () => void;
  /** False while the tile is far from the view: its image waits (see CatalogueImage). */
  near?: boolean;
}

/** One wallpaper of a grid: a rounded catalogue image that opens the wallpaper on a tap. */
export function WallpaperTile({
  imageUrl,
  wallpaperId,
  variant,
  onPress,
  near,
}: WallpaperTileProps) {
  const label = `Wallpaper ${wallpaperId}`;
  if (variant === 'category') {
    return (
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.categoryFrame}
      >
        <CatalogueImage uri={imageUrl} style={styles.categoryImage} near={near} />
      </Pressable>
    );
  }
  const home = variant === 'home';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={home ? styles.homeTile : styles.favouriteTile}
    >
      <CatalogueImage
        uri={imageUrl}
        style={styles.roundedImage}
        errorShowsPlaceholder={home}
        near={near}
      />
    </Pressable>
  );
}

const STRIP_IMAGE_WIDTH = 180;
const STRIP_IMAGE_MARGIN = 10;
/** How far apart the strip's tiles stand: the image and its margin on both sides. */
export const STRIP_TILE_SPAN = STRIP_IMAGE_WIDTH + 2 * STRIP_IMAGE_MARGIN;

/** Where a category tile sits: the category list grid or the home screen's strip. */
export type CategoryTileVariant = 'list' | 'strip';

export interface CategoryTileProps {
  imageUrl: string;
  name: string;
  variant: CategoryTileVariant;
  onPress: () => void;
  /** False while the tile is far from the view: its image waits (see CatalogueImage). */
  near?: boolean;
}

/** One category: its sample image above its one-line name. */
export function CategoryTile({ imageUrl, name, variant, onPress, near }: CategoryTileProps) {
  const { screenWidth } = useDesign();
  const nameStyle = [styles.categoryName, { maxWidth: 0.4 * screenWidth }];
  if (variant === 'strip') {
    return (
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={name}
        style={styles.stripTile}
      >
        <CatalogueImage uri={imageUrl} style={styles.stripImage} near={near} />
        <View style={styles.gap5} />
        <Text style={nameStyle} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
      </Pressable>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={styles.listTile}
    >
      <CatalogueImage uri={imageUrl} style={styles.listImage} />
      <View style={styles.gap10} />
      <View style={styles.caption}>
        <View style={styles.bar} />
        <View style={styles.gapRow10} />
        <Text style={nameStyle} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
      </View>
    </Pressable>
  );
}

/** A catalogue query that got no answer: the network is the likely cause. */
export const NETWORK_FAILED_TEXT = "Couldn't load wallpapers. Check your connection.";
/** A catalogue query whose answer was an error or could not be read: the connection is fine. */
export const ANSWER_FAILED_TEXT = "Couldn't load wallpapers.";

/** The text of a failed catalogue query, by whether the network failed. */
export function loadFailedText(networkFailed: boolean): string {
  return networkFailed ? NETWORK_FAILED_TEXT : ANSWER_FAILED_TEXT;
}

/** Stands where a failed query's content would be, with a control to run it again. */
export function LoadErrorRetry({
  onRetry,
  message,
  style,
}: {
  onRetry: () => void;
  message: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.errorBox, style]} accessibilityLiveRegion="polite">
      <Text style={styles.errorText}>{message}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Retry"
        style={styles.retryButton}
      >
        <Text style={styles.retryText}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  imageBox: { overflow: 'hidden' },
  homeTile: {
    height: TileHeights.wallpaper,
    borderRadius: 10,
    backgroundColor: Colors.white,
    shadowColor: Colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 4, height: 3 },
    elevation: 2,
  },
  favouriteTile: { height: TileHeights.wallpaper },
  roundedImage: { flex: 1, borderRadius: 10 },
  categoryFrame: {
    height: TileHeights.category,
    justifyContent: 'center',
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.accent,
    borderRadius: 10,
    overflow: 'hidden',
  },
  categoryImage: { height: 200, width: '100%', borderRadius: 10 },
  stripTile: { alignItems: 'center' },
  stripImage: {
    width: STRIP_IMAGE_WIDTH,
    height: 120,
    margin: STRIP_IMAGE_MARGIN,
    borderRadius: 10,
  },
  listTile: { height: TileHeights.list },
  listImage: { height: 220, width: '100%', borderRadius: 10 },
  caption: {
    height: 30,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
  },
  bar: { width: 5, height: 30, backgroundColor: Colors.accent },
  gap5: { height: 5 },
  gap10: { height: 10 },
  gapRow10: { width: 10 },
  categoryName: { ...font('Poppins', 700), fontSize: 14, color: Colors.black },
  errorBox: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  errorText: {
    ...font('Poppins', 400),
    fontSize: 14,
    color: Colors.black,
    textAlign: 'center',
    marginBottom: 10,
  },
  retryButton: {
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 5,
    // Darker than the accent so the white label stays readable (contrast above 4.5:1).
    backgroundColor: Colors.action,
  },
  retryText: { ...font('Poppins', 700), fontSize: 14, color: Colors.white },
});
