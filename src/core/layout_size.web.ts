import type { LayoutChangeEvent } from 'react-native';

/**
 * A view's laid-out size in logical pixels, in its own coordinates. The
 * browser's layout event measures the box on screen, through every transform
 * above it: while a screen scales in from 0.85 its tiles read 15 % small, and
 * an image sized from that would be fetched again once the screen stands still.
 * The element's offset size is its layout box before transforms.
 */
export function layoutSize(e: LayoutChangeEvent): { width: number; height: number } {
  const target: unknown = (e.nativeEvent as { target?: unknown }).target;
  if (target instanceof HTMLElement && target.offsetWidth > 0 && target.offsetHeight > 0) {
    return { width: target.offsetWidth, height: target.offsetHeight };
  }
  const { width, height } = e.nativeEvent.layout;
  return { width, height };
}
