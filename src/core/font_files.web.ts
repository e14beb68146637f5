// The browser's faces: WOFF2 subsets cut to the characters the app shows
// (written by scripts/font_subsets.ts; run it again after adding a text).
/* eslint-disable @typescript-eslint/no-require-imports -- Metro turns an asset's require into its id */
import type { FontSource } from 'expo-font';

export const Poppins_400Regular: FontSource = require('../../assets/fonts/Poppins_400Regular.woff2');
export const Poppins_700Bold: FontSource = require('../../assets/fonts/Poppins_700Bold.woff2');
export const Poppins_800ExtraBold: FontSource = require('../../assets/fonts/Poppins_800ExtraBold.woff2');
export const Roboto_400Regular: FontSource = require('../../assets/fonts/Roboto_400Regular.woff2');
export const Roboto_700Bold: FontSource = require('../../assets/fonts/Roboto_700Bold.woff2');
export const Roboto_900Black: FontSource = require('../../assets/fonts/Roboto_900Black.woff2');
