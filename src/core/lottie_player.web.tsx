// The canvas build without expressions: our animations are plain shape layers,
// and this build needs no wasm, no worker and no eval.
import lottie, { type AnimationConfigWithData } from 'lottie-web/build/player/lottie_light_canvas';
import { useEffect, useRef } from 'react';
import { PixelRatio, View } from 'react-native';

import { assetLottie, type LottieAssetPath } from './lottie_assets';
import type { LottiePlayerProps } from './lottie_player';
import { SharedAnimation, type FramePlayer } from './shared_animation';

/** Where an animation rests for a user who asks for less motion: part-way, where each shows its figure. */
const STILL_AT = 0.5;

const reducedMotion =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;

/** Plays into a canvas outside the page; the shared animation copies its frames out. */
function offPagePlayer(
  asset: LottieAssetPath,
  canvas: HTMLCanvasElement,
  onFrame: () => void,
): FramePlayer {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('A 2D canvas is needed to draw an animation.');
  // Given a context and no container, the canvas renderer draws into that
  // context alone; the types ask for a container all the same.
  const player = lottie.loadAnimation({
    renderer: 'canvas',
    loop: true,
    autoplay: false,
    // The player rewrites the data it is given, so each clock gets its own copy.
    animationData: structuredClone(assetLottie(asset)),
    // Outside the page the canvas has no box: keep the size set here.
    rendererSettings: { context, clearCanvas: true, dpr: 1, preserveAspectRatio: 'xMidYMid meet' },
  } as AnimationConfigWithData<'canvas'>);
  player.addEventListener('drawnFrame', onFrame);
  let wanted = false;
  const start = () => {
    if (reducedMotion?.matches) player.goToAndStop(Math.floor(player.totalFrames * STILL_AT), true);
    else player.play();
  };
  reducedMotion?.addEventListener('change', () => {
    if (wanted) start();
  });
  return {
    play() {
      wanted = true;
      start();
    },
    pause() {
      wanted = false;
      player.pause();
    },
  };
}

const shared = new Map<string, SharedAnimation<HTMLCanvasElement>>();

/**
 * While anything on the page scrolls, and a moment after, the loading tiles
 * hold their frame: a long grid flung past shows dozens of them at once, and
 * copying every frame into each cost more than the rest of the grid's cells.
 * A tile that comes into view meanwhile still gets the current frame.
 */
const SCROLL_HOLD_MS = 150;
let lastScrollAt = -Infinity;
if (typeof document !== 'undefined') {
  // Scroll events do not bubble; in the capture phase the document sees every scroller's.
  document.addEventListener(
    'scroll',
    () => {
      lastScrollAt = performance.now();
    },
    { capture: true, passive: true },
  );
}
const scrolling = () => performance.now() - lastScrollAt < SCROLL_HOLD_MS;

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
      scrolling,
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
