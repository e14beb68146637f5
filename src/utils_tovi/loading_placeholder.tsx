/*
 * Draws the loading animation in a centring box that takes no touches, so whatever lies beneath
 * stays usable.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LottiePlayer } from '../core/lottie_player';

const LOADING_ASSET = 'asset/lottie/loading-carga-refresh.json' as const;
const LOADING_SIZE = 55;

/** The one loading animation, 55 × 55, centred in whatever space it is given. */
export function LoadingPlaceholder({
  style,
  testID = 'loading-placeholder',
}: {
  /**
   * Applied after the centring style, so the caller can give the box its space and also override
   * the alignment.
   */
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

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
