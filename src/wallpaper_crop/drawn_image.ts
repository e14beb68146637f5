import {
  CENTRED_FILL,
  coverLayout,
  visibleFractionRect,
  type CropChoice,
  type Rect,
  type Size,
} from './crop_rule';

/**
 * How the image stands in the frame box: laid out once at the centred fill
 * (`base`), then moved and scaled by a transform for the choice, so a gesture
 * changes only the transform and never the layout.
 */
export interface DrawnImage {
  base: Rect;
  translateX: number;
  translateY: number;
  scale: number;
}

export function drawnImage(choice: CropChoice, image: Size, box: Size): DrawnImage {
  'worklet';
  const base = coverLayout(visibleFractionRect(CENTRED_FILL, image, box), image, box);
  const now = coverLayout(visibleFractionRect(choice, image, box), image, box);
  return {
    base,
    // The transform scales about the image's centre.
    translateX: (now.left + now.right - base.left - base.right) / 2,
    translateY: (now.top + now.bottom - base.top - base.bottom) / 2,
    scale: (now.right - now.left) / (base.right - base.left),
  };
}

/** The base layout as a style. */
export function baseStyle(drawn: DrawnImage) {
  return {
    position: 'absolute' as const,
    left: drawn.base.left,
    top: drawn.base.top,
    width: drawn.base.right - drawn.base.left,
    height: drawn.base.bottom - drawn.base.top,
  };
}
