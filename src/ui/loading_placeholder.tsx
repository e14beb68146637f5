import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LottiePlayer } from '../core/lottie_player';

const LOADING_ASSET = 'asset/lottie/loading-carga-refresh.json' as const;
const LOADING_SIZE = 55;

/** The one loading animation, 55 × 55, centred in whatever space it is given. */
export function LoadingPlaceholder({
  style,
  testID = 'loading-placeholder',
  shown = true,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** False: kept in place but not shown (nor drawn: a player skips a surface not in view). */
  shown?: boolean;
}) {
  return (
    <View
      style={[styles.centred, style, !shown && styles.hidden]}
      pointerEvents="none"
      testID={shown ? testID : `${testID}:hidden`}
      aria-hidden={!shown || undefined}
    >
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
  hidden: { display: 'none' },
});
