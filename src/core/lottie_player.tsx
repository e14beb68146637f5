/*
 * Draws a bundled animation in a box of the given size; the outer View carries the label and a
 * test id built from the asset path.
 */
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { View } from 'react-native';

import { assetLottie, type LottieAssetPath } from './lottie_assets';

/**
 * The web player takes these same props, so a change here must suit both.
 */
export interface LottiePlayerProps {
  asset: LottieAssetPath;
  width: number;
  height: number;
  accessibilityLabel?: string;
}

/** Plays one of the app's animations with the player's defaults (autoplay, loop). */
export function LottiePlayer({ asset, width, height, accessibilityLabel }: LottiePlayerProps) {
  return (
    <View
      style={{ width, height }}
      accessibilityLabel={accessibilityLabel}
      testID={`lottie:${asset}`}
    >
      <LottieView
        source={assetLottie(asset) as AnimationObject}
        autoPlay
        loop
        style={{ width, height }}
      />
    </View>
  );
}
