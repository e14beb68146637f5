import type { ImageSourcePropType } from 'react-native';

/** The app's logo, bundled. */
export const LOGO_SOURCE: ImageSourcePropType = require('../../assets/images/android.png');
