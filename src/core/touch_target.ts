import type { ViewStyle } from 'react-native';

/** Android's smallest touch target, in dp. */
export const MIN_TOUCH_TARGET = 48;

/**
 * Grows a control drawn smaller than 48 x 48 to a 48 x 48 touch area around
 * its centre: padding adds the area, an equal negative margin keeps the
 * layout as drawn. Unlike hitSlop this also holds in the browser build.
 */
export function touchTargetAround(width: number, height: number): ViewStyle {
  const x = Math.max(0, (MIN_TOUCH_TARGET - width) / 2);
  const y = Math.max(0, (MIN_TOUCH_TARGET - height) / 2);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}
