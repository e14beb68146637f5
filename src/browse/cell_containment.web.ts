import type { ViewStyle } from 'react-native';

/**
 * A grid cell is laid out and styled on its own: what changes inside it (an
 * image loading, a recycled cell filled again) does not send the browser
 * through the whole list. Paint is left uncontained so focus rings still show.
 */
// `contain` is a CSS property react-native-web passes through; RN's types do not know it.
export const cellContainment = { contain: 'layout style' } as unknown as ViewStyle;
