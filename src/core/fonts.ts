import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_900Black } from '@expo-google-fonts/roboto/900Black';
import type { TextStyle } from 'react-native';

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

/** Every other face, loaded while the splash shows (it stays at least 2 s). */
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
