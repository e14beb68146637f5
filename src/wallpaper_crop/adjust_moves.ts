import {
  CENTRED_FILL,
  clampChoice,
  panBy,
  zoomAbout,
  type CropChoice,
  type Size,
} from './crop_rule';

/** One press of "+" or "-" zooms by this factor about the frame's centre. */
const ZOOM_STEP = 1.25;
/** One arrow press moves the image by this share of the frame's width. */
const MOVE_STEP = 0.1;

export type AdjustMove =
  'zoomIn' | 'zoomOut' | 'moveLeft' | 'moveRight' | 'moveUp' | 'moveDown' | 'reset';

/** The keys of the frame: the arrows move the image as a drag would, + and - zoom, 0 resets. */
export const KEY_MOVES: Record<string, AdjustMove> = {
  ArrowLeft: 'moveLeft',
  ArrowRight: 'moveRight',
  ArrowUp: 'moveUp',
  ArrowDown: 'moveDown',
  '+': 'zoomIn',
  '=': 'zoomIn',
  '-': 'zoomOut',
  _: 'zoomOut',
  '0': 'reset',
};

export function isAdjustMove(name: string): name is AdjustMove {
  return ['zoomIn', 'zoomOut', 'moveLeft', 'moveRight', 'moveUp', 'moveDown', 'reset'].includes(
    name,
  );
}

/** A button, key or screen-reader step applied to the choice, in a frame box of `box`. */
export function applyMove(
  move: AdjustMove,
  choice: CropChoice,
  image: Size,
  box: Size,
): CropChoice {
  const step = box.width * MOVE_STEP;
  switch (move) {
    case 'zoomIn':
      return zoomAbout(choice, choice.zoom * ZOOM_STEP, 0, 0, image, box);
    case 'zoomOut':
      return zoomAbout(choice, choice.zoom / ZOOM_STEP, 0, 0, image, box);
    case 'moveLeft':
      return panBy(choice, -step, 0, image, box);
    case 'moveRight':
      return panBy(choice, step, 0, image, box);
    case 'moveUp':
      return panBy(choice, 0, -step, image, box);
    case 'moveDown':
      return panBy(choice, 0, step, image, box);
    case 'reset':
      return clampChoice(CENTRED_FILL, image, box);
  }
}
