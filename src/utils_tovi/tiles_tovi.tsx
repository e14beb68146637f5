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
import { sizedImageAddress } from '../model_tovi/sized_image_address';
import { useOptionalServices } from '../platform/platform_context';
import { rememberTileImage, shownTileImage } from './shown_tile_images';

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
}

type LoadState = { uri: string; state: 'loading' | 'loaded' | 'failed' };

/** The box's width in physical pixels, once laid out; 0 until then. */
function useLaidOutWidth(): [number, (e: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    setWidth(Math.ceil(e.nativeEvent.layout.width * PixelRatio.get()));
  }, []);
  return [width, onLayout];
}

/** The address a box asks for: sized to its width when hints are on, else as given. */
function useImageAddress(uri: string, sized: boolean) {
  const param = useOptionalServices()?.settings.imageWidthParam ?? buildSettings.imageWidthParam;
  const [width, onLayout] = useLaidOutWidth();
  if (!sized || param === '') return { address: uri, onLayout: undefined };
  // Until the box is laid out its width is unknown: nothing is fetched yet.
  return { address: width > 0 ? sizedImageAddress(uri, param, width) : null, onLayout };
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
}: CatalogueImageProps) {
  const { address, onLayout } = useImageAddress(uri, sized);
  const [load, setLoad] = useState<LoadState>({ uri, state: 'loading' });
  const state = load.uri === uri ? load.state : 'loading';
  // The detail screen: the tile's copy, already cached, stands in at once.
  const preview = sized ? undefined : shownTileImage(uri);
  const [previewFailed, setPreviewFailed] = useState(false);
  const covered = preview !== undefined && !previewFailed;
  const showPlaceholder =
    (state === 'loading' && !covered) || (state === 'failed' && errorShowsPlaceholder);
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
}

/** One wallpaper of a grid: a rounded catalogue image that opens the wallpaper on a tap. */
export function WallpaperTile({ imageUrl, wallpaperId, variant, onPress }: WallpaperTileProps) {
  const label = `Wallpaper ${wallpaperId}`;
  if (variant === 'category') {
    return (
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.categoryFrame}
      >
        <CatalogueImage uri={imageUrl} style={styles.categoryImage} />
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
      <CatalogueImage uri={imageUrl} style={styles.roundedImage} errorShowsPlaceholder={home} />
    </Pressable>
  );
}

/** Where a category tile sits: the category list grid or the home screen's strip. */
export type CategoryTileVariant = 'list' | 'strip';

export interface CategoryTileProps {
  imageUrl: string;
  name: string;
  variant: CategoryTileVariant;
  onPress: () => void;
}

/** One category: its sample image above its one-line name. */
export function CategoryTile({ imageUrl, name, variant, onPress }: CategoryTileProps) {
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
        <CatalogueImage uri={imageUrl} style={styles.stripImage} />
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

const RETRY_BACKGROUND = '#7A1FC2';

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
    height: 180,
    borderRadius: 10,
    backgroundColor: Colors.white,
    shadowColor: Colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 4, height: 3 },
    elevation: 2,
  },
  favouriteTile: { height: 180 },
  roundedImage: { flex: 1, borderRadius: 10 },
  categoryFrame: {
    height: 210,
    justifyContent: 'center',
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.accent,
    borderRadius: 10,
    overflow: 'hidden',
  },
  categoryImage: { height: 200, width: '100%', borderRadius: 10 },
  stripTile: { alignItems: 'center' },
  stripImage: { width: 180, height: 120, margin: 10, borderRadius: 10 },
  listTile: { height: 260 },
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
    backgroundColor: RETRY_BACKGROUND,
  },
  retryText: { ...font('Poppins', 700), fontSize: 14, color: Colors.white },
});
