import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import React, { useMemo } from 'react';
import { View } from 'react-native';

import { assetLottie } from './assets';
import type { LottiePlayerProps } from './lottie_player';

// The player would fetch its wasm from a CDN; we ship it ourselves.
setWasmUrl('/dotlottie-player.wasm');

export function LottiePlayer({ asset, width, height, accessibilityLabel }: LottiePlayerProps) {
  const data = useMemo(() => JSON.stringify(assetLottie(asset)), [asset]);
  return (
    <View
      style={{ width, height }}
      accessibilityLabel={accessibilityLabel}
      testID={`lottie:${asset}`}
      aria-hidden={accessibilityLabel ? undefined : true}
    >
      <DotLottieReact data={data} autoplay loop style={{ width, height }} />
    </View>
  );
}
