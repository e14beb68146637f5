import { useCallback, useState } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { CatalogueImage } from '../utils_tovi/catalogue_image';
import type { KeptCrop } from './crop_provider';
import { coverLayout, visibleFractionRect } from './crop_rule';

/**
 * The wallpaper in a box: the whole image covering it as usual, or, once a
 * part has been chosen, that part covering it (centred where the box's shape
 * differs from the screen's).
 */
export function CroppedPreview({
  uri,
  crop,
  style,
  accessibilityLabel,
}: {
  uri: string;
  crop: KeptCrop | undefined;
  style: StyleProp<ViewStyle>;
  accessibilityLabel: string;
}) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((was) => (was.width === width && was.height === height ? was : { width, height }));
  }, []);
  if (!crop)
    return <CatalogueImage uri={uri} style={style} accessibilityLabel={accessibilityLabel} />;
  const drawn =
    box.width > 0 && box.height > 0
      ? coverLayout(visibleFractionRect(crop.choice, crop.image, crop.frame), crop.image, box)
      : null;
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
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
