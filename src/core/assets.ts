/*
 * Turns the app's own image paths into sources React Native can draw. One constant table pairs
 * each path with a bundled image, and the path type is derived from its keys, so a path missing
 * from the table fails type checking instead of yielding undefined at run time.
 */
import type { ImageSourcePropType } from 'react-native';

import { LOGO_SOURCE } from './logo_source';

/**
 * Keys are lookup names, not file locations: they begin with `asset/`, the files with `assets/`.
 * Each require needs a literal path, as Metro resolves it while bundling.
 */
const images = {
  'asset/images/android.png': LOGO_SOURCE,
  'asset/images/menu.png': require('../../assets/images/menu.png'),
  'asset/images/list.png': require('../../assets/images/list.png'),
  'asset/images/home.png': require('../../assets/images/home.png'),
  'asset/images/favourite1.png': require('../../assets/images/favourite1.png'),
  'asset/images/apps.png': require('../../assets/images/apps.png'),
  'asset/images/category1.png': require('../../assets/images/category1.png'),
  'asset/images/heart.png': require('../../assets/images/heart.png'),
  'asset/images/rate.png': require('../../assets/images/rate.png'),
  'asset/images/share1.png': require('../../assets/images/share1.png'),
  'asset/images/success.png': require('../../assets/images/success.png'),
  'asset/images/autochange.png': require('../../assets/images/autochange.png'),
} as const;

export type ImageAssetPath = keyof typeof images;
// The animations live apart, so the start-up script (the splash) goes without them.
export type { LottieAssetPath } from './lottie_assets';

/** The bundled image behind one of the app's asset paths. */
export function assetImage(path: ImageAssetPath): ImageSourcePropType {
  return images[path];
}
