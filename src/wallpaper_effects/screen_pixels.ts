import { PixelRatio } from 'react-native';

import { useDesign } from '../core/design_canvas';
import type { Size } from '../wallpaper_crop/crop_rule';

/** The device's screen in its own pixels: the size of the picture a wallpaper is made at. */
export function useScreenPixels(): Size {
  const { screenWidth, screenHeight } = useDesign();
  const ratio = PixelRatio.get();
  return { width: Math.round(screenWidth * ratio), height: Math.round(screenHeight * ratio) };
}
