import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

// Every colour of the app, named by what it colours; lint refuses a colour written anywhere else.
export const Colors = {
  accent: '#D968F6',
  accentDark: '#A84BF1',
  // Buttons, links and the texts and marks of controls, in the icons' deep purple: it on white
  // and white text on it read at 8.2:1 (4.5:1 is needed; the accent is too light for either).
  action: '#6A23B8',
  /** Body text, the marks of plain controls, and the lines drawn with them. */
  text: '#000000',
  /** Behind every screen, and the fill of cards and of controls that are off. */
  surface: '#FFFFFF',
  /** Texts and marks on the accent, the action colour, a dark bar or a picture. */
  onColour: '#FFFFFF',
  /** Behind a picture that does not fill its frame. */
  imageBackdrop: '#000000',
  shadow: '#000000',
  // Plain white and black, for the tiles' frames until they take roles of their own.
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',

  // Texts that stand back from the black body text, darkest first.
  textBody: '#333333',
  textHint: '#424242',
  textNote: '#555555',
  // Grey enough to stand back from the box, dark enough to read (7:1 on white).
  textEmptyHint: '#595959',
  /** The search field's icons, placeholder and the recent searches' marks. */
  searchMark: '#6E6474',
  bottomBarLabel: '#5E2A8C',
  badge: '#A241EE',
  /** An icon's place while it loads or when it has none. */
  iconPlaceholder: '#E6E0EC',
  /** The Open App button of the more-apps dialog. */
  openApp: '#2E7D32',

  // Lines, tracks and fields.
  divider: '#E0E0E0',
  fieldBorder: '#E3D6EA',
  fieldBackground: '#FBF7FD',
  swatchRim: '#BDB3C3',
  radioRing: '#888888',
  switchTrackOff: '#CCCCCC',
  sliderTrack: '#D6D6D6',

  // Drawn over content.
  scrim: 'rgba(0,0,0,0.5)',
  /** The round backdrop of a control over a wallpaper. */
  overImage: 'rgba(0,0,0,0.45)',
  toast: 'rgba(40,40,40,0.92)',

  // The offline notice's dark bar.
  offlineBar: '#37303D',
  offlineDetail: '#E6DDEB',
  offlineAction: '#F2C6FF',

  // The phone screens drawn over the Adjust frame.
  previewMark: '#5F6368',
  previewTextShadow: 'rgba(0,0,0,0.45)',
  previewSearchBar: 'rgba(255,255,255,0.92)',
  previewSearchHint: '#DADCE0',

  // The demo ad network's boxes.
  adBanner: '#EDEDED',
  adBannerBorder: '#B0B0B0',
  adBannerText: '#333333',
  adOverlay: '#1E1E2A',
  adOverlayClose: 'rgba(255,255,255,0.2)',
  adOverlayText: '#D0D0D8',
} as const;

/** The app icons of the drawn home screen, in turn. */
export const PREVIEW_ICON_COLOURS = [
  '#4285F4',
  '#34A853',
  '#FBBC05',
  '#EA4335',
  '#9C27B0',
] as const;

/** The drawn phone screens' text sizes at a 360-wide screen; they scale with the drawing. */
export const PreviewFontSize = { statusBar: 12, clock: 76, date: 17 } as const;

/** Text sizes, by what the text is. */
export const FontSize = {
  /** Small print under a label (a download size's pixels, a demo banner's line). */
  caption: 11,
  /** Labels under icons and beside marks, hints, the offline notice's detail. */
  label: 12,
  /** Notes and the texts of compact controls. */
  note: 13,
  /** Body text, buttons and chips. */
  body: 14,
  /** Choices, fields and the empty or unavailable messages of lists. */
  field: 15,
  /** Large buttons and section titles of settings. */
  button: 16,
  /** A heading inside a screen's body. */
  heading: 18,
  /**
   * A section heading in the accent colour: just at the large-text size (14 pt), where the
   * accent on white reads (WCAG AA).
   */
  sectionHeading: 18.67,
  /** The app bar's and a dialog's title. */
  title: 20,
  /** A full-screen ad's title. */
  overlayTitle: 22,
  drawerTitle: 24,
  splashTitle: 30,
} as const;

/** Behind every screen. */
export const SCREEN_BACKGROUND = Colors.surface;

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
