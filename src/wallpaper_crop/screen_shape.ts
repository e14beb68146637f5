import { useMemo } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

import type { Size } from './crop_rule';

/**
 * The shape the wallpaper fills: the whole device screen (system bars
 * included, which the window may leave out), held upright.
 */
export function useScreenShape(): Size {
  // Read for its updates: a change of display renders again.
  const window = useWindowDimensions();
  const screen = Dimensions.get('screen');
  const width = Math.min(screen.width, screen.height) || Math.min(window.width, window.height);
  const height = Math.max(screen.width, screen.height) || Math.max(window.width, window.height);
  return useMemo(() => ({ width, height }), [width, height]);
}
