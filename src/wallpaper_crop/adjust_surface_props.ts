import type React from 'react';

import type { LiveEffects } from '../wallpaper_effects/live_effects';
import type { CropChoice, Size } from './crop_rule';

/** The frame where the wallpaper is dragged and zoomed; one twin per platform. */
export interface AdjustSurfaceProps {
  uri: string;
  /** The image as shown (orientation applied). */
  image: Size;
  /** The frame's size on screen, in the screen's shape. */
  box: Size;
  /** The choice shown; the buttons and keys change it from outside. */
  choice: CropChoice;
  /** Told when a gesture has ended (a drag, a pinch, a wheel step, a double tap). */
  onChange: (choice: CropChoice) => void;
  /** A key pressed while the frame has focus; answers whether it was used. */
  onKey?: (key: string) => boolean;
  /** Screen-reader actions of the frame, by name. */
  onAction?: (name: string) => void;
  /** The effects drawn on the image as they change (none without). */
  effects?: LiveEffects;
  /** The screen's width in its own pixels: the blur is scaled from it to the frame. */
  pictureWidth?: number;
  /** Drawn over the image, taking no touches. */
  children?: React.ReactNode;
}

export const SURFACE_LABEL = 'Wallpaper position';

/** The frame's screen-reader actions: the same moves as the buttons and arrow keys. */
export const SURFACE_ACTIONS = [
  { name: 'zoomIn', label: 'Zoom in' },
  { name: 'zoomOut', label: 'Zoom out' },
  { name: 'moveLeft', label: 'Move left' },
  { name: 'moveRight', label: 'Move right' },
  { name: 'moveUp', label: 'Move up' },
  { name: 'moveDown', label: 'Move down' },
  { name: 'reset', label: 'Reset' },
] as const;
