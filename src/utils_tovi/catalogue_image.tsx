import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LoadingPlaceholder } from '../ui/loading_placeholder';
import { CataloguePicture } from './catalogue_picture';
import { rememberTileImage, shownTileImage } from './shown_tile_images';
import { useImageAddress } from './tile_image_size';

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
  /** Names the image's state for tests: `catalogue-image:loaded` and so on. */
  testIDPrefix?: string;
  /**
   * True (the default): the decoded image is also kept in the image cache's
   * memory, for the next view of it. False: only this view holds it while it
   * shows (the file stays cached on disk), so a screen that bounds how many
   * views it mounts bounds the decoded images too.
   */
  keepDecoded?: boolean;
}

type LoadState = { uri: string; state: 'loading' | 'loaded' | 'failed' };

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
  testIDPrefix = 'catalogue-image',
  keepDecoded = true,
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
        <View testID={`${testIDPrefix}:far`} />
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
      <CataloguePicture
        address={address}
        recyclingKey={uri}
        primary={primary}
        keepDecoded={keepDecoded}
        accessibilityLabel={accessibilityLabel}
        onLoad={() => {
          setLoad({ uri, state: 'loaded' });
          if (address !== null && address !== uri) rememberTileImage(uri, address);
          onLoaded?.();
        }}
        onError={() => {
          setLoad({ uri, state: 'failed' });
          onFailed?.();
        }}
        testID={`${testIDPrefix}:${state}`}
      />
      {showPlaceholder || keepsPlaceholder ? (
        <KeptPlaceholder style={StyleSheet.absoluteFill} shown={showPlaceholder} />
      ) : null}
    </View>
  );
}

/**
 * In the browser a grid cell keeps its placeholder and hides it once the image
 * is in: a recycled cell then only shows it again, where mounting a canvas and
 * its visibility watcher anew for every image flung past cost more than the
 * rest of the cell. On Android a hidden animation view would go on playing.
 */
const keepsPlaceholder = Platform.OS === 'web';

/** Drawn again only when it is shown or hidden, not at every refill of its cell. */
const KeptPlaceholder = memo(LoadingPlaceholder);

const styles = StyleSheet.create({
  imageBox: { overflow: 'hidden' },
});
