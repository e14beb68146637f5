import { Asset } from 'expo-asset';
import type { FontSource } from 'expo-font';

import { debugLog, errorText } from './debug_log';
import { laterFontFiles } from './fonts';

const STYLE_ID = 'velmora-later-fonts';

function uriOf(source: FontSource): string | null {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  return null;
}

/**
 * The faces after the splash's, declared but not fetched: the browser fetches
 * a face when a text first uses it, so a screen's faces come with that screen.
 * The rule is the one expo-font writes for the splash's face, so every face
 * draws alike.
 */
export function loadLaterFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  try {
    const rules = Object.entries(laterFontFiles).flatMap(([family, source]) => {
      const uri = uriOf(source);
      return uri === null
        ? []
        : [
            `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)}) format("woff2");font-display:auto}`,
          ];
    });
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = rules.join('\n');
    document.head.appendChild(style);
  } catch (e: unknown) {
    // A face that is not declared leaves the system font in its place.
    debugLog(`Fonts: ${errorText(e)}`);
  }
}
