/*
 * Draws a wallpaper in a box of unknown size, either as the plain image or as the chosen part of
 * it. The box is measured by its layout event; the crop rule then turns the choice into fractions
 * of the image and those into a position for the whole image, which the box clips. The home
 * effects are scaled to the drawn size and applied to a wrapper around the image.
 */
import { useCallback, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { isPlain, previewFilter, previewFilterFunctions } from '../platform/wallpaper/effect_rule';
import { CatalogueImage } from '../utils_tovi/catalogue_image';
import { useScreenPixels } from '../wallpaper_effects/screen_pixels';
import type { ChosenCrop } from './crop_provider';
import { coverLayout, visibleFractionRect } from './crop_rule';

/**
 * The wallpaper in a box: the whole image covering it as usual, or, once a
 * part has been chosen, that part covering it (centred where the box's shape
 * differs from the screen's), with the home screen's effects.
 */
export function CroppedPreview({
  uri,
  crop,
  style,
  accessibilityLabel,
}: {
  uri: string;
  crop: ChosenCrop | undefined;
  style: StyleProp<ViewStyle>;
  accessibilityLabel: string;
}) {
  // Zero until the first layout event, so a cropped wallpaper first renders as an empty box that
  // still carries the label.
  const [box, setBox] = useState({ width: 0, height: 0 });
  const pixels = useScreenPixels();
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip a needless render.
    setBox((was) => (was.width === width && was.height === height ? was : { width, height }));
  }, []);
  // Stays below the hooks, which must run in the same order whether or not a crop exists.
  if (!crop)
    return <CatalogueImage uri={uri} style={style} accessibilityLabel={accessibilityLabel} />;
  const seen = visibleFractionRect(crop.choice, crop.image, crop.frame);
  const drawn = box.width > 0 && box.height > 0 ? coverLayout(seen, crop.image, box) : null;
  const effects = crop.effects?.home;
  // The screen's width as drawn here, over its width in pixels.
  const scale = drawn
    ? ((seen.right - seen.left) * (drawn.right - drawn.left)) / Math.max(1, pixels.width)
    : 0;
  // Pixel effects shrink with the picture: if the visible part is drawn 200 points wide for a
  // 1000-pixel screen, scale is 0.2. Plain effects leave the filter undefined.
  const filter =
    effects && !isPlain(effects)
      ? Platform.OS === 'web'
        ? previewFilter(effects, pixels.width, scale)
        : previewFilterFunctions(effects, pixels.width, scale)
      : undefined;
  return (
    <View
      style={[style, styles.clip]}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID="cropped-preview"
    >
      {drawn ? (
        <View style={[StyleSheet.absoluteFill, filter ? { filter } : null]}>
          <CatalogueImage
            uri={uri}
            style={{
              position: 'absolute',
              left: drawn.left,
              top: drawn.top,
              width: drawn.right - drawn.left,
              height: drawn.bottom - drawn.top,
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
