// The player itself, not the React wrapper: the wrapper's browser build does
// not export the class (though its types say so) and carries a copy of it of
// its own, which the dev server picks.
import { DotLottie } from '@lottiefiles/dotlottie-web';
import { useEffect, useRef } from 'react';
import { PixelRatio, View } from 'react-native';

import { assetLottie, type LottieAssetPath } from './lottie_assets';
import type { LottiePlayerProps } from './lottie_player';
import { SharedAnimation, type FramePlayer } from './shared_animation';

// The player would fetch its wasm from a CDN; we ship it ourselves. Setting
// the address fetches nothing: the wasm comes with the first player made.
DotLottie.setWasmUrl('/dotlottie-player.wasm');

/** Plays into a canvas outside the page; the shared animation copies its frames out. */
function offPagePlayer(
  asset: LottieAssetPath,
  canvas: HTMLCanvasElement,
  onFrame: () => void,
): FramePlayer {
  let wanted = false;
  const player = new DotLottie({
    canvas,
    data: JSON.stringify(assetLottie(asset)),
    autoplay: false,
    loop: true,
    // Outside the page the canvas has no box: keep the size set here, never freeze.
    renderConfig: { autoResize: false, freezeOnOffscreen: false, devicePixelRatio: 1 },
  });
  player.addEventListener('render', onFrame);
  player.addEventListener('load', () => {
    if (wanted) player.play();
  });
  return {
    play() {
      wanted = true;
      if (player.isLoaded) player.play();
    },
    pause() {
      wanted = false;
      if (player.isLoaded) player.pause();
    },
  };
}

const shared = new Map<string, SharedAnimation<HTMLCanvasElement>>();

/** The one clock of an animation at one pixel size. */
export function sharedAnimationFor(
  asset: LottieAssetPath,
  pixelWidth: number,
  pixelHeight: number,
): SharedAnimation<HTMLCanvasElement> {
  const key = `${pixelWidth}x${pixelHeight}:${asset}`;
  let animation = shared.get(key);
  if (!animation) {
    const source = document.createElement('canvas');
    source.width = pixelWidth;
    source.height = pixelHeight;
    animation = new SharedAnimation<HTMLCanvasElement>(
      (onFrame) => offPagePlayer(asset, source, onFrame),
      (surface) => {
        const context = surface.getContext('2d');
        if (!context) return;
        context.clearRect(0, 0, surface.width, surface.height);
        context.drawImage(source, 0, 0, surface.width, surface.height);
      },
    );
    shared.set(key, animation);
  }
  return animation;
}

/**
 * Plays one of the app's animations with the player's defaults (autoplay,
 * loop). Every view of the same animation at the same size shows one shared
 * player's frames, so many loading tiles cost one player.
 */
export function LottiePlayer({ asset, width, height, accessibilityLabel }: LottiePlayerProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const ratio = PixelRatio.get();
  const pixelWidth = Math.round(width * ratio);
  const pixelHeight = Math.round(height * ratio);
  useEffect(() => {
    const surface = canvas.current;
    if (!surface) return undefined;
    const handle = sharedAnimationFor(asset, pixelWidth, pixelHeight).attach(surface, false);
    // Off screen (scrolled away) a view is not drawn and does not keep the clock going.
    const watcher =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver((entries) => {
            const last = entries[entries.length - 1];
            if (last) handle.setVisible(last.isIntersecting);
          });
    if (watcher) watcher.observe(surface);
    else handle.setVisible(true);
    return () => {
      watcher?.disconnect();
      handle.detach();
    };
  }, [asset, pixelWidth, pixelHeight]);
  return (
    <View
      style={{ width, height }}
      accessibilityLabel={accessibilityLabel}
      // A label needs a role to be read out: the animation stands as a picture.
      role={accessibilityLabel ? 'img' : undefined}
      testID={`lottie:${asset}`}
      aria-hidden={accessibilityLabel ? undefined : true}
    >
      <canvas ref={canvas} width={pixelWidth} height={pixelHeight} style={{ width, height }} />
    </View>
  );
}
