import { StyleSheet, View } from 'react-native';

import type { LottieAssetPath } from '../core/assets';
import { useDesign } from '../core/design_canvas';
import { LottiePlayer } from '../core/lottie_player';
import { Colors } from '../core/theme';

const BORDER = 1;
const INSET = 5;

/**
 * A framed 45 × 45 square playing one animation. It takes no taps: the detail
 * screen wraps each one in its own control with its own name.
 */
export function DetailButtonCommonMethod({ lottieAsset }: { lottieAsset: LottieAssetPath }) {
  const { w } = useDesign();
  const side = w(45);
  const inner = Math.max(0, side - 2 * (INSET + BORDER));
  return (
    <View
      style={[styles.frame, { width: side, height: side }]}
      testID={`detail-button:${lottieAsset}`}
    >
      <LottiePlayer asset={lottieAsset} width={inner} height={inner} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    padding: INSET,
    borderWidth: BORDER,
    borderColor: Colors.accent,
    borderRadius: 5,
    backgroundColor: Colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
