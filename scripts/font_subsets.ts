/**
 * Writes the browser's fonts: a WOFF2 subset of each of the six faces, cut to
 * the characters the app can show (scripts/app_texts.ts), into assets/fonts/.
 * Run again after adding a text with new characters:
 *
 *   npx tsx scripts/font_subsets.ts
 *
 * Android keeps the full TTFs of @expo-google-fonts, read from the APK.
 */
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { APP_TITLE } from '../src/core/app_title';
import { subsetCodePoints } from './app_texts';

const root = path.resolve(__dirname, '..');

/** The faces, by the name the app gives them, and the package file each is cut from. */
export const FACES = {
  Poppins_400Regular: 'poppins/400Regular/Poppins_400Regular.ttf',
  Poppins_700Bold: 'poppins/700Bold/Poppins_700Bold.ttf',
  Poppins_800ExtraBold: 'poppins/800ExtraBold/Poppins_800ExtraBold.ttf',
  Roboto_400Regular: 'roboto/400Regular/Roboto_400Regular.ttf',
  Roboto_700Bold: 'roboto/700Bold/Roboto_700Bold.ttf',
  Roboto_900Black: 'roboto/900Black/Roboto_900Black.ttf',
} as const;

export type FaceName = keyof typeof FACES;

/**
 * Faces that only ever draw one text, cut to its characters alone: Roboto
 * Black draws the app's title (the splash's and home's bar), and is the face
 * the first screen waits for, so its file is the smallest it can be.
 */
export const FACE_TEXTS: Partial<Record<FaceName, string>> = { Roboto_900Black: APP_TITLE };

export const FONT_DIR = path.join(root, 'assets', 'fonts');

export const fullFacePath = (face: FaceName) =>
  path.join(root, 'node_modules', '@expo-google-fonts', FACES[face]);

export const subsetPath = (face: FaceName) => path.join(FONT_DIR, `${face}.woff2`);

async function main() {
  const text = String.fromCodePoint(...subsetCodePoints());
  fs.mkdirSync(FONT_DIR, { recursive: true });
  for (const face of Object.keys(FACES) as FaceName[]) {
    const full = fs.readFileSync(fullFacePath(face));
    // Hinting is for low-resolution screens; a phone's density has no use for it.
    const subset = await subsetFont(full, FACE_TEXTS[face] ?? text, {
      targetFormat: 'woff2',
      noHinting: true,
    });
    fs.writeFileSync(subsetPath(face), subset);
    console.log(`${face}: ${full.length} B TTF -> ${subset.length} B WOFF2`);
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
