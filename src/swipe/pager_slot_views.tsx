import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { PagerSlots } from './pager_surface_props';

type Aside = { key: string; page: React.ReactNode } | null;

/**
 * The three pages side by side, a frame's width each: the previous left of
 * the frame, the shown one in it, the next right of it. Each platform hides a
 * neighbour from readers in its own words (`hidden`, and `asideStyle`).
 */
export function PagerSlotViews({
  slots,
  width,
  hidden,
  asideStyle,
}: {
  slots: PagerSlots;
  width: number;
  hidden: { importantForAccessibility: 'no-hide-descendants' } | { 'aria-hidden': true };
  asideStyle?: StyleProp<ViewStyle>;
}) {
  const aside = (slot: Aside, left: number) =>
    slot ? (
      <View key={slot.key} style={[styles.slot, asideStyle, { left, width }]} {...hidden}>
        {slot.page}
      </View>
    ) : null;
  const { previous, shown, next } = slots;
  return (
    <>
      {aside(previous, -width)}
      <View key={shown.key} style={[styles.slot, { left: 0, width }]} testID="pager-shown">
        {shown.page}
      </View>
      {aside(next, width)}
    </>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', top: 0, bottom: 0 },
});
