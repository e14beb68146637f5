import type { ImageSourcePropType } from 'react-native';

const images = {
  'asset/images/android.png': require('../../assets/images/android.png'),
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
} as const;

const lottie = {
  'asset/lottie/loading-carga-refresh.json': require('../../assets/lottie/loading-carga-refresh.json'),
  'asset/lottie/Like.json': require('../../assets/lottie/Like.json'),
  'asset/lottie/Mindfulness_Like.json': require('../../assets/lottie/Mindfulness_Like.json'),
  'asset/lottie/download (2).json': require('../../assets/lottie/download (2).json'),
  'asset/lottie/share (1).json': require('../../assets/lottie/share (1).json'),
  'asset/lottie/image-gallery.json': require('../../assets/lottie/image-gallery.json'),
  'asset/lottie/Locked Phone.json': require('../../assets/lottie/Locked Phone.json'),
  'asset/lottie/Comp 080.json': require('../../assets/lottie/Comp 080.json'),
  'asset/lottie/Connection Lost.json': require('../../assets/lottie/Connection Lost.json'),
} as const;

export type ImageAssetPath = keyof typeof images;
export type LottieAssetPath = keyof typeof lottie;

export const imageAssetPaths = Object.keys(images) as ImageAssetPath[];
export const lottieAssetPaths = Object.keys(lottie) as LottieAssetPath[];

/** The bundled image behind one of the app's asset paths. */
export function assetImage(path: ImageAssetPath): ImageSourcePropType {
  return images[path];
}

/** The parsed animation behind one of the app's asset paths. */
export function assetLottie(path: LottieAssetPath): object {
  return lottie[path];
}
