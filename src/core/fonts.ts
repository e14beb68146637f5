import type { FontSource } from 'expo-font';
import type { TextStyle } from 'react-native';

import * as faceFiles from './font_files';

type Family = 'Poppins' | 'Roboto';
type Weight = 400 | 700 | 800 | 900;
type FaceName = keyof typeof faceFiles;

interface Face {
  family: Family;
  weight: Weight;
  /** Shown by the first screen (the splash title): the screens wait for it alone. */
  firstScreen?: true;
}

/**
 * The faces the screens use, and the one list of them here: the sets of files
 * to load and the lookup of `font` derive from it. Each name is a face's file
 * export (font_files.ts for Android, font_files.web.ts for the browser), and
 * the type holds the table and the files to the same names.
 */
const FACES: Readonly<Record<FaceName, Face>> = {
  Poppins_400Regular: { family: 'Poppins', weight: 400 },
  Poppins_700Bold: { family: 'Poppins', weight: 700 },
  Poppins_800ExtraBold: { family: 'Poppins', weight: 800 },
  Roboto_400Regular: { family: 'Roboto', weight: 400 },
  Roboto_700Bold: { family: 'Roboto', weight: 700 },
  Roboto_900Black: { family: 'Roboto', weight: 900, firstScreen: true },
};

const FACE_NAMES = Object.keys(FACES) as FaceName[];
const FILES: Readonly<Record<FaceName, FontSource>> = faceFiles;

function filesOf(names: readonly FaceName[]): Readonly<Partial<Record<FaceName, FontSource>>> {
  return Object.fromEntries(names.map((name) => [name, FILES[name]]));
}

// Built once, when the module loads: expo-font keys its loads on the names,
// and every reader gets the same objects.

/** The faces the first screen shows: the screens wait for these alone. */
export const firstScreenFontFiles = filesOf(FACE_NAMES.filter((name) => FACES[name].firstScreen));

/**
 * Every other face: on Android loaded from the APK while the splash shows; in
 * the browser fetched when a text first uses it.
 */
export const laterFontFiles = filesOf(FACE_NAMES.filter((name) => !FACES[name].firstScreen));

const faceOf = new Map(
  FACE_NAMES.map((name) => [`${FACES[name].family} ${FACES[name].weight}`, name]),
);

/**
 * Each weight is its own face on Android, so the family name carries the
 * weight; fontWeight is kept too for the browser's synthesis fallback.
 */
export function font(family: Family, weight: Weight): TextStyle {
  const face = faceOf.get(`${family} ${weight}`) ?? faceOf.get(`${family} 700`);
  return { fontFamily: face, fontWeight: String(weight) as TextStyle['fontWeight'] };
}
