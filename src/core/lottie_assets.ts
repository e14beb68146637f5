// The app's animations, kept apart from the images: only the screens after
// the splash play them, so in the browser they come with those screens.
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

export type LottieAssetPath = keyof typeof lottie;

/** The parsed animation behind one of the app's asset paths. */
export function assetLottie(path: LottieAssetPath): object {
  return lottie[path];
}
