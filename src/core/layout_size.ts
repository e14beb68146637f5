import type { LayoutChangeEvent } from 'react-native';

/** A view's laid-out size in logical pixels. */
export function layoutSize(e: LayoutChangeEvent): { width: number; height: number } {
  const { width, height } = e.nativeEvent.layout;
  return { width, height };
}
