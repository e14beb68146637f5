import { ChangeNotifier } from '../core/change_notifier';
import type { WallpaperCrop } from '../platform/ports';
import type { ChosenEffects } from '../wallpaper_effects/chosen_effects';
import type { CropChoice, Size } from './crop_rule';

/** A crop the user chose, with the shapes it was chosen against. */
export interface ChosenCrop {
  choice: CropChoice;
  /** The image as shown (orientation applied); only its shape matters. */
  image: Size;
  /** The screen's shape the wallpaper fills. */
  frame: Size;
  /** Blur, dim and grey for each screen; none when absent. */
  effects?: ChosenEffects;
}

/**
 * The crop chosen for each wallpaper, by image address, for as long as the
 * app runs: a second visit starts from it. Kept in memory only, so it is gone
 * when the app ends.
 */
export class WallpaperCropProviderTovi extends ChangeNotifier {
  private readonly crops = new Map<string, ChosenCrop>();

  cropFor(imageUrl: string): ChosenCrop | undefined {
    return this.crops.get(imageUrl);
  }

  keep(imageUrl: string, crop: ChosenCrop): void {
    this.crops.set(imageUrl, crop);
    this.notifyListeners();
  }
}

/** What the wallpaper service is given for a kept crop. */
export function wallpaperCropOf(kept: ChosenCrop): WallpaperCrop {
  return {
    frameWidth: kept.frame.width,
    frameHeight: kept.frame.height,
    zoom: kept.choice.zoom,
    centerX: kept.choice.centerX,
    centerY: kept.choice.centerY,
  };
}
