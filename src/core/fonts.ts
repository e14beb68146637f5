import type { TextStyle } from 'react-native';

import {
  Poppins_400Regular,
  Poppins_700Bold,
  Poppins_800ExtraBold,
  Roboto_400Regular,
  Roboto_700Bold,
  Roboto_900Black,
} from './font_files';

/** The faces the screens use. */
export const fontFiles = {
  Poppins_400Regular,
  Poppins_700Bold,
  Poppins_800ExtraBold,
  Roboto_400Regular,
  Roboto_700Bold,
  Roboto_900Black,
};

/** The one face the first screen (the splash title) shows: the screens wait for it alone. */
export const firstScreenFontFiles = { Roboto_900Black };

/**
 * Every other face: on Android loaded from the APK while the splash shows; in
 * the browser fetched when a text first uses it.
 */
export const laterFontFiles = {
  Poppins_400Regular,
  Poppins_700Bold,
  Poppins_800ExtraBold,
  Roboto_400Regular,
  Roboto_700Bold,
};

type Family = 'Poppins' | 'Roboto';
type Weight = 400 | 700 | 800 | 900;

const faces: Record<Family, Partial<Record<Weight, keyof typeof fontFiles>>> = {
  Poppins: { 400: 'Poppins_400Regular', 700: 'Poppins_700Bold', 800: 'Poppins_800ExtraBold' },
  Roboto: { 400: 'Roboto_400Regular', 700: 'Roboto_700Bold', 900: 'Roboto_900Black' },
};

/**
 * Each weight is its own face on Android, so the family name carries the
 * weight; fontWeight is kept too for the browser's synthesis fallback.
 */
export function font(family: Family, weight: Weight): TextStyle {
  const face = faces[family][weight] ?? faces[family][700];
  return { fontFamily: face, fontWeight: String(weight) as TextStyle['fontWeight'] };
}
