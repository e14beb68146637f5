import { loadAsync } from 'expo-font';

import { debugLog, errorText } from './debug_log';
import { firstScreenFontFiles } from './fonts';

// Imported first by index.tsx, so the splash's face is on its way while the
// rest of the start-up script is still being evaluated; the root's useFonts
// then waits on this same load (expo-font shares one load per face).
loadAsync(firstScreenFontFiles).catch((e: unknown) => debugLog(`Fonts: ${errorText(e)}`));
