import { useMemo } from 'react';

import { useDesign } from '../core/design_canvas';
import type { Size } from './crop_rule';

/** The browser: the phone column the app stands in is the screen. */
export function useScreenShape(): Size {
  const { screenWidth, screenHeight } = useDesign();
  return useMemo(() => ({ width: screenWidth, height: screenHeight }), [screenWidth, screenHeight]);
}
