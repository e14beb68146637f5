/*
 * Draws a bordered button with a crop mark above its label and passes presses to the caller; it
 * holds no state of its own.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { font } from '../core/fonts';
import { Colors, FontSize } from '../core/theme';
import { MIN_TOUCH_TARGET } from '../core/touch_target';
import { CropMark } from './adjust_icons';

/** "Adjust", beside the set-wallpaper screen's preview: opens the adjust screen. */
export function AdjustButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Adjust"
      style={styles.button}
      testID="adjust-button"
    >
      <CropMark size={22} color={Colors.action} />
      <Text style={styles.label}>Adjust</Text>
    </Pressable>
  );
}

/**
 * The 12 added to the touch target equals the padding of 6 on both sides. These are minimums, not
 * fixed sizes, so a label drawn at a larger text size makes the button grow.
 */
const styles = StyleSheet.create({
  button: {
    minWidth: MIN_TOUCH_TARGET + 12,
    minHeight: MIN_TOUCH_TARGET + 12,
    paddingHorizontal: 6,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.accent,
    backgroundColor: Colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...font('Poppins', 700), fontSize: FontSize.label, color: Colors.action, marginTop: 2 },
});
