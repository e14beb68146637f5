import { PixelRatio } from 'react-native';

import { debugLog, errorText } from '../core/debug_log';
import { useDesign } from '../core/design_canvas';
import { PlatformError } from '../platform/errors';
import { useServices } from '../platform/platform_context';
import type { ImagePart, PlatformServices } from '../platform/ports';
import type { KeptCrop } from '../wallpaper_crop/crop_provider';
import { cropRect, type Size } from '../wallpaper_crop/crop_rule';
import { savedPictureName } from '../wallpaper_crop/saved_picture_name';
import type { OverlayKind } from '../wallpaper_crop/screen_overlays';
import { effectsOn, NO_KEPT_EFFECTS } from './kept_effects';

const SAVED_TEXT = 'Saved as shown.';
const SAVE_FAILED_TEXT = "Couldn't save the picture.";

export interface SaveAsShownRequest {
  imageUrl: string;
  /** The chosen part and its effects; none: the centred fill, no effects. */
  kept?: KeptCrop;
  /** Whose effects the picture gets. */
  screen: OverlayKind;
  /** The picture's size in pixels: the screen's. */
  pixels: Size;
}

function partOf(kept: KeptCrop): ImagePart | undefined {
  const { image } = kept;
  const rect = cropRect(image, 1, kept.frame, kept.choice);
  if (!rect) return undefined;
  return {
    left: rect.left / image.width,
    top: rect.top / image.height,
    right: rect.right / image.width,
    bottom: rect.bottom / image.height,
  };
}

/**
 * "Save as shown" with the effects: the browser saves the picture the
 * Android set would make (the chosen part at the screen's size, the
 * screen's effects applied by the same rule), and says how it went.
 * Answers whether it was saved.
 */
async function saveAsShownWithEffects(
  platform: PlatformServices,
  { imageUrl, kept, screen, pixels }: SaveAsShownRequest,
): Promise<boolean> {
  try {
    await platform.pictureSaver.saveJpeg({
      url: imageUrl,
      part: kept ? partOf(kept) : undefined,
      width: pixels.width,
      height: pixels.height,
      fileName: savedPictureName(imageUrl),
      effects: effectsOn(kept?.effects ?? NO_KEPT_EFFECTS, screen),
    });
    platform.toast.show(SAVED_TEXT, { duration: 'short', gravity: 'bottom' });
    return true;
  } catch (error) {
    debugLog(errorText(error));
    const reason = error instanceof PlatformError ? ` ${error.message}` : '';
    platform.toast.show(`${SAVE_FAILED_TEXT}${reason}`, { duration: 'long', gravity: 'bottom' });
    return false;
  }
}

/** The device's screen in its own pixels: the size of a saved picture. */
export function useScreenPixels(): Size {
  const { screenWidth, screenHeight } = useDesign();
  const ratio = PixelRatio.get();
  return { width: Math.round(screenWidth * ratio), height: Math.round(screenHeight * ratio) };
}

/**
 * "Save as shown" for a screen: the picture at this device's screen size,
 * with the chosen part and the given screen's effects (see
 * `saveAsShownWithEffects`).
 */
export function useSaveAsShown(): (
  request: Omit<SaveAsShownRequest, 'pixels'>,
) => Promise<boolean> {
  const services = useServices();
  const pixels = useScreenPixels();
  return (request) => saveAsShownWithEffects(services.platform, { ...request, pixels });
}
