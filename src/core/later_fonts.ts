import { loadAsync } from 'expo-font';

import { debugLog, errorText } from './debug_log';
import { laterFontFiles } from './fonts';

/** The faces after the splash's, read from the APK while the splash shows. */
export function loadLaterFonts(): void {
  // Not waited for: a face that fails leaves the system font in its place.
  loadAsync(laterFontFiles).catch((e: unknown) => debugLog(`Fonts: ${errorText(e)}`));
}
