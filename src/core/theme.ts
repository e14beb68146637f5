import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

export const Colors = {
  accent: '#D968F6',
  accentDark: '#A84BF1',
  // Buttons, links and the texts and marks of controls, in the icons' deep purple: it on white
  // and white text on it read at 8.2:1 (4.5:1 is needed; the accent is too light for either).
  action: '#6A23B8',
  white: '#FFFFFF',
  black: '#000000',
  green: '#4CAF50',
} as const;

/** Behind every screen. */
export const SCREEN_BACKGROUND = Colors.white;

/** The app bar gradient, left to right. */
export const appBarGradient = [Colors.accent, Colors.accentDark] as const;

/** Every text style of the theme is bold; two have fixed sizes. */
export const textStyles: Record<
  | 'displayLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelSmall',
  TextStyle
> = {
  displayLarge: { fontSize: 57, fontWeight: '700' },
  headlineMedium: { fontSize: 28, fontWeight: '700' },
  headlineSmall: { fontSize: 24, fontWeight: '700' },
  titleLarge: { fontSize: 20, fontWeight: '700' },
  titleMedium: { fontSize: 18, fontWeight: '700' },
  bodyLarge: { fontSize: 16, fontWeight: '700' },
  bodyMedium: { fontSize: 14, fontWeight: '700' },
  bodySmall: { fontSize: 12, fontWeight: '700' },
  labelSmall: { fontSize: 11, fontWeight: '700' },
};

export const LOCALE = { languageCode: 'en', countryCode: 'US', tag: 'en-US' } as const;

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: SCREEN_BACKGROUND },
};
