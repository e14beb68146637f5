import type { ImageSourcePropType } from 'react-native';

/**
 * The page's own splash has fetched the same picture under this address
 * before the script ran (public/boot-splash.webp is a copy of the logo), so the
 * app's splash and drawer draw it from there instead of fetching it again.
 */
export const LOGO_SOURCE: ImageSourcePropType = {
  uri: '/boot-splash.webp',
  width: 512,
  height: 512,
};
